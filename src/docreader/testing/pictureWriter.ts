import { u16le, u32le } from "./docWriter";

// OfficeArt picture data for tests: BLIP records and PICFAndOfficeArtData blocks of the Data stream.

/** A BLIP record holding `file`, with one or two UIDs by the recInstance's parity. */
export function blip(recType: number, recInstance: number, file: number[], uids = recInstance % 2 === 1 ? 32 : 16): number[] {
  return [...u16le(recInstance << 4), ...u16le(recType), ...u32le(uids + 1 + file.length), ...new Array<number>(uids).fill(0x11), 0xff, ...file];
}

export function picf(options: { lcb: number; dxa?: number; dya?: number; mx?: number; my?: number; mm?: number }): number[] {
  const out = new Array<number>(68).fill(0);
  out.splice(0, 4, ...u32le(options.lcb));
  out.splice(4, 2, ...u16le(68));
  out.splice(6, 2, ...u16le(options.mm ?? 0x64));
  out.splice(28, 2, ...u16le(options.dxa ?? 1440));
  out.splice(30, 2, ...u16le(options.dya ?? 720));
  out.splice(32, 2, ...u16le(options.mx ?? 1000));
  out.splice(34, 2, ...u16le(options.my ?? 1000));
  return out;
}

/** A PICFAndOfficeArtData: PICF, some OfficeArt wrapper bytes, then the records. */
export function picture(records: number[][], options: Omit<Parameters<typeof picf>[0], "lcb"> = {}): number[] {
  const body = [...new Array<number>(12).fill(0x0f), ...records.flat()];
  return [...picf({ ...options, lcb: 68 + body.length }), ...body];
}

