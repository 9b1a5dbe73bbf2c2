/*
 * Checks a compound file's header, loads its allocation tables and directory, and returns the
 * content of each stream that the directory tree reaches. `readCompoundFile` drives the work: it
 * builds a `Container`, reads the directory through it, then takes the mini stream from the root
 * entry and installs it with `setMiniStream`, which must happen before a small stream is read.
 * Content is fetched in two steps: a chain method lists the sector numbers, and a content method
 * joins those sectors into bytes. A broken rule throws through `fail`, so the caller gets the full
 * list or an error, not part of a list.
 */
import { CompoundFileFormatError } from "./errors";

// A strict reader of compound files ([MS-CFB], versions 3 and 4). Every link it follows is checked for range,
// cycles and sector-role markers, and the work it does is bounded by the file: the FAT holds no more sectors
// than the file needs, a chain is walked only as far as its stream's declared size, and the summed stream
// sizes stay within a budget.

export interface CompoundFileStream {
  /**
   * Storage names and the stream's own name joined with "/", without the root's name or a leading
   * slash, as in "Outer/Inner/Deep".
   */
  path: string;
  /**
   * May be a view of the input array, so copy it before changing either one.
   */
  bytes: Uint8Array;
}

export interface CompoundFileOptions {
  /** Budget on the summed declared sizes of all streams read; defaults to `defaultStreamBudget` of the file. */
  maxTotalBytes?: number;
}

/**
 * Caps the default only; a `maxTotalBytes` given by the caller is used as it is, even when larger.
 */
export const MAX_STREAM_BUDGET = 536870912;

/** Four times the file, at most 512 MiB: honest files never hold more stream bytes than their own length. */
export function defaultStreamBudget(fileLength: number): number {
  // A 1 MiB file gets 4 MiB; from 128 MiB upwards the cap decides.
  return Math.min(MAX_STREAM_BUDGET, 4 * fileLength);
}

const SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const ENDOFCHAIN = 0xfffffffe;
const FREESECT = 0xffffffff;
/**
 * Same value as FREESECT but used elsewhere: it marks an absent sibling or child link in a
 * directory entry.
 */
const NOSTREAM = 0xffffffff;
const MINI_SECTOR = 64;
/**
 * Divides both sector sizes evenly (4 entries in 512 bytes, 32 in 4096), so a directory of whole
 * sectors holds a whole number of entries.
 */
const ENTRY_SIZE = 128;

/**
 * The `never` return type lets the compiler treat the code after a failed check as unreachable, so
 * callers need no return.
 */
function fail(message: string): never {
  throw new CompoundFileFormatError(message);
}

/**
 * Bytes past the end count as 0 and raise no error, so callers must check ranges first.
 */
function u16(b: Uint8Array, o: number): number {
  return b[o]! | (b[o + 1]! << 8);
}

/**
 * The final `>>> 0` makes the result unsigned. Without it the bytes FE FF FF FF would give -2,
 * which never equals ENDOFCHAIN, and a range check written as `s >= count` would let it pass.
 */
function u32(b: Uint8Array, o: number): number {
  return (b[o]! | (b[o + 1]! << 8) | (b[o + 2]! << 16) | (b[o + 3]! << 24)) >>> 0;
}

/**
 * Other values too large to be sectors are not listed here; the range check on the walker's next
 * step catches them.
 */
function isRoleMarker(entry: number): boolean {
  // FREESECT, FATSECT, DIFSECT (ENDOFCHAIN ends a chain and is handled by the walker).
  return entry === 0xffffffff || entry === 0xfffffffd || entry === 0xfffffffc;
}

/**
 * Fields as stored, before any check. The directory walk tests name length, type and links, and
 * `readStream` tests size and start sector.
 */
interface DirectoryEntry {
  name: string;
  /**
   * In bytes, with the two-byte terminator included: the name "A" has length 4.
   */
  nameLength: number;
  objectType: number;
  leftSibling: number;
  rightSibling: number;
  child: number;
  /**
   * Counts mini sectors for a stream below the cutoff and full sectors for others. In the root
   * entry it is the start of the mini stream.
   */
  startSector: number;
  size: number;
}

class Container {
  readonly sectorSize: number;
  readonly sectorCount: number;
  private readonly fat: Uint32Array;
  // One stamp array for every FAT chain walk: a chain marks its sectors with its own walk number, so cycle
  // detection needs no allocation per chain.
  private readonly fatStamps: Uint32Array;
  /**
   * Raised before each walk, so real stamps start at 1 and the 0 of a new array means unvisited.
   * FAT and mini walks share the counter but mark separate arrays.
   */
  private walk = 0;
  /**
   * Empty until `setMiniStream` runs; a mini chain walked before that fails at its first sector.
   */
  miniStream: Uint8Array = new Uint8Array(0);
  miniFat: Uint32Array = new Uint32Array(0);
  private miniStamps: Uint32Array = new Uint32Array(0);

  constructor(
    readonly file: Uint8Array,
    readonly major: number,
  ) {
    this.sectorSize = major === 3 ? 512 : 4096;
    // The header takes one slot and a partial sector at the end is not counted: 8704 bytes at 512
    // are 17 slots, so 16 sectors.
    this.sectorCount = Math.floor(file.length / this.sectorSize) - 1;
    if (this.sectorCount < 1) fail(`compound file holds no complete ${this.sectorSize}-byte sector after its header`);
    // `readFat` uses the sector size and count, so both must be set before this call.
    this.fat = this.readFat();
    this.fatStamps = new Uint32Array(this.sectorCount);
  }

  /**
   * Skips the header slot: in version 3, sector 4 starts at byte 2560.
   */
  private sectorOffset(n: number): number {
    return (n + 1) * this.sectorSize;
  }

  private readFat(): Uint32Array {
    const { file, sectorSize, sectorCount } = this;
    const perSector = sectorSize / 4;
    // No more FAT sectors than it takes to describe every sector of the file; later ones could only describe
    // sectors the file does not hold, so they are checked but not joined.
    const needed = Math.ceil(sectorCount / perSector);
    const fatSectors: number[] = [];
    // Keeps the order in which sectors are named, because the position decides the meaning: with
    // 128 entries each, the second FAT sector describes sectors 128 to 255. An unused slot is
    // skipped and does not end the list; a repeated name is accepted.
    const take = (n: number, what: string): void => {
      if (n === FREESECT) return;
      if (n >= sectorCount) fail(`${what} names FAT sector ${n}, which is outside the file's ${sectorCount} sectors`);
      if (fatSectors.length < needed) fatSectors.push(n);
    };
    // The 109 slots of four bytes run from offset 76 to the end of the 512-byte header.
    for (let i = 0; i < 109; i++) take(u32(file, 76 + 4 * i), "the header DIFAT array");
    const seen = new Uint8Array(sectorCount);
    let visited = 0;
    // Only ENDOFCHAIN ends this loop; a FREESECT link fails the range check. `seen` is local
    // because the shared stamps do not exist yet while the constructor runs this method.
    for (let s = u32(file, 68); s !== ENDOFCHAIN; ) {
      if (s >= sectorCount) fail(`the DIFAT chain names sector ${s}, which is outside the file's ${sectorCount} sectors`);
      visited += 1;
      if (seen[s] === 1 || visited > sectorCount) fail("the DIFAT chain visits more sectors than the file holds, so it must cycle");
      seen[s] = 1;
      const base = this.sectorOffset(s);
      // The last slot is left out because it holds the link to the next DIFAT sector, so a
      // 512-byte sector names up to 127.
      for (let i = 0; i < perSector - 1; i++) take(u32(file, base + 4 * i), "a DIFAT sector");
      s = u32(file, base + sectorSize - 4);
    }
    if (fatSectors.length === 0) fail("compound file declares no FAT sectors, so no sector chain can be walked");
    // Can describe fewer sectors than the file has when too few were named, so `fatChain` checks
    // each lookup against this length.
    const fat = new Uint32Array(fatSectors.length * perSector);
    let k = 0;
    for (const n of fatSectors) {
      const base = this.sectorOffset(n);
      for (let i = 0; i < perSector; i++) fat[k++] = u32(file, base + 4 * i);
    }
    return fat;
  }

  /** The sectors of the FAT chain from `start`, at most `limit` of them. */
  fatChain(start: number, limit = Infinity): number[] {
    const { sectorCount, fat, fatStamps } = this;
    const stamp = ++this.walk;
    const chain: number[] = [];
    // With `limit` 2, the chain 4, 5, 6 yields 4 and 5. With 0 the result is empty and even
    // `start` goes unchecked.
    for (let s = start; s !== ENDOFCHAIN && chain.length < limit; ) {
      if (s >= sectorCount) fail(`a FAT chain steps to sector ${s}, which is outside the file's ${sectorCount} sectors`);
      // Only this walk's own stamp counts, so two streams that share sectors do not fail here.
      if (fatStamps[s] === stamp) fail("a FAT chain visits more sectors than the file holds, so it must cycle");
      fatStamps[s] = stamp;
      chain.push(s);
      // Tested even for the last sector wanted, since its entry is read before the limit can end
      // the loop.
      if (s >= fat.length) fail(`FAT entry for sector ${s} lies beyond the sectors the DIFAT named`);
      const next = fat[s]!;
      if (isRoleMarker(next)) {
        fail(`a FAT chain steps to sector ${s}'s entry ${next}, which is a sector-role marker, not a chain continuation`);
      }
      s = next;
    }
    return chain;
  }

  /** The joined sectors of a chain, cut to `length` bytes; a view of the file when the sectors are adjacent. */
  fatContent(chain: number[], length: number): Uint8Array {
    return joinUnits(this.file, chain, this.sectorSize, length, (n) => this.sectorOffset(n));
  }

  setMiniStream(miniStream: Uint8Array, miniFat: Uint32Array): void {
    this.miniStream = miniStream;
    this.miniFat = miniFat;
    // A rest shorter than 64 bytes gets no stamp and can't be addressed: 100 bytes give one mini
    // sector. The array's length is the range limit in `miniChain`.
    this.miniStamps = new Uint32Array(Math.floor(miniStream.length / MINI_SECTOR));
  }

  /**
   * Follows the same steps as `fatChain`, but numbers count 64-byte pieces of the mini stream, so
   * the range limit comes from that stream and not from the file.
   */
  miniChain(start: number, limit: number): number[] {
    const { miniFat, miniStamps } = this;
    const count = miniStamps.length;
    const stamp = ++this.walk;
    const chain: number[] = [];
    for (let s = start; s !== ENDOFCHAIN && chain.length < limit; ) {
      if (s >= count) fail(`a mini-FAT chain steps to mini sector ${s}, which is outside the mini stream's ${count} mini sectors`);
      if (miniStamps[s] === stamp) fail("a mini-FAT chain visits more mini sectors than the mini stream holds, so it must cycle");
      miniStamps[s] = stamp;
      chain.push(s);
      if (s >= miniFat.length) {
        fail(`mini-FAT entry for mini sector ${s} lies beyond the ${miniFat.length} entries the mini FAT holds`);
      }
      const next = miniFat[s]!;
      if (isRoleMarker(next)) {
        fail(`a mini-FAT chain steps to mini sector ${s}'s entry ${next}, which is a sector-role marker, not a chain continuation`);
      }
      s = next;
    }
    return chain;
  }

  miniContent(chain: number[], length: number): Uint8Array {
    // The mini stream has no header, so mini sector 0 starts at byte 0.
    return joinUnits(this.miniStream, chain, MINI_SECTOR, length, (n) => n * MINI_SECTOR);
  }
}

function joinUnits(source: Uint8Array, units: number[], unitSize: number, length: number, offsetOf: (n: number) => number): Uint8Array {
  const total = Math.min(length, units.length * unitSize);
  // Also covers an empty chain, for which `units[0]` below would be undefined.
  if (total === 0) return new Uint8Array(0);
  let adjacent = true;
  for (let i = 1; i < units.length && adjacent; i++) adjacent = units[i] === units[i - 1]! + 1;
  const first = offsetOf(units[0]!);
  // Adjacent units need no copy, so the result shares memory with `source`. One gap or backward
  // step in the chain leads to the copy below.
  if (adjacent && first + total <= source.length) return source.subarray(first, first + total);
  const out = new Uint8Array(total);
  for (let i = 0, at = 0; at < total; i++) {
    const start = offsetOf(units[i]!);
    // The last unit may be taken in part: 100 bytes from two mini sectors are 64 and then 36.
    const take = Math.min(unitSize, total - at);
    out.set(source.subarray(start, start + take), at);
    at += take;
  }
  return out;
}

function readEntry(directory: Uint8Array, id: number, major: number): DirectoryEntry {
  const base = id * ENTRY_SIZE;
  const nameLength = u16(directory, base + 64);
  let name = "";
  // Subtracts the terminator: length 4 gives one character and 64 gives 31. A length of 0 gives
  // -1, so the loop does not run; the cap of 32 keeps a wrong length from reading beyond the
  // 64-byte name field.
  const units = Math.min(32, Math.floor((nameLength - 2) / 2));
  for (let i = 0; i < units; i++) name += String.fromCharCode(u16(directory, base + 2 * i));
  const low = u32(directory, base + 120);
  // Version 3 writers leave garbage in the size's high half; [MS-CFB] says to ignore it there.
  const high = major === 3 ? 0 : u32(directory, base + 124);
  // The high half is multiplied, not shifted, because bit operators work on 32 bits: high 1 and
  // low 5000 give 4294972296.
  return {
    name,
    nameLength,
    objectType: directory[base + 66]!,
    leftSibling: u32(directory, base + 68),
    rightSibling: u32(directory, base + 72),
    child: u32(directory, base + 76),
    startSector: u32(directory, base + 116),
    size: low + high * 4294967296,
  };
}

/** Every stream of a compound file, with its path below the root, in the directory's in-order walk. */
export function readCompoundFile(bytes: Uint8Array, options: CompoundFileOptions = {}): CompoundFileStream[] {
  // `??` keeps a budget of 0, under which any stream that isn't empty fails.
  const maxTotalBytes = options.maxTotalBytes ?? defaultStreamBudget(bytes.length);
  // Runs before the length check, so input shorter than 8 bytes is reported as lacking the
  // signature.
  for (let i = 0; i < 8; i++) {
    if (bytes[i] !== SIGNATURE[i]) {
      fail("readCompoundFile input does not carry the compound-file signature (leading magic bytes are not D0 CF 11 E0 A1 B1 1A E1)");
    }
  }
  if (bytes.length < 512) fail(`compound file is ${bytes.length} bytes, shorter than the fixed 512-byte header`);
  const major = u16(bytes, 26);
  if (major !== 3 && major !== 4) fail(`compound file major version ${major} is not 3 or 4`);
  if (u16(bytes, 28) !== 0xfffe) fail("compound file byte order is not little-endian");
  const shift = u16(bytes, 30);
  // `Container` derives the sector size from the major version alone, so the stored shift has to
  // agree: 2^9 is 512 and 2^12 is 4096.
  if (shift !== (major === 3 ? 9 : 12)) {
    fail(`compound file sector shift 2^${shift} does not match major version ${major} (version 3 requires 512-byte sectors, version 4 requires 4096-byte)`);
  }
  const miniShift = u16(bytes, 32);
  if (miniShift !== 6) fail(`compound file mini sector shift 2^${miniShift} is not the mandated 64-byte mini sector`);
  const cutoff = u32(bytes, 56);
  if (cutoff < 64) fail(`compound file mini stream cutoff ${cutoff} is smaller than the 64-byte mini sector itself`);

  const cf = new Container(bytes, major);
  // No limit is passed, as the directory is read to the end of its chain; the cycle check bounds
  // the walk.
  const dirChain = cf.fatChain(u32(bytes, 48));
  if (dirChain.length === 0) fail("compound file has an empty directory chain");
  const directory = cf.fatContent(dirChain, dirChain.length * cf.sectorSize);
  const entryCount = directory.length / ENTRY_SIZE;
  const root = readEntry(directory, 0, major);
  if (root.objectType !== 5) fail("the first directory entry is not the root storage entry (object type 5), as [MS-CFB] 2.6.1 requires");

  // Clamped to the size of the file's sectors, so an oversized value can't inflate the walk limit.
  // A chain shorter than the size is accepted here and shows up later, when a stream needs a mini
  // sector beyond it.
  const rootSize = Math.min(root.size, cf.sectorCount * cf.sectorSize);
  const miniStream = cf.fatContent(cf.fatChain(root.startSector, Math.ceil(rootSize / cf.sectorSize)), rootSize);
  const miniFatChain = cf.fatChain(u32(bytes, 60));
  const miniFatBytes = cf.fatContent(miniFatChain, miniFatChain.length * cf.sectorSize);
  const miniFat = new Uint32Array(miniFatBytes.length / 4);
  // Decoded entry by entry, so the result depends neither on the platform's byte order nor on the
  // alignment of the view.
  for (let i = 0; i < miniFat.length; i++) miniFat[i] = u32(miniFatBytes, 4 * i);
  cf.setMiniStream(miniStream, miniFat);

  const streams: CompoundFileStream[] = [];
  let total = 0;
  // Tests come before content: the chain must cover the size and the running total must fit the
  // budget before any bytes are joined.
  const readStream = (entry: DirectoryEntry): Uint8Array => {
    const size = entry.size;
    // Returns before the start sector is looked at, since an empty stream may store any value
    // there.
    if (size === 0) return new Uint8Array(0);
    if (size > Number.MAX_SAFE_INTEGER) fail(`stream '${entry.name}' declares a size beyond the integer range this reader addresses`);
    const mini = size < cutoff;
    const unit = mini ? MINI_SECTOR : cf.sectorSize;
    // Rounds up: 6000 bytes need 12 sectors of 512. Sectors chained beyond that are not walked.
    const limit = Math.ceil(size / unit);
    const chain = mini ? cf.miniChain(entry.startSector, limit) : cf.fatChain(entry.startSector, limit);
    const chainBytes = chain.length * unit;
    if (chainBytes < size) fail(`stream '${entry.name}' declares ${size} bytes but its chain holds only ${chainBytes}`);
    total += size;
    if (total > maxTotalBytes) fail(`cumulative extracted stream size exceeded the ${maxTotalBytes}-byte budget at '${entry.name}'`);
    return mini ? cf.miniContent(chain, size) : cf.fatContent(chain, size);
  };

  // In-order walk of each sibling tree, children of a storage before its right siblings; explicit stack.
  type Task = { visit: number; prefix: string } | { emit: DirectoryEntry; prefix: string };
  const reached = new Uint8Array(entryCount);
  // The root counts as reached, so a link back to entry 0 fails as a cycle.
  reached[0] = 1;
  const stack: Task[] = [{ visit: root.child, prefix: "" }];
  while (stack.length > 0) {
    const task = stack.pop()!;
    if ("emit" in task) {
      const entry = task.emit;
      if (entry.objectType === 2) streams.push({ path: task.prefix + entry.name, bytes: readStream(entry) });
      else stack.push({ visit: entry.child, prefix: `${task.prefix}${entry.name}/` });
      continue;
    }
    const id = task.visit;
    // Must come before the range check, which would reject the value as entry 4294967295.
    if (id === NOSTREAM) continue;
    if (id >= entryCount) fail(`the directory tree links to entry ${id}, which is outside the directory's ${entryCount} entries`);
    // Also fails when two parents link to the same entry without a true loop, so each entry is
    // visited at most once.
    if (reached[id] === 1) fail(`the directory tree reaches entry ${id} twice, so its sibling and child links cycle`);
    reached[id] = 1;
    const entry = readEntry(directory, id, major);
    if (entry.nameLength % 2 !== 0 || entry.nameLength < 2 || entry.nameLength > 64) {
      fail(`directory entry ${id} declares name length ${entry.nameLength}, which is not an even byte count between 2 and 64`);
    }
    if (entry.objectType !== 1 && entry.objectType !== 2 && entry.objectType !== 5) {
      fail(`directory entry ${id} ('${entry.name}') carries object type ${entry.objectType}, which is not a storage (1), stream (2), or root (5) entry`);
    }
    // Type 5 passes the check above so that a root entry found inside the tree gets its own
    // message.
    if (entry.objectType === 5) fail(`the directory tree reaches entry ${entry.name}, which is not a storage or stream entry`);
    // The stack returns the last push first, so pushing right, self, left yields left, self,
    // right.
    stack.push({ visit: entry.rightSibling, prefix: task.prefix });
    stack.push({ emit: entry, prefix: task.prefix });
    stack.push({ visit: entry.leftSibling, prefix: task.prefix });
  }
  return streams;
}
