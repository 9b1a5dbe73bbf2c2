/*
 * Turns a stream of session events into the block list a transcript shows. `applyTranscriptEvent`
 * picks a handler by event type; the handler appends blocks or updates earlier ones, and the
 * appended ones then get the event's time. Tool results and progress find their block by tool-use
 * id, with a map from id to list index for subagents. Blocks and that map may be shared with
 * earlier snapshots, so `state.owned` records what this run made and may change in place. Events
 * must come in order, because a result or nested message whose call has not been seen is dropped.
 */
import { errorText } from "@/core/api/errorText";
import { isObject, nonEmptyTextOf, prettyJson, textOf, type JsonObject } from "./json";
import { normalizeToolName } from "./toolNames";
import { subagentIdFromResult, toolResultImageUrls, toolResultText } from "./toolResult";
import type {
  SubagentBlock,
  SubagentInnerBlock,
  SystemBlock,
  SystemVariant,
  ToolUseBlock,
  TranscriptBlock,
  TranscriptBuilderContext,
  TranscriptEvent,
  TranscriptWorkingState,
} from "./types";
import { ownEntry } from "@/core/ownEntry";

export type TranscriptHandler = (event: TranscriptEvent, state: TranscriptWorkingState, context: TranscriptBuilderContext) => void;

// ---- working-state primitives: the block list only grows; shared blocks are replaced, never changed ----

function append(state: TranscriptWorkingState, block: TranscriptBlock): void {
  state.blocks.push(block);
  // A new block belongs to this run, so later changes need no copy. An entry in `owned` also tells
  // `applyTranscriptEvents` that something changed; with none and the same compaction count it
  // returns the previous snapshot.
  state.owned.add(block);
}

/** The block at `index`, made safe to change: a block shared with earlier states is copied first. */
function editable<T extends TranscriptBlock>(state: TranscriptWorkingState, index: number): T {
  const block = state.blocks[index] as T;
  if (state.owned.has(block)) return block;
  // The spread is shallow, so a subagent's inner list is copied too; otherwise pushing nested
  // messages would also change the snapshot that shares it. Other nested objects stay shared and
  // have to be replaced whole.
  const copy = (block.type === "subagent" ? { ...block, blocks: [...block.blocks] } : { ...block }) as T;
  state.blocks[index] = copy;
  // Later edits in the same run find the copy owned and reuse it, so a block is copied at most
  // once per run.
  state.owned.add(copy);
  return copy;
}

/** The last tool call with that id; results and progress follow their call closely, so the search is short. */
function toolUseAt(state: TranscriptWorkingState, toolUseId: string): number | undefined {
  const { blocks } = state;
  for (let i = blocks.length - 1; i >= 0; i -= 1) {
    const block = blocks[i];
    // The type check matters because a subagent block carries the same id as the tool call that
    // started it.
    if (block?.type === "tool_use" && block.toolUseId === toolUseId) return i;
  }
  return undefined;
}

/**
 * Records where a subagent's block sits in the list. Indexes stay valid because blocks are
 * appended or replaced in their slot, never removed or moved. A repeated id points to the newest
 * subagent.
 */
function registerSubagent(state: TranscriptWorkingState, context: TranscriptBuilderContext, toolUseId: string, index: number): void {
  // The map starts out shared with the previous snapshot, so the first registration of a run
  // copies it. Writing to it directly would leak entries into older snapshots, even the empty
  // transcript, since freezing an object does not freeze the contents of a Map inside it.
  if (!state.owned.has(context.subagentMap)) {
    context.subagentMap = new Map(context.subagentMap);
    state.owned.add(context.subagentMap);
  }
  context.subagentMap.set(toolUseId, index);
}

/**
 * Looks the index up and then checks that the slot really holds a subagent with this id, so a map
 * entry that does not fit the list counts as unknown.
 */
function subagentAt(state: TranscriptWorkingState, context: TranscriptBuilderContext, toolUseId: string): number | undefined {
  const index = context.subagentMap.get(toolUseId);
  if (index === undefined) return undefined;
  const block = state.blocks[index];
  return block?.type === "subagent" && block.toolUseId === toolUseId ? index : undefined;
}

/**
 * The id is built from the event's sequence number alone, so ids stay unique only while an event
 * yields at most one notice.
 */
function notice(event: TranscriptEvent, variant: SystemVariant, headline: string, detail?: string): SystemBlock {
  const block: SystemBlock = { type: "system", id: `sys:${event._seq}`, variant, headline };
  if (detail !== undefined) block.detail = detail;
  return block;
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function contentOf(event: TranscriptEvent): unknown {
  return isObject(event.message) ? event.message.content : undefined;
}

// ---- tool results and subagent completion ----

/** Gives the last tool call with the part's `tool_use_id` its result; unknown ids change nothing. */
export function applyToolResult(part: JsonObject, state: TranscriptWorkingState): void {
  const toolUseId = nonEmptyTextOf(part.tool_use_id);
  if (toolUseId === undefined) return;
  const index = toolUseAt(state, toolUseId);
  if (index === undefined) return;
  // Take the editable copy before the first write; the block found by the search may still belong
  // to an earlier snapshot.
  const block = editable<ToolUseBlock>(state, index);
  block.result = toolResultText(part.content);
  block.isError = part.is_error === true;
  block.isRunning = false;
  const imageUrls = toolResultImageUrls(part.content);
  if (imageUrls.length > 0) block.imageUrls = imageUrls;
}

/** Ends the last subagent started by the tool call `toolUseId`, noting the agent id its result names. */
export function completeSubagent(
  toolUseId: string,
  content: unknown,
  isError: boolean,
  state: TranscriptWorkingState,
  context: TranscriptBuilderContext,
): void {
  const index = subagentAt(state, context, toolUseId);
  if (index === undefined) return;
  const block = editable<SubagentBlock>(state, index);
  block.status = isError ? "failed" : "completed";
  const agentId = subagentIdFromResult(content);
  // A result that names no agent leaves an id noted earlier in place.
  if (agentId !== undefined) block.agentId = agentId;
}

// ---- headlines ----

const resultHeadlineLimit = 200;

/** At most `limit` code points, then "..."; a surrogate pair is never cut in half. */
export function cutHeadline(text: string, limit = resultHeadlineLimit): string {
  let points = 0;
  // `i` counts UTF-16 units and `points` counts code points. With limit 2, "a😀b" moves `i` from 0
  // to 1 to 3, then returns "a😀...". Text of exactly `limit` code points ends the loop and comes
  // back uncut.
  for (let i = 0; i < text.length; points += 1) {
    if (points === limit) return `${text.slice(0, i)}...`;
    i += (text.codePointAt(i) ?? 0) > 0xffff ? 2 : 1;
  }
  return text;
}

/**
 * The order decides: an error wins over an abort, and an abort hides any result text. Error text
 * is kept whole, while ordinary result text is cut.
 */
function resultHeadline(event: TranscriptEvent): { variant: SystemVariant; headline: string } {
  const text = textOf(event.result);
  if (event.is_error === true) return { variant: "error", headline: text !== "" ? text : "API 调用失败" };
  if (event.terminal_reason === "aborted_streaming" || event.terminal_reason === "aborted_tools") {
    return { variant: "warning", headline: "已中断" };
  }
  if (text !== "") return { variant: "info", headline: cutHeadline(text) };
  // Without text the headline is assembled from the figures present: 12400 ms and 3 turns give
  // "本轮完成 · 12s · 3 轮". Missing or zero figures are left out.
  let headline = "本轮完成";
  const { durationMs, num_turns: turns } = event;
  if (typeof durationMs === "number" && durationMs !== 0) headline += ` · ${Math.round(durationMs / 1000)}s`;
  if (typeof turns === "number" && turns !== 0) headline += ` · ${turns} 轮`;
  return { variant: "info", headline };
}

function terminatedNotice(event: TranscriptEvent): SystemBlock {
  const data = isObject(event.data) ? event.data : {};
  const reason = nonEmptyTextOf(data.reason) ?? "closed";
  const message = nonEmptyTextOf(data.notice);
  // The first line becomes the headline and the whole message stays as detail. If that line is
  // blank, the headline falls back to the reason or close cause below.
  const firstLine = message?.split(/\r\n|\r|\n/, 1)[0]?.trim() ?? "";
  let headline: string;
  if (firstLine !== "") headline = firstLine;
  else if (reason === "dead") headline = isSet(data.error) ? `运行实例异常终止 · ${errorText(data.error)}` : "运行实例异常终止";
  else if (data.closeCause === "idle_timeout") headline = "运行实例因空闲已释放，后续消息会自动恢复";
  else if (data.closeCause === "interrupted") headline = "运行实例已释放，后续消息会自动恢复";
  else headline = "运行实例已结束";
  // A message makes this a warning even when the reason is "dead"; "error" is left for a dead
  // session that brought no message.
  const variant: SystemVariant = message !== undefined ? "warning" : reason === "dead" ? "error" : "info";
  return notice(event, variant, headline, message ?? prettyJson(event));
}

// ---- handlers ----

function applyAssistant(event: TranscriptEvent, state: TranscriptWorkingState, context: TranscriptBuilderContext): void {
  const content = contentOf(event);
  if (!Array.isArray(content)) return;
  const seq = event._seq;
  const parentId = event.parent_tool_use_id;

  // Messages with a parent id go inside that subagent's block and never reach the main list. If
  // the parent is unknown, the message is dropped.
  if (isSet(parentId)) {
    const index = typeof parentId === "string" ? subagentAt(state, context, parentId) : undefined;
    if (index === undefined) return;
    // Collect first, so that a message with no text or thinking parts neither copies the block nor
    // marks the run as changed.
    const nested: SubagentInnerBlock[] = [];
    content.forEach((part: unknown, i) => {
      if (!isObject(part)) return;
      if (part.type === "text") nested.push({ type: "text", id: `sub:${seq}:${i}`, content: textOf(part.text) });
      else if (part.type === "thinking") nested.push({ type: "thinking", id: `sub:${seq}:${i}`, content: textOf(part.thinking) });
    });
    if (nested.length > 0) editable<SubagentBlock>(state, index).blocks.push(...nested);
    return;
  }

  content.forEach((part: unknown, i) => {
    if (!isObject(part)) return;
    // `i` is the position in the message, counting skipped parts too, so the id of a part does not
    // depend on its neighbours' types.
    const id = `blk:${seq}:${i}`;
    switch (part.type) {
      case "text":
        append(state, { type: "text", id, content: textOf(part.text) });
        return;
      case "thinking":
        append(state, { type: "thinking", id, content: textOf(part.thinking) });
        return;
      case "tool_use": {
        const toolUseId = typeof part.id === "string" ? part.id : undefined;
        const block: ToolUseBlock = {
          type: "tool_use",
          id,
          toolName: normalizeToolName(part.name),
          input: isSet(part.input) ? prettyJson(part.input) : "{}",
          isRunning: true,
        };
        if (toolUseId !== undefined) block.toolUseId = toolUseId;
        append(state, block);
        // An "Agent" call yields two blocks, the tool call and then its subagent. The test reads
        // the raw name, not the normalized one stored in the block.
        if (part.name === "Agent") {
          const description = isObject(part.input) ? textOf(part.input.description) : "";
          // The current length is the slot the next append fills, so nothing may be appended
          // between these two calls. If the tool block went in at 4, the length is now 5 and the
          // subagent lands at 5.
          registerSubagent(state, context, toolUseId ?? "", state.blocks.length);
          append(state, {
            type: "subagent",
            id: `subagent:${seq}:${i}`,
            toolUseId: toolUseId ?? "",
            description,
            status: "running",
            blocks: [],
          });
        }
        return;
      }
      default:
        return;
    }
  });
}

function isToolResult(part: unknown): part is JsonObject {
  return isObject(part) && part.type === "tool_result";
}

function applyUser(event: TranscriptEvent, state: TranscriptWorkingState, context: TranscriptBuilderContext): void {
  const content = contentOf(event);
  // String content is treated as a single text part, so the code below handles one shape; content
  // that is neither string nor list counts as empty.
  const parts: unknown[] = typeof content === "string" ? [{ type: "text", text: content }] : Array.isArray(content) ? content : [];
  const seq = event._seq;
  const parentId = event.parent_tool_use_id;

  if (isSet(parentId)) {
    const results = parts.filter(isToolResult);
    if (results.length > 0) {
      // A subagent's own messages all carry its parent id, including the results of its internal tool
      // calls; only the result of the subagent's own call ends it.
      const own = results.find((part) => part.tool_use_id === parentId);
      if (own && typeof parentId === "string") completeSubagent(parentId, own.content, own.is_error === true, state, context);
      return;
    }
    const index = typeof parentId === "string" ? subagentAt(state, context, parentId) : undefined;
    if (index === undefined) return;
    const nested: SubagentInnerBlock[] = [];
    parts.forEach((part, i) => {
      if (!isObject(part) || part.type !== "text") return;
      // The first text keeps the plain id; later ones carry their position so nested ids stay unique.
      const id = nested.length === 0 ? `sub:${seq}` : `sub:${seq}:${i}`;
      nested.push({ type: "text", id, content: textOf(part.text) });
    });
    if (nested.length > 0) editable<SubagentBlock>(state, index).blocks.push(...nested);
    return;
  }

  if (parts.length === 0) return;
  // Text parts are joined without a separator into one message; other parts add nothing.
  const text = parts.map((part) => (isObject(part) && part.type === "text" ? textOf(part.text) : "")).join("");
  if (text !== "") {
    if (text.trim() === "[Request interrupted by user]") {
      append(state, notice(event, "warning", "用户中断"));
      return;
    }
    if (text.trimStart().startsWith("Base directory for this skill:")) {
      append(state, { type: "text", id: `blk:${seq}`, content: text });
      return;
    }
    // The `user-echo:` prefix and the "echo" source keep this apart from the `user:` messages that
    // `applyUserPrompt` appends.
    append(state, { type: "user_message", id: `user-echo:${seq}`, content: text, source: "echo" });
  }
  for (const part of parts) {
    if (!isToolResult(part)) continue;
    applyToolResult(part, state);
    const toolUseId = nonEmptyTextOf(part.tool_use_id);
    // The id of an "Agent" call names both its tool block and its subagent, so one result finishes
    // both. For other tools the lookup finds no subagent and nothing happens.
    if (toolUseId !== undefined) completeSubagent(toolUseId, part.content, part.is_error === true, state, context);
  }
}

function applyResult(event: TranscriptEvent, state: TranscriptWorkingState): void {
  const { variant, headline } = resultHeadline(event);
  append(state, notice(event, variant, headline, prettyJson(event)));
}

function applyTaskProgress(event: TranscriptEvent, state: TranscriptWorkingState, context: TranscriptBuilderContext): void {
  const description = nonEmptyTextOf(event.description) ?? "子代理正在工作";
  const toolUseId = event.tool_use_id;
  const index = typeof toolUseId === "string" ? subagentAt(state, context, toolUseId) : undefined;
  // Progress that matches no known subagent is still shown, as a notice in the main list.
  if (index === undefined) {
    append(state, notice(event, "info", `子代理进度 · ${description}`, prettyJson(event)));
    return;
  }
  const usage = isObject(event.usage) ? event.usage : {};
  const block = editable<SubagentBlock>(state, index);
  // Progress is replaced whole, so a tool name from an earlier event disappears unless this one
  // brings its own. The fresh object also makes setting `toolName` below harmless to earlier
  // snapshots.
  block.progress = {
    description,
    toolUses: typeof usage.tool_uses === "number" ? usage.tool_uses : 0,
    durationMs: typeof usage.durationMs === "number" ? usage.durationMs : 0,
  };
  if (typeof event.last_tool_name === "string") block.progress.toolName = event.last_tool_name;
}

function applySystem(event: TranscriptEvent, state: TranscriptWorkingState, context: TranscriptBuilderContext): void {
  const subtype = nonEmptyTextOf(event.subtype);
  switch (subtype) {
    case "task_progress":
      applyTaskProgress(event, state, context);
      return;
    case "unknown_content": {
      const detail = nonEmptyTextOf(event.content) ?? prettyJson(event);
      append(state, notice(event, "info", `系统事件：${nonEmptyTextOf(event.contentType) ?? "unknown"}`, detail));
      return;
    }
    case "notification":
    case "status": {
      // Takes the first non-empty text of message, status and text, and ends at the subtype, so
      // the headline is never empty.
      const headline = nonEmptyTextOf(event.message) ?? nonEmptyTextOf(event.status) ?? nonEmptyTextOf(event.text) ?? subtype;
      const key = event.key;
      const urgent = event.priority === "immediate" || (typeof key === "string" && key.toLowerCase().includes("error"));
      append(state, notice(event, urgent ? "warning" : "info", headline, prettyJson(event)));
      return;
    }
    case "init": {
      const headline = `对话初始化 · ${nonEmptyTextOf(event.model) ?? "unknown"} · ${textOf(event.cwd)}`;
      append(state, notice(event, "info", headline, prettyJson(event)));
      return;
    }
    case "context_compaction":
      // The count lives beside the blocks in the state, and `applyTranscriptEvents` compares it
      // separately when deciding whether the run changed anything.
      state.compactionCount += 1;
      append(state, notice(event, "info", "上下文已压缩", "引擎已完成一次上下文压缩，较早的历史消息已被摘要替换。"));
      return;
    default: {
      const type = textOf(event.type);
      append(state, notice(event, "info", subtype === undefined ? type : `${type}/${subtype}`, prettyJson(event)));
    }
  }
}

function applyToolProgress(event: TranscriptEvent, state: TranscriptWorkingState): void {
  const toolUseId = nonEmptyTextOf(event.tool_use_id);
  const elapsed = event.elapsed_time_seconds;
  // `Number.isFinite` also turns away NaN and infinities, which `typeof` lets through as numbers.
  if (toolUseId === undefined || typeof elapsed !== "number" || !Number.isFinite(elapsed)) return;
  const index = toolUseAt(state, toolUseId);
  if (index === undefined) return;
  editable<ToolUseBlock>(state, index).elapsedSeconds = elapsed;
}

function applyUserPrompt(event: TranscriptEvent, state: TranscriptWorkingState): void {
  const text = nonEmptyTextOf(event.text);
  if (text !== undefined) append(state, { type: "user_message", id: `user:${event._seq}`, content: text, source: "daemon" });
}

function applyTerminated(event: TranscriptEvent, state: TranscriptWorkingState): void {
  append(state, terminatedNotice(event));
}

function applyTurnEnded(event: TranscriptEvent, state: TranscriptWorkingState): void {
  const interrupted = event.interrupted === true;
  const failed = event.outcome === "turn-error";
  // The two choices rank differently: a turn both interrupted and failed reads "本轮已中断" but carries
  // the "error" variant.
  const headline = interrupted ? "本轮已中断" : failed ? "本轮执行失败" : "本轮已完成";
  const variant: SystemVariant = failed ? "error" : interrupted ? "warning" : "info";
  append(state, notice(event, variant, headline, prettyJson(event)));
}

function applySubagentActivity(event: TranscriptEvent, state: TranscriptWorkingState): void {
  const headline = event.active === true ? "后台子代理开始运行" : "后台子代理已结束";
  append(state, notice(event, "info", headline, prettyJson(event)));
}

function applyFallback(event: TranscriptEvent, state: TranscriptWorkingState): void {
  const type = nonEmptyTextOf(event.type) ?? "unknown";
  const subtype = nonEmptyTextOf(event.subtype);
  append(state, notice(event, "info", subtype === undefined ? type : `${type}/${subtype}`, prettyJson(event)));
}

/** The handler of each event type; any other type becomes a system notice holding the event. */
export const transcriptHandlers: Readonly<Record<string, TranscriptHandler>> = {
  user_prompt: applyUserPrompt,
  user: applyUser,
  assistant: applyAssistant,
  result: applyResult,
  system: applySystem,
  tool_progress: applyToolProgress,
  SessionTerminated: applyTerminated,
  "turn-ended": applyTurnEnded,
  "subagent-activity": applySubagentActivity,
};

/**
 * Applies one event to a session's working state and builder context, changing both in place. Blocks the
 * event appends get its time as `occurredAt`; blocks it only updates keep theirs.
 */
export function applyTranscriptEvent(event: TranscriptEvent, state: TranscriptWorkingState, context: TranscriptBuilderContext): void {
  const type = event.type;
  // Stream events leave no trace; without this return they would reach the fallback and each add a
  // notice.
  if (type === "stream_event") return;
  // Must be read before the handler runs, as it separates old blocks from those this event
  // appends. With 5 blocks before, an event that updates block 2 and appends one stamps index 5
  // alone.
  const start = state.blocks.length;
  const handler = typeof type === "string" ? ownEntry(transcriptHandlers, type) : undefined;
  (handler ?? applyFallback)(event, state, context);
  const timestamp = event._timestamp;
  // The handler has already run, so an event without a numeric time still takes effect and its
  // blocks simply get no `occurredAt`.
  if (typeof timestamp !== "number") return;
  // Blocks from `append` are already owned, so `editable` returns them as they are and makes no
  // copy here.
  for (let i = start; i < state.blocks.length; i += 1) editable(state, i).occurredAt = timestamp;
}
