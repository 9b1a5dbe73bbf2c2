import { DocFormatError } from "../container/errors";

/** Files smaller than this many units × 4 bytes may still build this many. */
const FLOOR = 1 << 16;

/**
 * A cap on the structure one read builds: paragraph blocks, table rows and grid cells, and notes. A paragraph
 * of a Word-written file costs some 18 bytes (its mark and its formatted-disk-page entry), so an honest file
 * stays well below one unit per four bytes, while a file of bare paragraph marks would otherwise build some
 * 270 bytes of result per byte of input.
 */
export class StructureBudget {
  private used = 0;
  readonly limit: number;

  constructor(private readonly fileLength: number) {
    this.limit = Math.max(FLOOR, Math.floor(fileLength / 4));
  }

  take(units: number): void {
    this.used += units;
    if (this.used > this.limit) {
      throw new DocFormatError(
        `the document builds more than ${this.limit} paragraphs, table rows, table cells and notes, more than its ${this.fileLength}-byte file can hold`,
      );
    }
  }
}
