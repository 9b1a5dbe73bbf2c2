/**
 * Small marks of our own for each coding engine (not the vendors' artwork). Inside an <img> `currentColor`
 * is black, so the marks drawn in it are also drawn inline (`textColourMarks`) to follow the text colour.
 */
import type { RuntimeType } from "../shared/runtimeNames";

const svg = (body: string) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16">${body}</svg>`)}`;

/** The bodies (16-unit box) of the marks drawn in the current text colour; constants of ours, never input. */
export const textColourMarks: Readonly<Partial<Record<RuntimeType, string>>> = {
  pi: '<path d="M3 4h10M6 4v9M10 4v7c0 1 .5 2 2 2" stroke="currentColor" stroke-width="1.8" fill="none" stroke-linecap="round"/>',
  codex:
    '<circle cx="8" cy="8" r="6" stroke="currentColor" stroke-width="1.6" fill="none"/><path d="M5.5 6.5 7.5 8l-2 1.5M8.5 10h2" stroke="currentColor" stroke-width="1.4" fill="none" stroke-linecap="round"/>',
  opencode: '<rect x="2.5" y="2.5" width="11" height="11" rx="1.5" stroke="currentColor" stroke-width="1.6" fill="none"/><rect x="5.5" y="5.5" width="5" height="5" fill="currentColor"/>',
};

export const engineIcons: Readonly<Record<RuntimeType, string>> = {
  deepseekharness: svg('<rect width="16" height="16" rx="4" fill="#4d6bfe"/><path d="M4 9c2 3 6 3 8-1-2 1-4 1-5-1" fill="#fff"/>'),
  pi: svg(textColourMarks.pi!),
  claude: svg('<rect width="16" height="16" rx="4" fill="#d97757"/><path d="M8 3v10M3 8h10M4.5 4.5l7 7M11.5 4.5l-7 7" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>'),
  codex: svg(textColourMarks.codex!),
  codebuddy: svg('<rect width="16" height="16" rx="4" fill="#6c5ce7"/><circle cx="5.5" cy="7" r="1.3" fill="#fff"/><circle cx="10.5" cy="7" r="1.3" fill="#fff"/><path d="M5 10.5c1.6 1.4 4.4 1.4 6 0" stroke="#fff" stroke-width="1.3" fill="none" stroke-linecap="round"/>'),
  opencode: svg(textColourMarks.opencode!),
  goose: "/engines/goose.svg",
  kimicode: svg('<rect width="16" height="16" rx="4" fill="#111"/><path d="M5 4v8M5 8l5-4M6.5 7.5 10.5 12" stroke="#fff" stroke-width="1.6" fill="none" stroke-linecap="round"/>'),
  mimocode: "/engines/mimocode.png",
  qwencode: svg('<rect width="16" height="16" rx="4" fill="#615ced"/><circle cx="8" cy="7.5" r="3.5" stroke="#fff" stroke-width="1.5" fill="none"/><path d="M10 10l2.5 2.5" stroke="#fff" stroke-width="1.5" stroke-linecap="round"/>'),
};

/** Engines drawn at another size than 16 px square. */
export const engineIconSizes: Readonly<Partial<Record<RuntimeType, string>>> = {
  mimocode: "h-3 w-auto",
};
