// The finder of addresses in finished text (the GitHub dialect's literal finder) reads a "www." or
// "http(s)://" start up to the next white space, and after a start that is no address it begins again at
// the next character. A run of such starts ("www._www._…") is then read once per start. This reads each
// run once and tells the finder's caller how the text may be given to it in pieces that it judges as it
// would the whole: the part of a run it would leave as it is, and where a text may be cut.

/** Where the finder's address match stops: the white space its path does not take. */
const isRunBreak = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
const isDomainCharacter = (code: number) => isWordCharacter(code) || code === 0x2e;
const isWordCharacter = (code: number) => isAsciiAlphanumeric(code) || code === 0x5f || code === 0x2d;
const isAsciiAlphanumeric = (code: number) => (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
// The finder reads single code units, as these do.
const isPunctuationUnit = (code: number) => /[\p{P}\p{S}]/u.test(String.fromCharCode(code));
const isWhiteSpaceUnit = (code: number) => /\s/.test(String.fromCharCode(code));

/** The finder's starts: a scheme or "www" before a dot, not after a letter or digit. */
const addressStart = /(?<![\da-z])(?:https?:\/\/|www(?=\.))/gi;

/** One run of domain characters: its end, its last two dots and what lies before the last one. */
interface DomainRun {
  from: number;
  end: number;
  lastDot: number;
  dotBefore: number;
  /** The last "_" and the last letter or digit before `lastDot`; -1 for none. */
  underscoreBeforeDot: number;
  alphanumericBeforeDot: number;
  /** Whether the label after the last dot holds "_", and a letter or digit. */
  lastHasUnderscore: boolean;
  lastHasAlphanumeric: boolean;
}

function readDomainRun(value: string, from: number): DomainRun {
  const run: DomainRun = { from, end: from, lastDot: -1, dotBefore: -1, underscoreBeforeDot: -1, alphanumericBeforeDot: -1, lastHasUnderscore: false, lastHasAlphanumeric: false };
  let underscore = -1;
  let alphanumeric = -1;
  let pos = from;
  for (; pos < value.length && isDomainCharacter(value.charCodeAt(pos)); pos++) {
    const code = value.charCodeAt(pos);
    if (code === 0x2e) {
      run.dotBefore = run.lastDot;
      run.lastDot = pos;
      run.underscoreBeforeDot = underscore;
      run.alphanumericBeforeDot = alphanumeric;
    } else if (code === 0x5f) underscore = pos;
    else if (code !== 0x2d) alphanumeric = pos;
  }
  run.end = pos;
  run.lastHasUnderscore = underscore > run.lastDot;
  run.lastHasAlphanumeric = alphanumeric > run.lastDot;
  return run;
}

/** Whether the domain from `start` to the run's end has its last two labels well formed, as the finder asks. */
function isCorrectDomain(run: DomainRun, start: number): boolean {
  if (run.lastDot < start) return false;
  if (run.end > run.lastDot + 1 && (run.lastHasUnderscore || !run.lastHasAlphanumeric)) return false;
  const labelStart = Math.max(start, run.dotBefore + 1);
  if (labelStart < run.lastDot && (run.underscoreBeforeDot >= labelStart || run.alphanumericBeforeDot < labelStart)) return false;
  return true;
}

/** A part of a text as the finder is to get it: `held` where it would leave the part as it is. */
export interface FinderPiece {
  from: number;
  to: number;
  held: boolean;
}

/**
 * How long a piece grows before it is cut where a cut changes nothing. A start that is no address is read
 * to the end of its piece, and the finder puts what it finds in a text back with one spread call, so
 * neither grows with the text.
 */
const pieceChars = 256;

/**
 * Characters that take part in what the finders judge: a start, its domain, an e-mail address, its
 * "mailto:" or "xmpp:" and an XMPP resource. A text is cut only before another character (the finders
 * read one character before a match, which stays in the piece), after white space, or before "/" where no
 * XMPP address is written; never inside the part of a run from its first start that is an address, which
 * the finder reads to the run's end as the address's path.
 */
const isAddressCharacter = (code: number) => isWordCharacter(code) || code === 0x2b || code === 0x2e || code === 0x40 || code === 0x3a || code === 0x2f;

interface Region {
  from: number;
  to: number;
  /** Held from the finder; otherwise kept whole. */
  held: boolean;
}

/**
 * The regions of the text's runs of starts: held, the part of a run without "@" holding more than one start
 * up to its first start that is an address (all of it when none is), which the finder would read and leave
 * as it is; whole, the part from that start to the run's end.
 */
function runRegions(value: string): Region[] {
  const regions: Region[] = [];
  addressStart.lastIndex = 0;
  let start = addressStart.exec(value);
  while (start) {
    let runStart = start.index;
    while (runStart > 0 && !isRunBreak(value.charCodeAt(runStart - 1))) runStart -= 1;
    let runEnd = start.index;
    while (runEnd < value.length && !isRunBreak(value.charCodeAt(runEnd))) runEnd += 1;
    const starts: number[] = [];
    for (; start && start.index < runEnd; start = addressStart.exec(value)) starts.push(start.index);
    const address = firstAddress(value, starts, runEnd);
    const held = starts.length >= 2 && !value.slice(runStart, runEnd).includes("@");
    if (held && address > runStart) regions.push({ from: runStart, to: address, held: true });
    if (address < runEnd) regions.push({ from: address, to: runEnd, held: false });
  }
  return regions;
}

/** The first of a run's starts that the finder takes for an address, or the run's end. */
function firstAddress(value: string, starts: number[], runEnd: number): number {
  let domain: DomainRun | undefined;
  for (const at of starts) {
    const lower = value.charCodeAt(at) | 0x20;
    const domainStart = lower === 0x77 ? at : at + (value.charCodeAt(at + 4) === 0x3a ? 7 : 8);
    // A scheme must be followed by word characters up to a dot, or the finder does not match here.
    let firstOther = domainStart;
    while (firstOther < runEnd && isWordCharacter(value.charCodeAt(firstOther))) firstOther += 1;
    if (value.charCodeAt(firstOther) !== 0x2e) continue;
    if (!domain || domainStart < domain.from || domainStart >= domain.end) domain = readDomainRun(value, domainStart);
    const previous = value.charCodeAt(at - 1);
    const previousAllowed = at === 0 || isWhiteSpaceUnit(previous) || isPunctuationUnit(previous);
    if (previousAllowed && !isPunctuationUnit(value.charCodeAt(domainStart)) && isCorrectDomain(domain, domainStart)) return at;
  }
  return runEnd;
}

/**
 * A text in the pieces the finder is to read, in order and covering it: the held parts of its runs (see
 * `runRegions`), and the rest cut into pieces of about `pieceChars` where a cut changes nothing the finder
 * finds. Linear in the text.
 */
export function finderPieces(value: string): FinderPiece[] {
  const pieces: FinderPiece[] = [];
  const slashCuts = !value.includes("xmpp:");
  let pieceStart = 0;
  const cut = (at: number, held = false) => {
    if (at > pieceStart) pieces.push({ from: pieceStart, to: at, held });
    pieceStart = at;
  };
  const canCut = (at: number) => {
    const code = value.charCodeAt(at);
    return !isAddressCharacter(code) || (code === 0x2f && slashCuts) || isRunBreak(value.charCodeAt(at - 1));
  };
  let at = 0;
  for (const region of [...runRegions(value), { from: value.length, to: value.length, held: false }]) {
    for (let next = Math.max(at, pieceStart + pieceChars); next < region.from; next++) {
      if (!canCut(next)) continue;
      cut(next);
      next = pieceStart + pieceChars - 1;
    }
    if (region.held) {
      cut(region.from);
      cut(region.to, true);
    }
    at = region.to;
  }
  cut(value.length);
  return pieces;
}
