// Recurring cards: the badge label and class of 1,000 tasks, memoised per rule and start, beside
// parsing the same rules with the RRULE library's own parser.
import { performance } from "node:perf_hooks";
import * as rruleModule from "rrule";
import { classifyRecurrence, recurrenceListLabel } from "../src/tasks/recurrence/describe";
import { utcBasicForm } from "../src/tasks/recurrence/ruleReader";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Warm-up rounds are numbered -1 to -5, so the cards they build share no start with the timed
 * rounds from 0 upwards. Without that, the first cold rounds would find their labels already
 * memoised.
 */
function measure(name: string, runs: number, run: (round: number) => void): number {
  for (let i = 0; i < 5; i += 1) run(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    run(i);
    times.push(performance.now() - start);
  }
  const figure = median(times);
  console.log(`${name}: median ${figure.toFixed(2)} ms, worst ${Math.max(...times).toFixed(2)} ms`);
  return figure;
}

/**
 * Depending on how the module is loaded, the named exports sit on the namespace itself or under
 * its default; this takes whichever holds rrulestr.
 */
const { rrulestr } = ("rrulestr" in rruleModule ? rruleModule : (rruleModule as unknown as { default: typeof rruleModule }).default) as typeof rruleModule;

const rules = [
  "FREQ=MINUTELY;INTERVAL=15",
  "FREQ=HOURLY",
  "FREQ=HOURLY;INTERVAL=3;COUNT=5",
  "FREQ=DAILY",
  "FREQ=DAILY;INTERVAL=2;UNTIL=20271231T160000Z",
  "FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR",
  "FREQ=WEEKLY;INTERVAL=2;COUNT=10;BYDAY=WE,MO",
  "FREQ=WEEKLY;BYDAY=SA,SU",
  "FREQ=MONTHLY;BYMONTHDAY=1,15,-1",
  "FREQ=MONTHLY;INTERVAL=3;BYMONTHDAY=31",
  "FREQ=YEARLY",
  "FREQ=SECONDLY",
];
const base = Date.UTC(2027, 0, 4, 1, 0);
// Every task its own start: a cold round misses the cache 1,000 times.
const cards = (round: number) => Array.from({ length: 1000 }, (_, i) => ({ rule: rules[i % rules.length]!, dtstart: base + i * 60_000 + round * 86_400_000 }));

const target = 25;
const cold = measure("labels + classes of 1,000 recurring cards, cold (every start new)", 40, (round) => {
  for (const card of cards(round)) {
    recurrenceListLabel(card.rule, card.dtstart);
    classifyRecurrence(card.rule, card.dtstart);
  }
});
/**
 * Round 1,000 lies beyond the cold rounds 0 to 39. The cards are built once, and measure's untimed
 * calls have already asked for each pair when timing begins.
 */
const warmCards = cards(1_000);
const warm = measure("labels + classes of 1,000 recurring cards, re-render (memoised)", 40, () => {
  for (const card of warmCards) {
    recurrenceListLabel(card.rule, card.dtstart);
    classifyRecurrence(card.rule, card.dtstart);
  }
});
/**
 * Builds its cards inside the timed call, as the cold run does, so that cost is in both sides of
 * the final ratio.
 */
const library = measure("rrulestr of the same 1,000 rules", 20, (round) => {
  for (const card of cards(round)) {
    try {
      rrulestr(`DTSTART:${utcBasicForm(card.dtstart)}\nRRULE:${card.rule}`);
    } catch {
      // the library refuses some rules we label as custom
    }
  }
});
console.log(`target ≤ ${target} ms: cold ratio ${(cold / target).toFixed(2)} ${cold <= target ? "ok" : "MISSED"}, re-render ratio ${(warm / target).toFixed(2)} ${warm <= target ? "ok" : "MISSED"}`);
console.log(`cold labelling vs rrulestr parsing alone: ${(cold / library).toFixed(2)}× the library's time`);
