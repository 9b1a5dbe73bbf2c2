/** Input and output of the transcript builder: session events in, display blocks out. */

/**
 * One event of a session as the builder reads it. Members other than `_seq`, `_timestamp` and `type` are
 * taken as they come: any of them may be missing or of another type.
 */
export interface TranscriptEvent {
  /** Sequence number within the session; block ids are made from it. */
  _seq: number;
  /** Milliseconds since the epoch; blocks get `occurredAt` only when this is a number. */
  _timestamp?: unknown;
  type?: unknown;
  [member: string]: unknown;
}

interface BlockBase {
  id: string;
  /** Set on top-level blocks whose event carried a numeric time; never on blocks nested in a subagent. */
  occurredAt?: number;
}

export interface UserMessageBlock extends BlockBase {
  type: "user_message";
  content: string;
  /** `daemon`: the prompt the server handed to the engine; `echo`: the engine's echo of a user message. */
  source: "daemon" | "echo";
}

export interface TextBlock extends BlockBase {
  type: "text";
  content: string;
}

export interface ThinkingBlock extends BlockBase {
  type: "thinking";
  content: string;
}

export interface ToolUseBlock extends BlockBase {
  type: "tool_use";
  toolUseId?: string;
  toolName: string;
  /** The call's input as JSON with two-space indentation. */
  input: string;
  isRunning: boolean;
  result?: string;
  isError?: boolean;
  /** "data:" addresses of the raster images the result carried. */
  imageUrls?: string[];
  elapsedSeconds?: number;
}

export type SubagentStatus = "running" | "completed" | "failed";

export interface SubagentProgress {
  description: string;
  toolName?: string;
  toolUses: number;
  durationMs: number;
}

/** A subagent's own text and thinking, nested in its block. */
export type SubagentInnerBlock = TextBlock | ThinkingBlock;

export interface SubagentBlock extends BlockBase {
  type: "subagent";
  /** Id of the `Agent` tool call that started it; empty when the call had none. */
  toolUseId: string;
  description: string;
  status: SubagentStatus;
  agentId?: string;
  progress?: SubagentProgress;
  blocks: SubagentInnerBlock[];
}

export type SystemVariant = "info" | "warning" | "error";

export interface SystemBlock extends BlockBase {
  type: "system";
  variant: SystemVariant;
  headline: string;
  /** Absent only on the user-interrupt notice. */
  detail?: string;
}

export type TranscriptBlock = UserMessageBlock | TextBlock | ThinkingBlock | ToolUseBlock | SubagentBlock | SystemBlock;

/** The index the builder keeps beside a session's blocks; positions stay valid because the list is append-only. */
export interface TranscriptBuilderContext {
  /** Subagent block position by its `toolUseId` (the latest entry wins). */
  subagentMap: Map<string, number>;
}

/**
 * A session's working state while events are applied. Blocks (and the context's index) in `owned` were
 * made during this working session and may be changed in place; anything else is shared with earlier
 * states and is replaced by a changed copy instead.
 */
export interface TranscriptWorkingState {
  blocks: TranscriptBlock[];
  compactionCount: number;
  owned: Set<object>;
}

export function createTranscriptBuilderContext(): TranscriptBuilderContext {
  return { subagentMap: new Map() };
}

export function createTranscriptState(): TranscriptWorkingState {
  return { blocks: [], compactionCount: 0, owned: new Set() };
}
