// The finder of addresses in finished text (the GitHub dialect's literal finder) reads a "www." or
// "http(s)://" start up to the next white space, and after a start that is no address it begins again at
// the next character. A run of such starts ("www._www._…") is then read once per start. This reads the
// run once and tells which part of it the finder would leave as it is, so the finder is spared that part.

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

/**
 * The parts of a text, without "@", that the finder would read and leave as they are: for each run between
 * white space that holds more than one start, the run up to its first start that is an address (all of it
 * when none is). Other runs, and runs with an "@" (which other finders read), are not given.
 */
export function settledAddressRuns(value: string): { from: number; to: number }[] {
  const settled: { from: number; to: number }[] = [];
  addressStart.lastIndex = 0;
  let start = addressStart.exec(value);
  while (start) {
    let runStart = start.index;
    while (runStart > 0 && !isRunBreak(value.charCodeAt(runStart - 1))) runStart -= 1;
    let runEnd = start.index;
    while (runEnd < value.length && !isRunBreak(value.charCodeAt(runEnd))) runEnd += 1;
    const starts: number[] = [];
    for (; start && start.index < runEnd; start = addressStart.exec(value)) starts.push(start.index);
    if (starts.length < 2 || value.slice(runStart, runEnd).includes("@")) continue;
    let domain: DomainRun | undefined;
    let address = runEnd;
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
      if (previousAllowed && !isPunctuationUnit(value.charCodeAt(domainStart)) && isCorrectDomain(domain, domainStart)) {
        address = at;
        break;
      }
    }
    if (address > runStart) settled.push({ from: runStart, to: address });
  }
  return settled;
}
