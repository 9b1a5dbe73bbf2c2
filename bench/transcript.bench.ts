// The transcript builder and the session store under session-sized loads: a long build, a replay burst,
// and single live events arriving at a session that already shows 10,000 blocks.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { applyTranscriptEvent } from "../src/core/stores/transcript/builder";
import { createTranscriptBuilderContext, createTranscriptState, type TranscriptEvent } from "../src/core/stores/transcript/types";
import { flushSessionEvents, toTranscriptEvent, useSessionStore } from "../src/core/stores/sessions/sessionStore";

// errorText logs every call; the benchmark measures building, not the console.
console.error = () => {};

/** A realistic mix: prompts, thinking, text, tool calls with progress and results, subagents, notices. */
function mixedEvents(count: number, firstSeq = 1): TranscriptEvent[] {
  const events: TranscriptEvent[] = [];
  let seq = firstSeq;
  let turn = 0;
  const push = (event: Omit<TranscriptEvent, "_seq" | "_timestamp">) => {
    // Events beyond `count` are dropped here, so the result has exactly `count` entries even when
    // the last turn is cut short, perhaps between a tool call and its result. The sequence runs
    // without gaps, 250 ms per step.
    if (events.length < count) events.push({ _seq: seq, _timestamp: 1_767_225_600_000 + seq * 250, ...event });
    seq += 1;
  };
  while (events.length < count) {
    turn += 1;
    // Ids carry the turn, such as `toolu_3_2`, so a result or progress event can only match a call
    // of its own turn.
    const call = (n: number) => `toolu_${turn}_${n}`;
    push({ type: "user_prompt", text: `第 ${turn} 轮：请继续完成改动并运行测试` });
    push({
      type: "assistant",
      parent_tool_use_id: null,
      message: {
        content: [
          { type: "thinking", thinking: "先确认受影响的文件，再运行测试。".repeat(3) },
          { type: "text", text: "我先看一下相关代码。" },
          { type: "tool_use", id: call(1), name: "read", input: { file_path: `src/module${turn % 40}.ts` } },
          { type: "tool_use", id: call(2), name: "bash", input: { command: "npm test -- --run" } },
        ],
      },
    });
    push({ type: "stream_event", event: { type: "content_block_delta" } });
    push({ type: "tool_progress", tool_use_id: call(2), elapsed_time_seconds: 2 });
    push({
      type: "user",
      parent_tool_use_id: null,
      message: {
        content: [
          { type: "tool_result", tool_use_id: call(1), content: "export const value = 1;\n".repeat(20), is_error: false },
          { type: "tool_result", tool_use_id: call(2), content: JSON.stringify({ stdout: "42 passed", stderr: "", return_code: 0 }), is_error: false },
        ],
      },
    });
    // A plain turn pushes 8 events. Every fourth adds these 5 and every tenth one more, so 20
    // turns make 160 + 25 + 2 = 187.
    if (turn % 4 === 0) {
      push({
        type: "assistant",
        parent_tool_use_id: null,
        message: { content: [{ type: "tool_use", id: call(3), name: "Agent", input: { description: "检查调用方", prompt: "找出调用方" } }] },
      });
      // The subagent's events name the Agent call as their parent and lie between that call and
      // its result, so the builder has to place them while the call is still open.
      push({ type: "assistant", parent_tool_use_id: call(3), message: { content: [{ type: "text", text: "找到 3 处调用。" }, { type: "tool_use", id: call(4), name: "grep", input: {} }] } });
      push({ type: "user", parent_tool_use_id: call(3), message: { content: [{ type: "tool_result", tool_use_id: call(4), content: "3 matches" }] } });
      push({ type: "system", subtype: "task_progress", tool_use_id: call(3), description: "正在检查", usage: { tool_uses: 1, durationMs: 800 } });
      push({ type: "user", parent_tool_use_id: null, message: { content: [{ type: "tool_result", tool_use_id: call(3), content: "完成\nagentId: 5e1f0c" }] } });
    }
    if (turn % 10 === 0) push({ type: "system", subtype: "context_compaction" });
    push({ type: "assistant", parent_tool_use_id: null, message: { content: [{ type: "text", text: "改动完成，测试全部通过。" }] } });
    push({ type: "result", is_error: false, result: "", durationMs: 18_500, num_turns: 3 });
    push({ type: "turn-ended", interrupted: false });
  }
  return events;
}

/**
 * Fresh state and context for each run, so no run continues on the blocks of another. Creating
 * them is part of the measured time.
 */
function buildMs(events: TranscriptEvent[]): number {
  const start = performance.now();
  const state = createTranscriptState();
  const context = createTranscriptBuilderContext();
  for (const event of events) applyTranscriptEvent(event, state, context);
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * The index is rounded down and clamped to the last element: of 2,800 values, p99 is index 2,772,
 * which leaves 27 above it.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

/**
 * `value` and `target` must share a unit, and lower is better. A ratio of exactly 1 still passes.
 */
function report(name: string, value: number, target: number, unit = "ms"): void {
  const ratio = value / target;
  console.log(`${name.padEnd(44)} ${value.toFixed(3).padStart(9)} ${unit}   target ≤ ${target} ${unit}   ratio ${ratio.toFixed(2)} ${ratio <= 1 ? "ok" : "MISSED"}`);
}

/** A collection between phases, so one phase's leftovers do not land in the next one's pauses. */
function collect(): void {
  // Setting the flag at run time does not add `gc` to the global object already in use, only to
  // contexts created afterwards, so the function is fetched from a new one.
  setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as () => void)();
}

// 1. The builder over 20,000 and 40,000 mixed events (interleaved runs, median of each).
function buildPhase(): void {
  const events20k = mixedEvents(20_000);
  const events40k = mixedEvents(40_000);
  for (let i = 0; i < 3; i++) {
    buildMs(events20k);
    buildMs(events40k);
  }
  const times20k: number[] = [];
  const times40k: number[] = [];
  for (let i = 0; i < 9; i++) {
    times20k.push(buildMs(events20k));
    times40k.push(buildMs(events40k));
  }
  const t20 = median(times20k);
  const t40 = median(times40k);
  report("build 20,000 events", t20, 100);
  // Work linear in the event count gives about 2× for twice the events, and quadratic work about
  // 4×. The 2.3 limit leaves a little room above linear.
  report("build 40,000 events / build 20,000 events", t40 / t20, 2.3, "×");
}

// 2. A 5,000-event replay through the store: relayed frames arriving back to back.
async function replayPhase(): Promise<void> {
  // Puts each event into the shape of a relayed frame: sequence and timestamp move to the frame,
  // and the rest becomes its `data`.
  const replay = mixedEvents(5_000).map(({ _seq, _timestamp, ...data }) => ({ type: "SDKMessage", sessionId: 1, seq: _seq, timestamp: _timestamp, data }));
  const times: number[] = [];
  let changes = 0;
  const stop = useSessionStore.subscribe(() => (changes += 1));
  for (let run = 0; run < 7; run++) {
    useSessionStore.getState().reset();
    // Zeroed after the reset, so a notification caused by the reset itself is not counted. The
    // figure printed at the end is that of the last run.
    changes = 0;
    const start = performance.now();
    for (const event of replay) toTranscriptEvent(event);
    // Part of the timed span, so events still waiting for a later delivery are paid for in this
    // run.
    flushSessionEvents();
    times.push(performance.now() - start);
    // Lets timers that are already due fire before the next reset, outside the timed span.
    await new Promise((done) => setTimeout(done, 0));
  }
  stop();
  // The first two of the seven runs serve as warm-up; the median is over the other five.
  report("replay 5,000 events through the store", median(times.slice(2)), 150);
  console.log(`  store changes per replay: ${changes} (the first event at once, then the rest of the burst)`);
}

// 3. Live appends to a session holding 10,000 blocks, one event at a time, with a view subscribed.
function livePhase(): void {
  useSessionStore.getState().reset();
  const sessionId = 2;
  const history = mixedEvents(16_000).map((event) => ({ sessionId, seq: event._seq, event }));
  let cut = 0;
  // Loads 500 events at a time until the session shows 10,000 blocks, so it can end somewhat above
  // that; `before` records the real number. The second condition ends the loop if the history runs
  // out first.
  while ((useSessionStore.getState().blocks[sessionId]?.length ?? 0) < 10_000 && cut < history.length) {
    const step = history.slice(cut, cut + 500);
    useSessionStore.getState().applySessionEvents(step);
    cut += step.length;
  }
  const before = useSessionStore.getState().blocks[sessionId]?.length ?? 0;
  let seen = 0;
  // Subscribed before the timing starts, so each append also pays for notifying this listener and
  // its read of the block list.
  const stop = useSessionStore.subscribe((state) => (seen = state.blocks[sessionId]?.length ?? 0));
  const times: number[] = [];
  // Goes on where the loading stopped, so sequence numbers continue without a gap or a repeat.
  // Fewer than 3,000 events are taken if the history has fewer left.
  for (const { seq, event } of history.slice(cut, cut + 3_000)) {
    const start = performance.now();
    useSessionStore.getState().applySessionEvent(sessionId, seq, event);
    times.push(performance.now() - start);
  }
  stop();
  // Drops the first 200 appends as warm-up: 3,000 samples leave 2,800.
  const measured = times.slice(200);
  console.log(`  live appends measured: ${measured.length}, blocks before: ${before}, after: ${seen}`);
  report("live append at 10,000 blocks (p99)", percentile(measured, 99), 1);
  report("live append at 10,000 blocks (median)", median(measured), 1);
}

buildPhase();
collect();
// Awaited, so the replay has finished and unsubscribed before the collection and the live phase,
// which use the same store.
await replayPhase();
collect();
livePhase();
