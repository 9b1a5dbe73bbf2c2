/**
 * Names from outside (files, teams, agents, computers, users) may carry the characters that set text
 * direction: `invoice\u202Etxt.exe` reads as "invoiceexe.txt" and, unconfined, reverses the text after it.
 */

/** The marks, embeddings, overrides and isolates of the bidirectional algorithm. */
export const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The text with each direction control shown as a visible escape, "⟨U+202E⟩": a file name reads as it is stored. */
export function visibleBidiControls(text: string): string {
  return text.replace(bidiControls, (control) => `⟨U+${control.charCodeAt(0).toString(16).toUpperCase().padStart(4, "0")}⟩`);
}

/**
 * A name isolated inside a plain text (a summary line, a title): first-strong isolate to pop-directional
 * isolate, as `<bdi>` does in markup. The name's own isolate marks are dropped, as one of them would end or
 * outlast the isolate; the embeddings and overrides inside it end with it.
 */
export function isolatedText(name: string): string {
  return `\u2068${name.replace(/[\u2066-\u2069]/g, "")}\u2069`;
}

/**
 * A name from outside set in running text: isolated (`<bdi>`), so its direction never reorders the text
 * around it. A file name also shows its direction controls as visible escapes, so its end reads as stored.
 */
export function OutsideName({ children, file = false }: { children: string; file?: boolean }) {
  return <bdi>{file ? visibleBidiControls(children) : children}</bdi>;
}
