/**
 * What the stand-in hosts share: the record of calls that every fake writes, and the builder of
 * the init script that installs a fake before the client's first script runs.
 *
 * Each installer is one self-contained function (no imports, no outer names at run time) so that it
 * can be sent to the browser as source text, and called directly on jsdom's window in unit tests.
 */

export interface StandInCall {
  host: "desktop" | "phone";
  /** A desktop command name, or "Plugin.method" on the phone. */
  name: string;
  args: unknown;
  /** Milliseconds since 1970 when the call arrived. */
  at: number;
}

export interface StandInRegistry {
  calls: StandInCall[];
  desktop?: unknown;
  phone?: unknown;
}

declare global {
  interface Window {
    __standInHost?: StandInRegistry;
  }
}

/** The init script that runs `install(window, options)` in the page. */
export function initScript<O>(install: (win: Window, options: O) => void, options: O): string {
  // __name: some TypeScript transforms wrap named functions in a helper the page does not have.
  return `(() => { const __name = (fn) => fn; (${install.toString()})(window, ${JSON.stringify(options ?? {})}); })();`;
}

/** The calls recorded so far, for unit tests under jsdom. */
export function recordedCalls(win: Window = window): StandInCall[] {
  return win.__standInHost?.calls ?? [];
}

/** Takes every stand-in host off a window again (unit tests). */
export function removeStandInHosts(win: Window = window): void {
  delete win.__standInHost;
  delete win.__QUORVANTA_DESKTOP_SHELL__;
  delete win.__QUORVANTA_DESKTOP_BRIDGE__;
  delete win.__QUORVANTA_PHONE_HOST__;
}
