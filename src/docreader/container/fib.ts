/*
 * Opens a Word Binary File from its raw bytes and returns its streams together with the header
 * values the reader uses. openDocStreams splits the compound file, finds WordDocument, and reads
 * from its flags which table stream belongs to it and whether both are protected. Protected
 * streams are replaced by their plain versions before readFib parses the header, since most of
 * that header is itself encrypted. readFib checks the sizes of the header's parts first, because
 * the fixed offsets it then uses are valid only for those sizes.
 */
import { readInt32, readUint16, readUint32 } from "./bytes";
import { readCompoundFile, type CompoundFileOptions } from "./compoundFile";
import { decryptDocument } from "./decrypt";
import { DocFormatError } from "./errors";

// Opening a Word Binary File: its streams, decryption when protected, and the FIB values the reader uses.

export interface Fib {
  /**
   * The ccp values are character counts, read as signed 32-bit integers and passed on as stored,
   * even when negative.
   */
  ccpText: number;
  ccpFtn: number;
  ccpHdd: number;
  ccpAtn: number;
  ccpEdn: number;
  /**
   * From here on the fields come in pairs: fc is a start offset and lcb a length in bytes. They
   * are unsigned and handed on without being compared with the length of any stream.
   */
  fcStshf: number;
  lcbStshf: number;
  fcPlcffndTxt: number;
  lcbPlcffndTxt: number;
  fcPlcfandTxt: number;
  lcbPlcfandTxt: number;
  fcPlcfSed: number;
  lcbPlcfSed: number;
  fcPlcfHdd: number;
  lcbPlcfHdd: number;
  fcPlcfBteChpx: number;
  lcbPlcfBteChpx: number;
  fcPlcfBtePapx: number;
  lcbPlcfBtePapx: number;
  fcSttbfFfn: number;
  lcbSttbfFfn: number;
  fcClx: number;
  lcbClx: number;
  fcPlcfendTxt: number;
  lcbPlcfendTxt: number;
  fcPlfLst: number;
  lcbPlfLst: number;
  fcPlfLfo: number;
  lcbPlfLfo: number;
}

export interface DocStreams {
  wordDocument: Uint8Array;
  table: Uint8Array;
  fib: Fib;
  metadata?: Uint8Array;
  data?: Uint8Array;
}

export interface FibBaseFlags {
  fEncrypted: boolean;
  fObfuscated: boolean;
  fWhichTblStm: 0 | 1;
}

export function readFibBaseFlags(wordDocument: Uint8Array): FibBaseFlags {
  // Offset 10 lies in the first 68 bytes, which protection leaves clear, so the flags can be read
  // before decryption.
  const flags = readUint16(wordDocument, 10);
  return {
    fEncrypted: (flags & 0x0100) !== 0,
    fObfuscated: (flags & 0x8000) !== 0,
    fWhichTblStm: (flags & 0x0200) !== 0 ? 1 : 0,
  };
}

export function readFib(wordDocument: Uint8Array): Fib {
  const wIdent = readUint16(wordDocument, 0);
  if (wIdent !== 0xa5ec) {
    const shown = wIdent.toString(16).toUpperCase().padStart(4, "0");
    throw new DocFormatError(`the WordDocument stream begins with 0x${shown} rather than the 0xA5EC every Word Binary File's FibBase.wIdent must carry`);
  }
  // The three sizes chain the header's parts together: 34 + 14 * 2 = 62 is where cslw stands, and
  // 64 + 22 * 4 = 152 is where cbRgFcLcb stands.
  const csw = readUint16(wordDocument, 32);
  if (csw !== 14) throw new DocFormatError(`Fib.csw is 0x${csw.toString(16)} rather than the mandated 0xe, so FibRgW97 is not the size every later offset assumes`);
  const cslw = readUint16(wordDocument, 62);
  if (cslw !== 22) throw new DocFormatError(`Fib.cslw is 0x${cslw.toString(16)} rather than the mandated 0x16, so FibRgLw97 is not the size every later offset assumes`);
  const cbRgFcLcb = readUint16(wordDocument, 152);
  // The count is in pairs of 4-byte values, so 75 pairs give the indices 0 to 149.
  if (cbRgFcLcb < 75) {
    throw new DocFormatError(
      `Fib.cbRgFcLcb is ${cbRgFcLcb}, giving a FibRgFcLcb blob of ${2 * cbRgFcLcb} 4-byte values, which does not reach value index 149, the highest field this reader needs`,
    );
  }
  const lw = (offset: number): number => readInt32(wordDocument, 64 + offset);
  // Takes the index of a 4-byte value, not of a pair: index 66 reads offset 418. An even index
  // gives an fc and the next odd one its lcb.
  const fcLcb = (index: number): number => readUint32(wordDocument, 154 + 4 * index);
  return {
    ccpText: lw(12),
    ccpFtn: lw(16),
    ccpHdd: lw(20),
    ccpAtn: lw(28),
    ccpEdn: lw(32),
    fcStshf: fcLcb(2),
    lcbStshf: fcLcb(3),
    fcPlcffndTxt: fcLcb(6),
    lcbPlcffndTxt: fcLcb(7),
    fcPlcfandTxt: fcLcb(10),
    lcbPlcfandTxt: fcLcb(11),
    fcPlcfSed: fcLcb(12),
    lcbPlcfSed: fcLcb(13),
    fcPlcfHdd: fcLcb(22),
    lcbPlcfHdd: fcLcb(23),
    fcPlcfBteChpx: fcLcb(24),
    lcbPlcfBteChpx: fcLcb(25),
    fcPlcfBtePapx: fcLcb(26),
    lcbPlcfBtePapx: fcLcb(27),
    fcSttbfFfn: fcLcb(30),
    lcbSttbfFfn: fcLcb(31),
    fcClx: fcLcb(66),
    lcbClx: fcLcb(67),
    fcPlcfendTxt: fcLcb(94),
    lcbPlcfendTxt: fcLcb(95),
    fcPlfLst: fcLcb(146),
    lcbPlfLst: fcLcb(147),
    fcPlfLfo: fcLcb(148),
    lcbPlfLfo: fcLcb(149),
  };
}

export function openDocStreams(bytes: Uint8Array, password?: string, options: CompoundFileOptions = {}): DocStreams {
  const streams = readCompoundFile(bytes, options);
  // Matches the full path exactly, including case; the first match wins.
  const find = (path: string): Uint8Array | undefined => streams.find((s) => s.path === path)?.bytes;
  let wordDocument = find("WordDocument");
  if (wordDocument === undefined) {
    const paths = streams.map((s) => s.path).join(", ");
    throw new DocFormatError(`this compound file has no "WordDocument" stream, so it is not a Word Binary File (it holds: ${paths})`);
  }
  const flags = readFibBaseFlags(wordDocument);
  const tableName = flags.fWhichTblStm === 1 ? "1Table" : "0Table";
  let table = find(tableName);
  if (table === undefined) {
    throw new DocFormatError(`FibBase.fWhichTblStm selects the "${tableName}" stream, which this compound file does not contain`);
  }
  // Must come before readFib, whose fields beyond byte 68 would otherwise be read from encrypted
  // bytes. The outer parentheses are needed because a statement that begins with a brace would be
  // parsed as a block.
  if (flags.fEncrypted) ({ wordDocument, table } = decryptDocument(wordDocument, table, password, flags.fObfuscated));
  const result: DocStreams = { wordDocument, table, fib: readFib(wordDocument) };
  const metadata = find("\u0005SummaryInformation");
  // An absent optional stream leaves the property off the result instead of setting it to
  // undefined.
  if (metadata !== undefined) result.metadata = metadata;
  const data = find("Data");
  if (data !== undefined) result.data = data;
  return result;
}
