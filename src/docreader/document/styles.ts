import { readBytes, readInt16, readUint16 } from "../container/bytes";
import { DocFormatError } from "../container/errors";
import { type Prl, parseGrpprl } from "./sprms";

// The stylesheet (STSH) and style resolution through istdBase, base style first.

export interface StyleDefinition {
  istd: number;
  stk: number;
  istdBase?: number;
  name: string;
  grpprlPapx?: Prl[];
  grpprlChpx?: Prl[];
}

export interface ResolvedStyle {
  paragraphPrls: Prl[];
  characterPrls: Prl[];
}

export interface Stylesheet {
  styles: Array<StyleDefinition | undefined>;
  /** Resolved chains by istd, so a long chain is walked once per read, not once per paragraph. */
  resolved: Map<number, ResolvedStyle>;
  /**
   * Links walked and Prls copied by resolutions so far, against a cap relative to the stylesheet: every style
   * of one long chain resolved in turn would otherwise cost the square of the chain's length.
   */
  resolution: { used: number; limit: number; stshLength: number; walk: number; walkOf: Uint32Array };
}

const EMPTY: ResolvedStyle = { paragraphPrls: [], characterPrls: [] };

function readUpx(std: Uint8Array, offset: number, label: string): { bytes: Uint8Array; next: number } {
  const cbUpx = readUint16(std, offset);
  const bytes = readBytes(std, offset + 2, cbUpx, label);
  return { bytes, next: offset + 2 + cbUpx + (cbUpx % 2) };
}

function readStd(std: Uint8Array, istd: number, cbBase: number): StyleDefinition {
  const word = readUint16(std, 2);
  const stk = word & 0x0f;
  const base = word >>> 4;
  const count = readUint16(std, cbBase);
  const nameBytes = readBytes(std, cbBase + 2, 2 * count, `name of the style at istd ${istd}`);
  let name = "";
  for (let i = 0; i < count; i++) name += String.fromCharCode(nameBytes[2 * i]! | (nameBytes[2 * i + 1]! << 8));
  const style: StyleDefinition = { istd, stk, name };
  if (base !== 0x0fff) style.istdBase = base;
  // The terminator's value does not matter, but an STD that ends before it is cut short.
  readBytes(std, cbBase + 2 + 2 * count, 2, `name terminator of the style at istd ${istd}`);
  let offset = cbBase + 2 + 2 * count + 2;
  if (stk === 1) {
    const label = `UpxPapx for the paragraph style at istd ${istd}`;
    const papx = readUpx(std, offset, label);
    if (papx.bytes.length < 2) throw new DocFormatError(`${label} is ${papx.bytes.length} byte(s), shorter than the 2-byte istd it must begin with`);
    style.grpprlPapx = parseGrpprl(readBytes(papx.bytes, 2, papx.bytes.length - 2, `grpprlPapx for the paragraph style at istd ${istd}`));
    offset = papx.next;
    style.grpprlChpx = parseGrpprl(readUpx(std, offset, `UpxChpx for the paragraph style at istd ${istd}`).bytes);
  } else if (stk === 2) {
    style.grpprlChpx = parseGrpprl(readUpx(std, offset, `UpxChpx for the character style at istd ${istd}`).bytes);
  }
  return style;
}

export function readStylesheet(stsh: Uint8Array): Stylesheet {
  const cbStshi = readUint16(stsh, 0);
  const stshi = readBytes(stsh, 2, cbStshi, "STSH.lpstshi.stshi");
  if (stshi.length < 18) throw new DocFormatError(`STSHI is ${stshi.length} bytes, shorter than the fixed 18-byte Stshif it must begin with`);
  const cstd = readUint16(stshi, 0);
  const cbBase = readUint16(stshi, 2);
  if (cbBase !== 0x000a && cbBase !== 0x0012) {
    throw new DocFormatError(
      `Stshif.cbSTDBaseInFile is 0x${cbBase.toString(16)}, neither of the two sizes [MS-DOC] permits for an Stdf (0x000A without an StdfPost2000, 0x0012 with one)`,
    );
  }
  const styles: Array<StyleDefinition | undefined> = [];
  let offset = 2 + cbStshi;
  for (let istd = 0; istd < cstd; istd++) {
    const cbStd = readInt16(stsh, offset);
    if (cbStd < 0) throw new DocFormatError(`LPStd for istd ${istd} declares cbStd ${cbStd}; [MS-DOC] requires it not to be less than 0`);
    const std = readBytes(stsh, offset + 2, cbStd, `STD for istd ${istd}`);
    styles.push(cbStd === 0 ? undefined : readStd(std, istd, cbBase));
    offset += 2 + cbStd + (cbStd % 2);
  }
  return { styles, resolved: new Map(), resolution: { used: 0, limit: 4 * stsh.length + 65536, stshLength: stsh.length, walk: 0, walkOf: new Uint32Array(styles.length) } };
}

/** The Prls of a style and all its bases, base first; two empty lists for an istd that names no style. */
export function resolveStyle(stylesheet: Stylesheet, istd: number): ResolvedStyle {
  const cached = stylesheet.resolved.get(istd);
  if (cached !== undefined) return cached;
  const { styles } = stylesheet;
  const cost = stylesheet.resolution;
  const chain: StyleDefinition[] = [];
  let prls = 0;
  // Styles met on this walk are stamped with its number: a cheaper visited set than a Set per walk.
  const walk = ++cost.walk;
  for (let style = styles[istd]; style !== undefined; style = style.istdBase === undefined ? undefined : styles[style.istdBase]) {
    if (cost.walkOf[style.istd] === walk) {
      throw new DocFormatError(
        `style inheritance chain starting at istd ${istd} loops back to istd ${style.istd}, which [MS-DOC] 2.9.260's own istdBase rule forbids`,
      );
    }
    cost.walkOf[style.istd] = walk;
    chain.push(style);
    prls += (style.grpprlPapx?.length ?? 0) + (style.grpprlChpx?.length ?? 0);
    if (cost.used + chain.length + prls > cost.limit) {
      throw new DocFormatError(
        `resolving the styles down their istdBase chains copies more than ${cost.limit} links and property modifiers, more than a ${cost.stshLength}-byte stylesheet can need`,
      );
    }
  }
  cost.used += chain.length + prls;
  let resolved = EMPTY;
  if (chain.length > 0) {
    resolved = { paragraphPrls: [], characterPrls: [] };
    for (let i = chain.length - 1; i >= 0; i--) {
      const style = chain[i]!;
      if (style.grpprlPapx) for (const prl of style.grpprlPapx) resolved.paragraphPrls.push(prl);
      if (style.grpprlChpx) for (const prl of style.grpprlChpx) resolved.characterPrls.push(prl);
    }
  }
  stylesheet.resolved.set(istd, resolved);
  return resolved;
}
