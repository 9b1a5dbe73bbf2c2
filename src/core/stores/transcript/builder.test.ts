/*
 * Feeds engine events to the transcript builder and compares the blocks that come out. An event
 * goes in with its sequence number, a state that collects the blocks, and a context that keeps
 * indexes between events; later events can complete blocks that earlier ones appended, so a test
 * shares one state and one context over its events and keeps their order. Tables cover block
 * building and notices, single tests cover time stamps, subagents and shared blocks, and a
 * recorded transcript checks the handlers together. The tool name, result text and headline
 * helpers are tested on their own at the end.
 */
import { describe, expect, it, test, vi } from "vitest";
import golden from "./__fixtures__/golden.json";
import { applyTranscriptEvent, cutHeadline, transcriptHandlers } from "./builder";
import { normalizeToolName } from "./toolNames";
import { unwrapToolResultText } from "./toolResult";
import { createTranscriptBuilderContext, createTranscriptState, type TranscriptBlock, type TranscriptEvent } from "./types";

/**
 * `_seq` is optional here because `build` fills it in from the event's position.
 */
type EventInput = Omit<TranscriptEvent, "_seq"> & { _seq?: number };

/** Applies the events to a fresh state; events without `_seq` are numbered from 1. */
function build(events: EventInput[]) {
  // One state and one context serve the whole list, since a tool result has to find the call that
  // an earlier event appended.
  const state = createTranscriptState();
  const context = createTranscriptBuilderContext();
  // The number comes before the spread for two reasons: an event's own `_seq` wins over it, and it
  // is the first key of the object, so the event JSON shown as a notice's detail starts with
  // `_seq`.
  events.forEach((event, i) => applyTranscriptEvent({ _seq: i + 1, ...event }, state, context));
  return state;
}

/**
 * A null parent puts the content in the main transcript; a tool use id sends it to the subagent
 * block of that call.
 */
const assistant = (content: unknown, parent: string | null = null): EventInput => ({
  type: "assistant",
  message: { content },
  parent_tool_use_id: parent,
});
const user = (content: unknown, parent: string | null = null): EventInput => ({ type: "user", message: { content }, parent_tool_use_id: parent });
/**
 * Omitted arguments stay as keys holding undefined, which is how a call without id, name or input
 * reaches the builder.
 */
const toolUse = (id: string | undefined, name: string | undefined, input?: unknown) => ({ type: "tool_use", id, name, input });
const toolResult = (id: string, content: unknown, isError = false) => ({ type: "tool_result", tool_use_id: id, content, is_error: isError });


// Block ids are built from the event's sequence number and the item's index in its content, not
// from the place in the block list. In the Agent case the last text has content index 2 and gets
// `blk:1:2`, although the inserted subagent block makes it the fourth block. Ids therefore stay
// the same however many blocks a call adds.
describe("applyTranscriptEvent", () => {
  // Each row lists the complete outcome, so an extra block fails it as much as a missing one. In
  // the image row, the media type is matched without regard to case and written in lower case
  // (`IMAGE/WEBP` gives `image/webp`), while empty data and a source that is not base64 give no
  // address. In the row with the repeated id, the first call stays running for good, because the
  // result is matched to the latest call.
  test.each<{ name: string; events: EventInput[]; blocks: unknown[] }>([
    { name: "a stream_event adds nothing", events: [{ type: "stream_event", event: { delta: "x" } }], blocks: [] },
    { name: "assistant content that is not a list adds nothing", events: [assistant("plain text")], blocks: [] },
    {
      name: "a subagent message whose parent has no subagent block is dropped",
      events: [assistant([{ type: "text", text: "inner" }], "toolu_missing")],
      blocks: [],
    },
    {
      name: "text, Agent call, text: the subagent block directly follows its call",
      events: [
        assistant([
          { type: "text", text: "先看看" },
          toolUse("toolu_A", "Agent", { description: "查代码", prompt: "…" }),
          { type: "text" },
          { type: "image", source: {} },
        ]),
      ],
      blocks: [
        { type: "text", id: "blk:1:0", content: "先看看" },
        {
          type: "tool_use",
          id: "blk:1:1",
          toolUseId: "toolu_A",
          toolName: "Agent",
          input: JSON.stringify({ description: "查代码", prompt: "…" }, null, 2),
          isRunning: true,
        },
        { type: "subagent", id: "subagent:1:1", toolUseId: "toolu_A", description: "查代码", status: "running", blocks: [] },
        { type: "text", id: "blk:1:2", content: "" },
      ],
    },
    {
      name: "tool names are normalised; a call without name or input reads unknown with {}",
      events: [assistant([toolUse("t1", "web_fetch", { url: "https://example.com" }), toolUse(undefined, undefined)])],
      blocks: [
        expect.objectContaining({ toolName: "WebFetch", toolUseId: "t1" }),
        { type: "tool_use", id: "blk:1:1", toolName: "unknown", input: "{}", isRunning: true },
      ],
    },
    {
      name: "two calls with one id: result and progress go to the later one",
      events: [
        assistant([toolUse("dup", "bash", { command: "ls" })]),
        assistant([toolUse("dup", "bash", { command: "pwd" })]),
        { type: "tool_progress", tool_use_id: "dup", elapsed_time_seconds: 4 },
        user([toolResult("dup", "/work")]),
      ],
      blocks: [
        expect.objectContaining({ id: "blk:1:0", isRunning: true, toolName: "Bash" }),
        expect.objectContaining({ id: "blk:2:0", isRunning: false, result: "/work", isError: false, elapsedSeconds: 4 }),
      ],
    },
    {
      name: "a wrapped text result shows the inner text; a content list shows as JSON",
      events: [
        assistant([toolUse("a", "read"), toolUse("b", "grep")]),
        user([
          toolResult("a", '  {"type":"content","content":{"type":"text","text":"inner"}}'),
          toolResult("b", [{ type: "text", text: "hit" }], true),
        ]),
      ],
      blocks: [
        expect.objectContaining({ result: "inner", isError: false }),
        expect.objectContaining({ result: JSON.stringify([{ type: "text", text: "hit" }], null, 2), isError: true }),
      ],
    },
    {
      name: "raster images become data addresses; other media types do not",
      events: [
        assistant([toolUse("img", "screenshot")]),
        user([
          toolResult("img", [
            { type: "image", source: { type: "base64", mediaType: "image/png", data: "iVBOR" } },
            { type: "image", source: { type: "base64", mediaType: "IMAGE/WEBP", data: "UklGR" } },
            // Pins the unsafe form: an engine-chosen type must not make the page render a document.
            { type: "image", source: { type: "base64", mediaType: "image/svg+xml", data: "PHN2Zz4=" } },
            { type: "image", source: { type: "base64", mediaType: "text/html", data: "PGgxPg==" } },
            { type: "image", source: { type: "base64", mediaType: "image/gif", data: "" } },
            { type: "image", source: { type: "url", mediaType: "image/jpeg", data: "x" } },
          ]),
        ]),
      ],
      blocks: [expect.objectContaining({ imageUrls: ["data:image/png;base64,iVBOR", "data:image/webp;base64,UklGR"] })],
    },
    {
      name: "a user message holding only tool results appends nothing and completes its calls",
      events: [assistant([toolUse("x", "edit"), toolUse("y", "write")]), user([toolResult("x", "ok"), toolResult("y", "done")])],
      blocks: [
        expect.objectContaining({ toolName: "Edit", result: "ok", isRunning: false }),
        expect.objectContaining({ toolName: "Write", result: "done", isRunning: false }),
      ],
    },
    {
      name: "the user-interrupt text gives a warning without detail and uses none of the message's results",
      events: [assistant([toolUse("x", "bash")]), user([{ type: "text", text: " [Request interrupted by user]\n" }, toolResult("x", "late")])],
      blocks: [expect.objectContaining({ isRunning: true }), { type: "system", id: "sys:2", variant: "warning", headline: "用户中断" }],
    },
    {
      name: "a skill's base-directory text becomes a text block; any other text is an echo",
      events: [user("\n Base directory for this skill: /skills/pdf"), user([{ type: "text", text: "你好" }, { type: "text", text: "，世界" }])],
      blocks: [
        { type: "text", id: "blk:1", content: "\n Base directory for this skill: /skills/pdf" },
        { type: "user_message", id: "user-echo:2", content: "你好，世界", source: "echo" },
      ],
    },
    {
      name: "a relayed prompt is a daemon message; an empty one adds nothing",
      events: [{ type: "user_prompt", text: "修复登录" }, { type: "user_prompt", text: "" }],
      blocks: [{ type: "user_message", id: "user:1", content: "修复登录", source: "daemon" }],
    },
    {
      name: "an unknown type, even one named like an object method, falls back to a notice with the event",
      events: [{ type: "toString" }, { type: "mystery", subtype: "kind" }, { type: "" }],
      blocks: [
        { type: "system", id: "sys:1", variant: "info", headline: "toString", detail: JSON.stringify({ _seq: 1, type: "toString" }, null, 2) },
        expect.objectContaining({ headline: "mystery/kind" }),
        expect.objectContaining({ headline: "unknown" }),
      ],
    },
  ])("$name", ({ events, blocks }) => {
    // `toEqual` ignores keys that hold undefined, so the expected blocks can leave out
    // `occurredAt` or a missing `toolUseId`.
    expect(build(events).blocks).toEqual(blocks);
  });

  // Each row is a single event on an empty state. Durations are rounded to whole seconds: 1500 ms
  // is 1.5 and shows as 2s, 2500 ms shows as 3s, and 0 leaves the part out. For a turn that was
  // interrupted and also failed, the two facts are used separately: the failure sets the variant
  // to error, the interruption sets the headline. A notice with a blank first line keeps its
  // warning variant but takes the standard headline.
  test.each<{ name: string; event: EventInput; variant: string; headline: string }>([
    { name: "failed turn shows its whole text", event: { type: "result", is_error: true, result: "x".repeat(300) }, variant: "error", headline: "x".repeat(300) },
    { name: "failed turn without text", event: { type: "result", is_error: true }, variant: "error", headline: "API 调用失败" },
    { name: "aborted turn", event: { type: "result", terminal_reason: "aborted_tools", result: "r" }, variant: "warning", headline: "已中断" },
    { name: "201 code units are cut to 200", event: { type: "result", result: "a".repeat(201) }, variant: "info", headline: `${"a".repeat(200)}...` },
    { name: "200 code units show whole", event: { type: "result", result: "a".repeat(200) }, variant: "info", headline: "a".repeat(200) },
    // Counted in code points: 200 characters with an emoji last are 201 code units and stay whole.
    { name: "a pair at the limit is not split", event: { type: "result", result: `${"a".repeat(199)}😀` }, variant: "info", headline: `${"a".repeat(199)}😀` },
    { name: "201 emoji are cut after 200 whole ones", event: { type: "result", result: "😀".repeat(201) }, variant: "info", headline: `${"😀".repeat(200)}...` },
    { name: "no text: seconds and turns", event: { type: "result", durationMs: 1500, num_turns: 3 }, variant: "info", headline: "本轮完成 · 2s · 3 轮" },
    { name: "no text, nothing else", event: { type: "result", durationMs: 0 }, variant: "info", headline: "本轮完成" },
    { name: "halves round up", event: { type: "result", durationMs: 2500 }, variant: "info", headline: "本轮完成 · 3s" },
    { name: "init", event: { type: "system", subtype: "init", model: "glm-5", cwd: "/repo" }, variant: "info", headline: "对话初始化 · glm-5 · /repo" },
    { name: "init without model or cwd", event: { type: "system", subtype: "init" }, variant: "info", headline: "对话初始化 · unknown · " },
    { name: "urgent notification", event: { type: "system", subtype: "notification", priority: "immediate", text: "额度将用完" }, variant: "warning", headline: "额度将用完" },
    { name: "status keyed as an error", event: { type: "system", subtype: "status", key: "Rate_ERROR", message: "", status: "限流" }, variant: "warning", headline: "限流" },
    { name: "status without texts", event: { type: "system", subtype: "status" }, variant: "info", headline: "status" },
    { name: "unknown content", event: { type: "system", subtype: "unknown_content", contentType: "Foo", content: "{}" }, variant: "info", headline: "系统事件：Foo" },
    { name: "other subtype", event: { type: "system", subtype: "hook_response" }, variant: "info", headline: "system/hook_response" },
    { name: "system without subtype", event: { type: "system" }, variant: "info", headline: "system" },
    { name: "progress of no subagent", event: { type: "system", subtype: "task_progress", tool_use_id: "none" }, variant: "info", headline: "子代理进度 · 子代理正在工作" },
    { name: "turn ended", event: { type: "turn-ended" }, variant: "info", headline: "本轮已完成" },
    { name: "turn failed", event: { type: "turn-ended", outcome: "turn-error" }, variant: "error", headline: "本轮执行失败" },
    { name: "turn interrupted", event: { type: "turn-ended", interrupted: true }, variant: "warning", headline: "本轮已中断" },
    { name: "interrupted turn that failed", event: { type: "turn-ended", interrupted: true, outcome: "turn-error" }, variant: "error", headline: "本轮已中断" },
    { name: "background subagents start", event: { type: "subagent-activity", active: true }, variant: "info", headline: "后台子代理开始运行" },
    { name: "background subagents end", event: { type: "subagent-activity", active: "yes" }, variant: "info", headline: "后台子代理已结束" },
    {
      name: "two-line notice",
      event: { type: "SessionTerminated", data: { reason: "dead", notice: "  引擎内存不足  \n请重试" } },
      variant: "warning",
      headline: "引擎内存不足",
    },
    { name: "notice with a blank first line", event: { type: "SessionTerminated", data: { reason: "dead", notice: "  \n详情" } }, variant: "warning", headline: "运行实例异常终止" },
    { name: "dead without error", event: { type: "SessionTerminated", data: { reason: "dead" } }, variant: "error", headline: "运行实例异常终止" },
    {
      name: "dead with error",
      event: { type: "SessionTerminated", data: { reason: "dead", error: { code: "EngineCrashed", message: "引擎崩溃" } } },
      variant: "error",
      headline: "运行实例异常终止 · 引擎崩溃（错误码：EngineCrashed）",
    },
    { name: "idle release", event: { type: "SessionTerminated", data: { closeCause: "idle_timeout" } }, variant: "info", headline: "运行实例因空闲已释放，后续消息会自动恢复" },
    { name: "interrupt release", event: { type: "SessionTerminated", data: { closeCause: "interrupted" } }, variant: "info", headline: "运行实例已释放，后续消息会自动恢复" },
    { name: "plain end without data", event: { type: "SessionTerminated" }, variant: "info", headline: "运行实例已结束" },
  ])("notice: $name", ({ event, variant, headline }) => {
    // Keeps console errors out of the test output; the rows make no claim about logging.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const [block] = build([event]).blocks;
    // A partial match, since the detail and the time stamp have tests of their own below.
    expect(block).toMatchObject({ type: "system", id: "sys:1", variant, headline });
  });

  it("gives a notice's detail as the whole notice text, else the event JSON", () => {
    // Two events in one run show both forms of detail: the first carries a notice text, the second
    // has none and falls back to its JSON.
    const [withNotice, plain] = build([
      { type: "SessionTerminated", data: { notice: "第一行\n第二行" } },
      { type: "turn-ended", interrupted: false, _timestamp: 5 },
    ]).blocks;
    expect(withNotice).toMatchObject({ detail: "第一行\n第二行" });
    // The JSON covers the event as the builder received it, so it includes the `_seq` added by
    // `build` and the `_timestamp`. It is compared as text, so the order of the keys counts.
    expect(plain).toMatchObject({ detail: JSON.stringify({ _seq: 2, type: "turn-ended", interrupted: false, _timestamp: 5 }, null, 2) });
  });

  it("counts context compactions", () => {
    // Two events, to show that the count adds up and that the second compaction gets a block of
    // its own instead of merging with the first.
    const state = build([{ type: "system", subtype: "context_compaction" }, { type: "system", subtype: "context_compaction" }]);
    expect(state.compactionCount).toBe(2);
    expect(state.blocks[1]).toMatchObject({ headline: "上下文已压缩", detail: "引擎已完成一次上下文压缩，较早的历史消息已被摘要替换。" });
  });

  it("stamps occurredAt on appended top-level blocks only", () => {
    // The Agent call appends two blocks from one event, so both carry 1000. The text at 2000 goes
    // into the subagent and the result at 3000 completes existing blocks, so neither adds a stamp.
    // The last event appends a block, but its time stamp is not a number and is dropped.
    const state = build([
      { ...assistant([toolUse("s", "Agent", { description: "d" })]), _timestamp: 1000 },
      { ...assistant([{ type: "text", text: "inside" }], "s"), _timestamp: 2000 },
      { ...user([toolResult("s", "agentId: ab12")]), _timestamp: 3000 },
      { type: "result", result: "ok", _timestamp: "yesterday" },
    ]);
    expect(state.blocks.map((block) => block.occurredAt)).toEqual([1000, 1000, undefined]);
    const subagent = state.blocks[1];
    // The agent id is taken out of the result text, here "agentId: ab12".
    expect(subagent).toMatchObject({ status: "completed", agentId: "ab12", blocks: [{ type: "text", id: "sub:2:0", content: "inside" }] });
    // The type check narrows the union for the compiler. It also guards the assertion: for another
    // block type the expression would be false, not undefined, and the test would fail.
    expect(subagent?.type === "subagent" && subagent.blocks[0]?.occurredAt).toBeUndefined();
  });

  it("ends a subagent only on the result of its own call, not on its internal tool results", () => {
    // The events get the numbers 1 to 5, and the subagent's block ids use them: the thinking item
    // of event 2 is `sub:2:0`. For the user texts of event 5 the first id has no index, `sub:5`,
    // and the next one is `sub:5:1`.
    const state = build([
      assistant([toolUse("sub1", "Agent", { description: "调研" })]),
      assistant([{ type: "thinking", thinking: "想想" }, toolUse("inner", "bash")], "sub1"),
      // The subagent's own tool result carries its parent id: it must not end the subagent.
      user([toolResult("inner", "file list")], "sub1"),
      { type: "system", subtype: "task_progress", tool_use_id: "sub1", description: "", last_tool_name: "Bash", usage: { tool_uses: 2, durationMs: 900 } },
      user([{ type: "text", text: "a" }, { type: "text", text: "b" }], "sub1"),
    ]);
    const subagent = state.blocks[1];
    // The call and its subagent block are the whole top level; nothing that happened inside the
    // subagent may show up beside them.
    expect(state.blocks).toHaveLength(2);
    // Arrays inside `toMatchObject` must have the same length, so this also pins that the inner
    // bash call and its result leave no block in the subagent. The empty progress description is
    // replaced by the default text.
    expect(subagent).toMatchObject({
      status: "running",
      progress: { description: "子代理正在工作", toolName: "Bash", toolUses: 2, durationMs: 900 },
      blocks: [
        { type: "thinking", id: "sub:2:0", content: "想想" },
        { type: "text", id: "sub:5", content: "a" },
        { type: "text", id: "sub:5:1", content: "b" },
      ],
    });

    // This result names `sub1` both as its own call and as its parent. The call id decides, so it
    // ends the subagent where the earlier inner result did not. `is_error` makes the status
    // failed, and the agent id is found inside a content list and after two spaces.
    applyTranscriptEvent(
      { _seq: 6, type: "user", message: { content: [toolResult("sub1", [{ type: "text", text: "完成 agentId:  9f3e" }], true)] }, parent_tool_use_id: "sub1" },
      state,
      createTranscriptBuilderContextFrom(state),
    );
    // Read from the state again, because completing a block can put a new object in its place and
    // leave the `subagent` constant behind.
    expect(state.blocks[1]).toMatchObject({ status: "failed", agentId: "9f3e" });
  });

  it("changes shared blocks by replacing them, leaving earlier lists intact", () => {
    const state = build([assistant([toolUse("k", "bash")])]);
    // Kept to compare with later: the same object must still look as it does now after the result
    // has been applied to the other state.
    const before = state.blocks[0];
    const context = createTranscriptBuilderContextFrom(state);
    // The list is copied but its entries are the same objects as in `state`. With nothing in
    // `owned`, the new state claims none of them, so the builder has to put a changed copy into
    // its list instead of writing to the shared block.
    const next = { ...state, blocks: state.blocks.slice(), owned: new Set<object>() };
    applyTranscriptEvent({ _seq: 2, type: "user", message: { content: [toolResult("k", "out")] } }, next, context);
    // Writing in place would show up here, as `before` is also the block held by the earlier list.
    expect(before).toMatchObject({ isRunning: true });
    // Checks identity as well as content: a view that compares blocks by reference would miss a
    // change made inside the same object.
    expect(next.blocks[0]).not.toBe(before);
    expect(next.blocks[0]).toMatchObject({ isRunning: false, result: "out" });
  });

  it("matches the golden transcript, which exercises every handler", () => {
    const state = createTranscriptState();
    const context = createTranscriptBuilderContext();
    // The recorded events go in as they are, without the numbering of `build`, so block ids depend
    // on the `_seq` values in the fixture.
    for (const event of golden.events) applyTranscriptEvent(event as TranscriptEvent, state, context);
    const types = new Set(golden.events.map((event) => event.type));
    // A newly added handler fails here until the fixture holds an event of its type, which keeps
    // the comparison below from passing over it.
    for (const type of Object.keys(transcriptHandlers)) expect(types).toContain(type);
    // JSON cannot hold undefined, and `toEqual` treats a key with undefined like an absent one, so
    // built blocks can be compared with the fixture directly. A deliberate change to the built
    // blocks needs the fixture changed with it.
    expect(state.blocks).toEqual(golden.blocks);
    expect(state.compactionCount).toBe(golden.compactionCount);
  });
});

/** Rebuilds the indexes of an existing state, as the store keeps them beside the blocks. */
function createTranscriptBuilderContextFrom(state: { blocks: TranscriptBlock[] }) {
  // Subagents are the one thing indexed here. The shared-block test shows that an ordinary call is
  // still found for its result with this context.
  const context = createTranscriptBuilderContext();
  state.blocks.forEach((block, index) => {
    // The index is the position in the top-level list, so it holds as long as no block is inserted
    // or removed before it. If two subagents had the same tool use id, the later one would win.
    if (block.type === "subagent") context.subagentMap.set(block.toolUseId, index);
  });
  return context;
}

describe("small helpers", () => {
  // The names are looked up, not converted by a rule: `run_code` keeps its underscore while
  // `web_search` becomes `WebSearch`. `constructor` is there because a plain object lookup would
  // find the inherited member of that name and return a function instead of the text.
  test.each([
    ["bash", "Bash"],
    ["web_search", "WebSearch"],
    ["Agent", "Agent"],
    ["run_code", "run_code"],
    ["Read", "Read"],
    ["", "unknown"],
    [undefined, "unknown"],
    ["constructor", "constructor"],
  ])("normalizeToolName(%j) = %j", (name, expected) => {
    expect(normalizeToolName(name)).toBe(expected);
  });

  // Unwrapping needs an object as content with a string as its text. A list or a number in that
  // place returns the input unchanged, and text that starts like JSON but does not parse is
  // returned as well instead of throwing.
  test.each([
    ['{"type":"content","content":{"type":"text","text":"hi"}}', "hi"],
    ['{"type":"content","content":[{"type":"text","text":"hi"}]}', '{"type":"content","content":[{"type":"text","text":"hi"}]}'],
    ['{"type":"content","content":{"type":"text","text":3}}', '{"type":"content","content":{"type":"text","text":3}}'],
    ["{not json", "{not json"],
    ["plain", "plain"],
  ])("unwrapToolResultText(%j)", (text, expected) => {
    expect(unwrapToolResultText(text)).toBe(expected);
  });

  it("cuts headlines by code points", () => {
    // Four code points but five code units, as the emoji takes two. The limit of 3 keeps a, b and
    // the whole emoji, and the dots come on top of the limit.
    expect(cutHeadline("ab😀c", 3)).toBe("ab😀...");
    // Three code points in four code units: counting units would cut this one and split the emoji.
    expect(cutHeadline("ab😀", 3)).toBe("ab😀");
  });
});
