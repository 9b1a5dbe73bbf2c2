import { DiagnosticFileStorage, type DiagnosticStorage, type StoredFile } from "./fileStorage";
import { lineTime, singleLine, utf8Length } from "./lineFormat";
import { MemoryLines } from "./memoryLines";
import { masking as pageMasking, type MaskingLoader } from "./masking";

/** The capacity reported for the phone's files (five files of 2 MiB). */
export const nativeCapBytes = 10 * 1024 * 1024;
/** The most line bytes kept in memory; also the size at which the phone's current file is rotated. */
export const memoryCapBytes = 2 * 1024 * 1024;
export const currentFileName = "app.log";
export const rotatedFilesKept = 4;
export const flushDelayMs = 500;
export const flushBatchLines = 50;

const rotatedName = /^app\.(\d+)\.log$/;

export interface DiagnosticSummary {
  count: number;
  oldest: string | undefined;
  newest: string | undefined;
  bytes: number;
  capBytes: number;
  /** False after a failed write, true again after the next successful one; always true in memory. */
  available: boolean;
}

export interface NativeLogFile {
  name: string;
  size: number;
  text: string;
}

export interface DiagnosticLogOptions {
  /** True in the phone app: lines go to rotated files instead of memory. */
  native: boolean;
  storage?: DiagnosticStorage;
  now?: () => number;
  /** The export's header block. */
  header?: () => Promise<string>;
  /** Where a failed write is reported: the console's error channel as it was before the capture. */
  reportFailure?: (message: string, error: unknown) => void;
  masking?: MaskingLoader;
}

interface CurrentFile {
  bytes: number;
  exists: boolean;
}

function rotationNumber(name: string): number | undefined {
  const match = rotatedName.exec(name);
  return match ? Number(match[1]) : undefined;
}

/** Rotated files from oldest to newest. */
function rotatedFiles(files: readonly StoredFile[]): { file: StoredFile; number: number }[] {
  const rotated: { file: StoredFile; number: number }[] = [];
  for (const file of files) {
    const number = rotationNumber(file.name);
    if (number !== undefined) rotated.push({ file, number });
  }
  return rotated.sort((a, b) => a.number - b.number);
}

function fileLines(text: string): string[] {
  const lines = text.split("\n");
  if (lines[lines.length - 1] === "") lines.pop();
  return lines;
}

/**
 * The client's own log. Outside the phone app it keeps 2 MiB of lines in memory; in the phone app it
 * batches lines (500 ms or 50 lines) into "app.log", rotated at 2 MiB, with the four newest rotated
 * files kept. File writes run one after another on a chain that never fails.
 *
 * Secrets are masked where a line leaves the page: before a file write and in the export. Lines in
 * memory are kept as recorded, so recording stays cheap and the masking rules load only when needed.
 */
export class DiagnosticLog {
  readonly native: boolean;
  private readonly storage: DiagnosticStorage | undefined;
  private readonly now: () => number;
  private readonly header: () => Promise<string>;
  private readonly reportFailure: (message: string, error: unknown) => void;
  private readonly masking: MaskingLoader;

  private readonly memory = new MemoryLines(memoryCapBytes);
  private pending: string[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  private writeChain: Promise<void> = Promise.resolve();
  private currentFile: CurrentFile | undefined;
  private available = true;

  constructor(options: DiagnosticLogOptions) {
    this.native = options.native;
    this.storage = options.native ? (options.storage ?? new DiagnosticFileStorage()) : undefined;
    this.now = options.now ?? Date.now;
    this.header = options.header ?? (async () => "");
    this.reportFailure = options.reportFailure ?? (() => {});
    this.masking = options.masking ?? pageMasking;
  }

  get capBytes(): number {
    return this.native ? nativeCapBytes : memoryCapBytes;
  }

  recordLine(line: string): void {
    if (line === "") return;
    const kept = singleLine(line);
    if (this.native) {
      this.pending.push(kept);
      if (this.pending.length >= flushBatchLines) void this.flush();
      else this.flushTimer ??= setTimeout(() => void this.flush(), flushDelayMs);
      return;
    }
    this.memory.push(kept, utf8Length(kept) + 1);
  }

  /** Writes the pending lines; the returned chain settles once every write asked for so far has ended. */
  flush(): Promise<void> {
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    if (!this.native || this.pending.length === 0) return this.writeChain;
    const batch = this.pending;
    this.pending = [];
    this.writeChain = this.writeChain.then(() =>
      this.masking
        .load()
        .then((rules) => this.appendNative(batch.map((line) => rules.redactSecrets(line))))
        .catch((error: unknown) => {
          this.available = false;
          this.currentFile = undefined; // the file's size is no longer known
          this.reportFailure("[diagnostic-log] flush failed:", error);
        }),
    );
    return this.writeChain;
  }

  async getSummary(): Promise<DiagnosticSummary> {
    if (!this.native) {
      return {
        count: this.memory.count,
        oldest: this.memory.oldestTime(),
        newest: this.memory.newestTime(),
        bytes: this.memory.bytes,
        capBytes: memoryCapBytes,
        available: true,
      };
    }
    await this.flush();
    const files = await this.readNativeFiles();
    let count = 0;
    let bytes = 0;
    let oldest: string | undefined;
    let newest: string | undefined;
    for (const file of files) {
      const lines = fileLines(file.text);
      count += lines.length;
      bytes += file.size > 0 ? file.size : utf8Length(file.text);
      const first = lines[0] === undefined ? undefined : lineTime(lines[0]);
      const last = lines.length > 0 ? lineTime(lines[lines.length - 1] ?? "") : undefined;
      oldest ??= first;
      if (last !== undefined) newest = last;
    }
    return { count, oldest, newest, bytes, capBytes: nativeCapBytes, available: this.available };
  }

  /** The header and every stored line. */
  async exportText(): Promise<string> {
    const header = await this.header();
    const rules = await this.masking.load();
    if (!this.native) {
      const lines = this.memory.toArray();
      return lines.length === 0 ? header : `${header}${lines.map((line) => rules.redactSecrets(line)).join("\n")}\n`;
    }
    await this.flush();
    const files = await this.readNativeFiles();
    // Files written by an earlier build may still hold what this one redacts.
    return header + files.map((file) => rules.redactLogText(file.text)).join("");
  }

  private async appendNative(batch: readonly string[]): Promise<void> {
    const storage = this.requireStorage();
    const text = batch.map((line) => `${line}\n`).join("");
    const size = utf8Length(text);
    let current = await this.getCurrentFileBytes();
    if (current.exists && current.bytes > 0 && current.bytes + size > memoryCapBytes) {
      await storage.rename(currentFileName, await this.nextRotationName());
      current = { bytes: 0, exists: false };
      this.currentFile = current;
    }
    if (!current.exists) {
      await storage.write(currentFileName, "");
      current = { bytes: 0, exists: true };
      this.currentFile = current;
    }
    await storage.append(currentFileName, text);
    this.currentFile = { bytes: current.bytes + size, exists: true };
    this.available = true;
    await this.pruneRotations();
  }

  private async getCurrentFileBytes(): Promise<CurrentFile> {
    if (this.currentFile) return this.currentFile;
    try {
      const file = (await this.requireStorage().list()).find((entry) => entry.name === currentFileName);
      this.currentFile = file ? { bytes: file.size, exists: true } : { bytes: 0, exists: false };
    } catch {
      this.currentFile = { bytes: 0, exists: false };
    }
    return this.currentFile;
  }

  private async nextRotationName(): Promise<string> {
    let names: Set<string>;
    try {
      names = new Set((await this.requireStorage().list()).map((file) => file.name));
    } catch {
      names = new Set();
    }
    let number = this.now();
    while (names.has(`app.${number}.log`)) number += 1;
    return `app.${number}.log`;
  }

  private async pruneRotations(): Promise<void> {
    const storage = this.requireStorage();
    let files: StoredFile[];
    try {
      files = await storage.list();
    } catch {
      return;
    }
    const rotated = rotatedFiles(files);
    for (const { file } of rotated.slice(0, Math.max(0, rotated.length - rotatedFilesKept))) {
      try {
        await storage.delete(file.name);
      } catch {
        // retried at the next write
      }
    }
  }

  /** The rotated files from oldest to newest, then "app.log"; unreadable files are left out. */
  async readNativeFiles(): Promise<NativeLogFile[]> {
    const storage = this.requireStorage();
    let files: StoredFile[];
    try {
      files = await storage.list();
    } catch {
      return [];
    }
    const ordered = rotatedFiles(files).map((entry) => entry.file);
    const current = files.find((file) => file.name === currentFileName);
    if (current) ordered.push(current);
    const read: NativeLogFile[] = [];
    for (const file of ordered) {
      try {
        read.push({ name: file.name, size: file.size, text: await storage.read(file.name) });
      } catch {
        // left out of summaries and exports
      }
    }
    return read;
  }

  private requireStorage(): DiagnosticStorage {
    if (!this.storage) throw new Error("diagnostic file storage is only used in the phone app");
    return this.storage;
  }
}
