/**
 * Types for the script helpers that find executables and fonts and meet missing needs.
 */
export function findOnPath(names: string[], env?: NodeJS.ProcessEnv): string | undefined;
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export function hasCjkFonts(dirs?: string[]): boolean;
export function ensureSystem(needs: Array<"chromium" | "fonts">): void;
