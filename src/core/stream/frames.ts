import * as z from "zod/mini";
import { positiveSafeInteger } from "@/core/api/records/miniFields";
import { checkSessionRelayEvent, type SessionRelayEvent } from "@/core/api/records/sessionRelayEvent";

export const sessionSubProtocol = "quorvanta.session";
/** The second sub-protocol carries the login token right after this prefix. */
export const tokenSubProtocolPrefix = "quorvanta.token.";

// The frame shapes are on zod/mini: the stream is part of the first load (see records/miniFields.ts).

export type StreamCallType = "subscribe" | "unsubscribe";

/** A call frame: `type`, `requestId`, then the payload's members at the top level. */
export type StreamCallFrame = { type: string; requestId: string } & Record<string, unknown>;
export type PingFrame = { type: "ping" };
export type OutboundFrame = StreamCallFrame | PingFrame;

const eventId = positiveSafeInteger();

/**
 * What the server pushes on `global-event` frames, one member per kind. The stream passes the `event`
 * member on unchecked (listeners receive `unknown`); the global event router checks it against this.
 * A new kind is a new member here and a new case in `GlobalEventRouter.route`.
 */
export const globalEventShape = z.discriminatedUnion("type", [
  z.object({ type: z.literal("task.created"), taskId: eventId }),
  z.object({ type: z.literal("task.updated"), taskId: eventId }),
  z.object({ type: z.literal("session.created"), sessionId: eventId, taskId: eventId }),
  z.object({ type: z.literal("session.updated"), sessionId: eventId, taskId: eventId }),
  z.object({ type: z.literal("repo.updated"), repoId: eventId }),
  z.object({ type: z.literal("computer.updated"), computerId: eventId }),
]);
export type GlobalEvent = z.infer<typeof globalEventShape>;
export type GlobalEventKind = GlobalEvent["type"];

const globalEventKinds: ReadonlySet<unknown> = new Set(globalEventShape._zod.def.options.flatMap((option) => [...option.shape.type._zod.values]));

/** A known event, or why it is dropped: a kind this client does not know, or a known kind with bad members. */
export function readGlobalEvent(event: unknown): { ok: true; event: GlobalEvent } | { ok: false; unknownKind?: unknown } {
  const read = globalEventShape.safeParse(event);
  if (read.success) return { ok: true, event: read.data };
  const kind = typeof event === "object" && event !== null && "type" in event ? event.type : undefined;
  return globalEventKinds.has(kind) ? { ok: false } : { ok: false, unknownKind: kind };
}

export interface StreamResponse {
  type: string;
  /** Absent when the frame has none (or not a text). */
  requestId?: string;
  /** True only when the frame's `ok` is exactly the boolean true. */
  ok: boolean;
  result?: unknown;
  error?: { code?: string; message?: string };
}

/** Every inbound frame, classified; consumers switch on `kind` exhaustively. */
export type InboundFrame =
  | { kind: "pong" }
  | { kind: "global-event"; event: unknown }
  | { kind: "session-event"; event: SessionRelayEvent }
  | { kind: "invalid-session-event"; issues: string[] }
  | { kind: "response"; response: StreamResponse }
  | { kind: "unknown"; type: unknown }
  | { kind: "unparsable"; rawLen: number };

const optionalText = z.catch(z.optional(z.string()), undefined);

// Lenient on purpose: a malformed response still settles its call (as a failure) instead of hanging it.
const responseShape = z.object({
  type: z.string(),
  requestId: optionalText,
  ok: z.pipe(
    z.optional(z.unknown()),
    z.transform((value) => value === true),
  ),
  result: z.optional(z.unknown()),
  error: z.catch(z.optional(z.object({ code: optionalText, message: optionalText })), undefined),
});

const typedFrame = z.looseObject({ type: z.unknown() });

function rawLength(data: unknown): number {
  if (typeof data === "string") return data.length;
  if (data instanceof ArrayBuffer) return data.byteLength;
  if (ArrayBuffer.isView(data)) return data.byteLength;
  if (typeof Blob !== "undefined" && data instanceof Blob) return data.size;
  return 0;
}

/** Classifies one WebSocket message; binary messages and texts that are not JSON are `unparsable`. */
export function classifyFrame(data: unknown): InboundFrame {
  if (typeof data !== "string") return { kind: "unparsable", rawLen: rawLength(data) };
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return { kind: "unparsable", rawLen: data.length };
  }
  const framed = typedFrame.safeParse(parsed);
  if (!framed.success) return { kind: "unknown", type: undefined };
  const frame = framed.data;
  const type = frame.type;
  if (type === "pong") return { kind: "pong" };
  if (type === "global-event") return { kind: "global-event", event: frame.event };
  if (type === "session-event") {
    const checked = checkSessionRelayEvent(frame.event);
    return checked.ok ? { kind: "session-event", event: checked.event } : { kind: "invalid-session-event", issues: checked.paths };
  }
  if (typeof type === "string" && type.endsWith("-response")) {
    const response = responseShape.safeParse(frame);
    if (response.success) return { kind: "response", response: response.data };
  }
  return { kind: "unknown", type };
}
