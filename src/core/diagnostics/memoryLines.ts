import { lineTime } from "./lineFormat";

/**
 * The in-memory log: lines with their stored sizes, oldest first, capped in bytes. Eviction moves a
 * head index instead of shifting the arrays; the dead prefix is cut off once it is the larger half, so
 * each line costs O(1) amortised however long the run.
 */
export class MemoryLines {
  private lines: string[] = [];
  private sizes: number[] = [];
  private head = 0;
  private total = 0;

  constructor(private readonly capBytes: number) {}

  get count(): number {
    return this.lines.length - this.head;
  }

  get bytes(): number {
    return this.total;
  }

  /** Appends a line that occupies `size` bytes, then drops the oldest lines while over the cap. */
  push(line: string, size: number): void {
    this.lines.push(line);
    this.sizes.push(size);
    this.total += size;
    while (this.total > this.capBytes && this.head < this.lines.length) {
      this.total -= this.sizes[this.head] ?? 0;
      this.head += 1;
    }
    if (this.total < 0) this.total = 0;
    if (this.head >= 1024 && this.head * 2 >= this.lines.length) this.compact();
  }

  oldestTime(): string | undefined {
    const line = this.lines[this.head];
    return line === undefined ? undefined : lineTime(line);
  }

  newestTime(): string | undefined {
    const line = this.count > 0 ? this.lines[this.lines.length - 1] : undefined;
    return line === undefined ? undefined : lineTime(line);
  }

  toArray(): string[] {
    return this.lines.slice(this.head);
  }

  private compact(): void {
    this.lines = this.lines.slice(this.head);
    this.sizes = this.sizes.slice(this.head);
    this.head = 0;
  }
}
