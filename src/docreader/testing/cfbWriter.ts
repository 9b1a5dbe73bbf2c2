// A small compound-file writer for tests: lays out streams and storages as [MS-CFB] version 3 or 4 files and
// tells where everything went, so that tests can damage exactly one structure.

export interface CfbStream {
  name: string;
  bytes: Uint8Array;
}

export interface CfbStorage {
  name: string;
  children: CfbNode[];
}

/**
 * Told apart by the presence of `children`, so a stream object must not carry that property.
 */
export type CfbNode = CfbStream | CfbStorage;

export interface CfbOptions {
  version?: 3 | 4;
  /** Streams below this size go to the mini stream (default 4096). */
  cutoff?: number;
}

export interface CfbLayout {
  bytes: Uint8Array;
  sectorSize: number;
  /** Byte offset of sector n. */
  sectorOffset(n: number): number;
  fatSectors: number[];
  directorySectors: number[];
  /** Directory entry id of each node, by path. */
  entryIds: Map<string, number>;
  /** Byte offset of directory entry id in the file (the directory chain is laid out in order). */
  entryOffset(id: number): number;
  /** First sector (or mini sector) of each stream, by path. */
  streamStart: Map<string, number>;
}

const ENDOFCHAIN = 0xfffffffe;
const FREESECT = 0xffffffff;
const FATSECT = 0xfffffffd;
/**
 * The same number as FREESECT, but it marks an absent directory link and not an unused FAT slot.
 */
const NOSTREAM = 0xffffffff;

/**
 * One directory entry before it is written. Its index in the entries array is its directory id,
 * and `child` and `right` hold such ids. Type 1 is a storage, 2 a stream and 5 the root.
 */
interface FlatEntry {
  name: string;
  type: 1 | 2 | 5;
  bytes?: Uint8Array;
  child: number;
  right: number;
  path: string;
}

function isStorage(node: CfbNode): node is CfbStorage {
  return "children" in node;
}

/**
 * Every sector number is settled before the file buffer is allocated: the tree is flattened, small
 * streams are packed, then the FAT is sized and chained. Node paths must be unique, since the
 * returned maps are keyed by path and a repeated one would replace the earlier entry.
 */
export function writeCompoundFile(nodes: CfbNode[], options: CfbOptions = {}): CfbLayout {
  const version = options.version ?? 3;
  const cutoff = options.cutoff ?? 4096;
  const sectorSize = version === 3 ? 512 : 4096;
  const perFat = sectorSize / 4;

  // Flatten the tree: each storage's children form a right-leaning sibling chain.
  const entries: FlatEntry[] = [{ name: "Root Entry", type: 5, child: NOSTREAM, right: NOSTREAM, path: "" }];
  const entryIds = new Map<string, number>();
  // Adds a node before its children and finishes its subtree before the next sibling, so sibling
  // ids can have gaps. For storage A holding x, followed by stream B, the ids are A=1, x=2, B=3,
  // with A.child=2 and A.right=3. Siblings keep the caller's order, and an empty level returns
  // NOSTREAM.
  const addLevel = (children: CfbNode[], prefix: string): number => {
    let first = NOSTREAM;
    let previous = -1;
    for (const node of children) {
      const id = entries.length;
      const path = prefix + node.name;
      entries.push({ name: node.name, type: isStorage(node) ? 1 : 2, bytes: isStorage(node) ? undefined : node.bytes, child: NOSTREAM, right: NOSTREAM, path });
      entryIds.set(path, id);
      if (previous < 0) first = id;
      else entries[previous]!.right = id;
      previous = id;
      if (isStorage(node)) entries[id]!.child = addLevel(node.children, `${path}/`);
    }
    return first;
  };
  entries[0]!.child = addLevel(nodes, "");

  // Mini stream contents.
  let miniBytes: number[] = [];
  const streamStart = new Map<string, number>();
  const miniFat: number[] = [];
  for (const entry of entries) {
    // A stream of exactly the cutoff size goes to ordinary sectors. An empty stream takes no mini
    // sector.
    if (entry.type !== 2 || entry.bytes === undefined || entry.bytes.length === 0 || entry.bytes.length >= cutoff) continue;
    const first = miniFat.length;
    const count = Math.ceil(entry.bytes.length / 64);
    // Links are mini sector numbers: a 130-byte stream starting at mini sector 5 needs three,
    // giving 6, 7, ENDOFCHAIN.
    for (let i = 0; i < count; i++) miniFat.push(i === count - 1 ? ENDOFCHAIN : first + i + 1);
    const padded = new Uint8Array(count * 64);
    padded.set(entry.bytes);
    miniBytes = miniBytes.concat(Array.from(padded));
    streamStart.set(entry.path, first);
  }
  const miniStream = Uint8Array.from(miniBytes);

  // Sector plan: [FAT sectors][directory][mini FAT][mini stream][big streams].
  const dirSectors = Math.ceil((entries.length * 128) / sectorSize);
  const miniFatSectors = Math.ceil((miniFat.length * 4) / sectorSize);
  const miniStreamSectors = Math.ceil(miniStream.length / sectorSize);
  const bigStreams = entries.filter((e) => e.type === 2 && e.bytes !== undefined && e.bytes.length >= cutoff);
  const bigSectors = bigStreams.reduce((n, e) => n + Math.ceil(e.bytes!.length / sectorSize), 0);
  const dataSectors = dirSectors + miniFatSectors + miniStreamSectors + bigSectors;
  let fatCount = 1;
  // The FAT must also describe its own sectors, so adding one raises the need. With 128 entries
  // per sector, 128 data sectors do not fit in one FAT sector (129 needed), but two cover the 130.
  while (fatCount * perFat < fatCount + dataSectors) fatCount += 1;
  // The header has room for 109 FAT sector numbers, and this writer makes no further DIFAT
  // sectors.
  if (fatCount > 109) throw new Error("test writer keeps to the header DIFAT");
  const total = fatCount + dataSectors;
  const fat = new Array<number>(fatCount * perFat).fill(FREESECT);
  const fatSectors: number[] = [];
  for (let i = 0; i < fatCount; i++) {
    fat[i] = FATSECT;
    fatSectors.push(i);
  }
  let next = fatCount;
  // Reserves the next `count` sectors as one contiguous run and links them in the FAT. The order
  // of the calls therefore fixes the file layout, and code below can address a whole run from its
  // first sector. A count of zero reserves nothing and yields ENDOFCHAIN.
  const chain = (count: number): number => {
    if (count === 0) return ENDOFCHAIN;
    const first = next;
    for (let i = 0; i < count; i++) fat[next + i] = i === count - 1 ? ENDOFCHAIN : next + i + 1;
    next += count;
    return first;
  };
  const dirStart = chain(dirSectors);
  const directorySectors = Array.from({ length: dirSectors }, (_, i) => dirStart + i);
  const miniFatStart = chain(miniFatSectors);
  const miniStreamStart = chain(miniStreamSectors);
  const bigStart = new Map<FlatEntry, number>();
  for (const e of bigStreams) {
    const s = chain(Math.ceil(e.bytes!.length / sectorSize));
    bigStart.set(e, s);
    streamStart.set(e.path, s);
  }

  const file = new Uint8Array((total + 1) * sectorSize);
  const view = new DataView(file.buffer);
  // The header takes up one whole sector, so sector 0 starts at byte 512 in version 3 and at 4096
  // in version 4.
  const sectorOffset = (n: number): number => (n + 1) * sectorSize;
  file.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1], 0);
  view.setUint16(24, 0x3e, true);
  view.setUint16(26, version, true);
  view.setUint16(28, 0xfffe, true);
  // Sector sizes are stored as powers of two: 9 for 512, 12 for 4096, and 6 below for the 64-byte
  // mini sectors.
  view.setUint16(30, version === 3 ? 9 : 12, true);
  view.setUint16(32, 6, true);
  view.setUint32(40, version === 4 ? dirSectors : 0, true);
  view.setUint32(44, fatCount, true);
  view.setUint32(48, dirStart, true);
  view.setUint32(56, cutoff, true);
  view.setUint32(60, miniFatStart, true);
  view.setUint32(64, miniFatSectors, true);
  view.setUint32(68, ENDOFCHAIN, true);
  // FAT sectors come first in the plan, so slot i simply holds sector number i.
  for (let i = 0; i < 109; i++) view.setUint32(76 + 4 * i, i < fatCount ? i : FREESECT, true);
  // With 128 entries per sector, FAT entry 130 lands in FAT sector 1 at byte 8.
  fat.forEach((value, i) => view.setUint32(sectorOffset(Math.floor(i / perFat)) + 4 * (i % perFat), value, true));

  const entryOffset = (id: number): number => sectorOffset(dirStart) + id * 128;
  // Unused directory slots are empty entries.
  for (let id = entries.length; id < (dirSectors * sectorSize) / 128; id++) {
    const o = entryOffset(id);
    view.setUint32(o + 68, NOSTREAM, true);
    view.setUint32(o + 72, NOSTREAM, true);
    view.setUint32(o + 76, NOSTREAM, true);
  }
  entries.forEach((e, id) => {
    const o = entryOffset(id);
    for (let i = 0; i < e.name.length; i++) view.setUint16(o + 2 * i, e.name.charCodeAt(i), true);
    // The length is in bytes and counts the terminating zero: "Root Entry" gives 22. The name
    // field is 64 bytes, so names must stay within 31 UTF-16 units.
    view.setUint16(o + 64, 2 * e.name.length + 2, true);
    file[o + 66] = e.type;
    file[o + 67] = 1;
    view.setUint32(o + 68, NOSTREAM, true);
    view.setUint32(o + 72, e.right, true);
    view.setUint32(o + 76, e.child, true);
    if (e.type === 5) {
      // The root entry's start and size describe the mini stream, which holds the data of all the
      // small streams.
      view.setUint32(o + 116, miniStream.length > 0 ? miniStreamStart : ENDOFCHAIN, true);
      view.setUint32(o + 120, miniStream.length, true);
    } else if (e.type === 2) {
      const size = e.bytes!.length;
      // For a small stream this is a mini sector number, for a large one an ordinary sector
      // number; a reader tells them apart by comparing the size with the cutoff.
      view.setUint32(o + 116, size === 0 ? ENDOFCHAIN : (streamStart.get(e.path) ?? ENDOFCHAIN), true);
      view.setUint32(o + 120, size, true);
    }
  });
  miniFat.forEach((value, i) => view.setUint32(sectorOffset(miniFatStart) + 4 * i, value, true));
  // Zero would be a valid link to mini sector 0, so the rest of the last mini FAT sector is marked
  // free.
  for (let i = miniFat.length; i < (miniFatSectors * sectorSize) / 4; i++) view.setUint32(sectorOffset(miniFatStart) + 4 * i, FREESECT, true);
  if (miniStream.length > 0) file.set(miniStream, sectorOffset(miniStreamStart));
  for (const [e, s] of bigStart) file.set(e.bytes!, sectorOffset(s));
  return { bytes: file, sectorSize, sectorOffset, fatSectors, directorySectors, entryIds, entryOffset, streamStart };
}

export function stream(name: string, bytes: Uint8Array | number[] | string): CfbStream {
  if (typeof bytes === "string") return { name, bytes: new TextEncoder().encode(bytes) };
  // A Uint8Array is kept by reference, so changing it before the file is written changes the
  // stream.
  return { name, bytes: bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes) };
}

export function storage(name: string, children: CfbNode[]): CfbStorage {
  return { name, children };
}
