/**
 * A diff's lines as offsets into its text. A line's string is made only when the parser needs it, so a huge
 * diff does not first become one string per line: most lines are only ever looked at by their first character.
 */
export class DiffLines {
  private readonly starts: number[];

  /** `text` uses LF line ends; `empty` means no lines at all (rather than one empty line). */
  constructor(
    readonly text: string,
    empty: boolean,
  ) {
    const starts = [0];
    if (!empty) {
      for (let at = text.indexOf("\n"); at !== -1; at = text.indexOf("\n", at + 1)) starts.push(at + 1);
      starts.push(text.length + 1);
    }
    this.starts = starts;
  }

  get length(): number {
    return this.starts.length - 1;
  }

  start(index: number): number {
    return this.starts[index]!;
  }

  end(index: number): number {
    return this.starts[index + 1]! - 1;
  }

  at(index: number): string {
    return this.text.slice(this.starts[index], this.starts[index + 1]! - 1);
  }

  /** The first character's code; -1 for an empty line. */
  code(index: number): number {
    const start = this.starts[index]!;
    return start < this.starts[index + 1]! - 1 ? this.text.charCodeAt(start) : -1;
  }

  startsWith(index: number, prefix: string): boolean {
    const start = this.starts[index]!;
    return this.starts[index + 1]! - 1 - start >= prefix.length && this.text.startsWith(prefix, start);
  }

  /** A "--- " line directly followed, before `end`, by a "+++ " line. */
  isFileHeaderPair(index: number, end: number): boolean {
    return index + 1 < end && this.code(index) === 45 && this.startsWith(index, "--- ") && this.startsWith(index + 1, "+++ ");
  }

  slice(start: number, end: number): string[] {
    const lines: string[] = [];
    for (let i = start; i < end; i += 1) lines.push(this.at(i));
    return lines;
  }
}
