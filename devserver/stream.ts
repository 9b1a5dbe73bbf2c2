import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { userForToken } from "./auth";
import type { Db } from "./db";
import { mayHear, type GlobalEvent } from "./eventAudience";
import { ApiFailure } from "./router";
import type { DevServer } from "./server";

export const streamPath = "/api/ws/stream";
const sessionProtocol = "quorvanta.session";
const tokenProtocolPrefix = "quorvanta.token.";

/** A relayed session event as a "session-event" frame carries it. */
export interface SessionEvent {
  type: string;
  sessionId: number;
  seq: number;
  timestamp: number;
  data?: unknown;
  [member: string]: unknown;
}

/**
 * Where `subscribe` and `unsubscribe` calls go. `subscribe` returns the events after `lastSeq` to replay
 * (`lastSeq` is undefined when the call carried none) or throws an ApiFailure, which becomes the call's
 * error answer. Without a feed every call succeeds with nothing to replay. The replay goes out before the
 * answer, so a client that holds the answer holds the history.
 */
export interface SessionFeed {
  subscribe(db: Db, sessionId: number, lastSeq: number | undefined, userId: number): SessionEvent[];
  unsubscribe?(db: Db, sessionId: number, userId: number): void;
}

/** One upgrade request and, when accepted, its socket's life. */
export interface StreamConnectionRecord {
  id: number;
  /** The `requestId` query parameter. */
  requestId: string | null;
  /** The Sec-WebSocket-Protocol names offered, in order (the token one as sent). */
  offered: string[];
  outcome: "accepted" | "refused" | "stalled";
  /** HTTP status of a refusal. */
  status?: number;
  selected?: string;
  userId?: number;
  /** Every frame the client sent, parsed. */
  received: unknown[];
  subscriptions: Set<number>;
  /** How the socket ended: the close code and reason the server saw. */
  closed?: { code: number; reason: string };
}

interface Live {
  record: StreamConnectionRecord;
  ws: WebSocket;
}

function send(ws: WebSocket, frame: unknown): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
}

function refuse(socket: Duplex, status: number, code: string, message: string): void {
  const body = JSON.stringify({ code, message });
  const reason = { 400: "Bad Request", 401: "Unauthorized", 403: "Forbidden", 404: "Not Found", 503: "Service Unavailable" }[status] ?? "Error";
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const positiveId = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value) && value > 0;

/**
 * The stand-in's WebSocket at "/api/ws/stream": checks the token sub-protocol, selects
 * "quorvanta.session" (never echoing the token), answers pings, relays subscribe/unsubscribe to the
 * session feed and pushes events. Tests steer it through the methods below or "/__control/stream/*".
 */
export class StreamHub {
  private readonly wss = new WebSocketServer({ noServer: true, handleProtocols: () => sessionProtocol });
  private readonly live = new Set<Live>();
  private readonly stalled = new Set<Duplex>();
  private feed: SessionFeed | undefined;
  private nextId = 0;
  private refusalsLeft = 0;
  private refusalStatus = 503;
  private stalling = false;
  private pongsWithheld = false;
  /** Gap between replayed frames (a slow link); 0 sends the replay at once. */
  private replayGapMs = 0;
  readonly connections: StreamConnectionRecord[] = [];

  constructor(private readonly server: DevServer) {
    this.installControl();
    server.onReset.push(() => this.resetFaults());
  }

  setSessionFeed(feed: SessionFeed | undefined): void {
    this.feed = feed;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (url.pathname !== streamPath) return refuse(socket, 404, "NotFound", "not found");
    const offered = (req.headers["sec-websocket-protocol"] ?? "")
      .split(",")
      .map((name) => name.trim())
      .filter(Boolean);
    const record: StreamConnectionRecord = {
      id: ++this.nextId,
      requestId: url.searchParams.get("requestId"),
      offered,
      outcome: "refused",
      received: [],
      subscriptions: new Set(),
    };
    this.connections.push(record);

    if (this.stalling) {
      record.outcome = "stalled";
      this.stalled.add(socket);
      socket.on("close", () => this.stalled.delete(socket));
      socket.on("error", () => {});
      return;
    }
    if (this.refusalsLeft > 0) {
      this.refusalsLeft -= 1;
      record.status = this.refusalStatus;
      return refuse(socket, this.refusalStatus, "StreamRefused", "连接被拒绝");
    }
    if (!offered.includes(sessionProtocol)) {
      record.status = 400;
      return refuse(socket, 400, "InvalidParams", `缺少子协议 ${sessionProtocol}`);
    }
    const token = offered.find((name) => name.startsWith(tokenProtocolPrefix))?.slice(tokenProtocolPrefix.length);
    let userId: number;
    try {
      userId = userForToken(this.server.db, token).id;
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      record.status = error.status;
      return refuse(socket, error.status, error.code, error.message);
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      record.outcome = "accepted";
      record.selected = ws.protocol;
      record.userId = userId;
      this.accept({ record, ws });
    });
  }

  // ---- pushing ----

  /**
   * Sends a raw frame to every open socket (also malformed frames, for tests), or only to those of users `audience`
   * admits. Returns how many got it.
   */
  pushFrame(frame: unknown, audience?: (userId: number) => boolean): number {
    let count = 0;
    for (const { record, ws } of this.live) {
      if (audience && (record.userId === undefined || !audience(record.userId))) continue;
      send(ws, frame);
      count += 1;
    }
    return count;
  }

  /** Sends a "global-event" frame to the sockets of the users who may read what it names. */
  pushGlobalEvent(event: GlobalEvent): number {
    return this.pushFrame({ type: "global-event", event }, (userId) => mayHear(this.server.db, userId, event));
  }

  /** Sends the event to the sockets subscribed to its session. */
  pushSessionEvent(event: SessionEvent): number {
    let count = 0;
    for (const { record, ws } of this.live) {
      if (!record.subscriptions.has(event.sessionId)) continue;
      send(ws, { type: "session-event", event });
      count += 1;
    }
    return count;
  }

  // ---- faults ----

  /** Drops every socket without a close handshake, as a lost network would (the client sees 1006). */
  dropSockets(): number {
    const count = this.live.size;
    for (const { ws } of this.live) ws.terminate();
    return count;
  }

  /** Refuses the next `times` upgrades with the HTTP status (0 stops refusing). */
  refuseUpgrades(times = Number.POSITIVE_INFINITY, status = 503): void {
    this.refusalsLeft = times;
    this.refusalStatus = status;
  }

  /** Holds upgrade requests unanswered while on; turning it off lets the held ones hang until the client gives up. */
  stallUpgrades(on: boolean): void {
    this.stalling = on;
  }

  withholdPongs(on: boolean): void {
    this.pongsWithheld = on;
  }

  /** Spreads each replay over time, one frame every `gapMs`, as a slow link delivers it. */
  paceReplay(gapMs: number): void {
    this.replayGapMs = Math.max(0, gapMs);
  }

  /** Close codes and reasons of every socket that ended, in order. */
  closes(): { code: number; reason: string }[] {
    return this.connections.flatMap((record) => (record.closed ? [record.closed] : []));
  }

  openCount(): number {
    return this.live.size;
  }

  resetFaults(): void {
    this.refusalsLeft = 0;
    this.stalling = false;
    this.pongsWithheld = false;
    this.replayGapMs = 0;
    this.connections.length = 0;
  }

  close(): void {
    for (const { ws } of this.live) ws.terminate();
    for (const socket of this.stalled) socket.destroy();
    this.wss.close();
  }

  // ---- one socket ----

  private accept(entry: Live): void {
    const { ws, record } = entry;
    this.live.add(entry);
    ws.on("message", (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        return;
      }
      record.received.push(frame);
      this.handleFrame(entry, frame);
    });
    ws.on("close", (code: number, reason: Buffer) => {
      record.closed = { code, reason: reason.toString() };
      this.live.delete(entry);
      if (record.userId !== undefined) {
        for (const sessionId of record.subscriptions) this.feed?.unsubscribe?.(this.server.db, sessionId, record.userId);
      }
    });
    ws.on("error", () => {});
  }

  private async sendPaced(ws: WebSocket, events: readonly SessionEvent[], gapMs: number): Promise<void> {
    for (const event of events) {
      await new Promise((resolve) => setTimeout(resolve, gapMs));
      send(ws, { type: "session-event", event });
    }
  }

  private handleFrame({ ws, record }: Live, frame: unknown): void {
    if (!isObject(frame) || typeof frame.type !== "string") return;
    const { type, requestId } = frame;
    if (type === "ping") {
      if (!this.pongsWithheld) send(ws, { type: "pong" });
      return;
    }
    if (typeof requestId !== "string") return;
    const answer = (result: unknown) => send(ws, { type: `${type}-response`, requestId, ok: true, result });
    const fail = (code: string, message: string) => send(ws, { type: `${type}-response`, requestId, ok: false, error: { code, message } });
    const userId = record.userId!;
    try {
      switch (type) {
        case "subscribe": {
          const { sessionId, lastSeq } = frame;
          if (!positiveId(sessionId)) return fail("InvalidParams", "sessionId 无效");
          if (lastSeq !== undefined && lastSeq !== null && !(typeof lastSeq === "number" && Number.isSafeInteger(lastSeq) && lastSeq >= 0)) {
            return fail("InvalidParams", "lastSeq 无效");
          }
          const replay = this.feed?.subscribe(this.server.db, sessionId, typeof lastSeq === "number" ? lastSeq : undefined, userId) ?? [];
          record.subscriptions.add(sessionId);
          if (this.replayGapMs === 0) {
            for (const event of replay) send(ws, { type: "session-event", event });
            return answer({ sessionId });
          }
          void this.sendPaced(ws, replay, this.replayGapMs).then(() => answer({ sessionId }));
          return;
        }
        case "unsubscribe": {
          const { sessionId } = frame;
          if (!positiveId(sessionId)) return fail("InvalidParams", "sessionId 无效");
          record.subscriptions.delete(sessionId);
          this.feed?.unsubscribe?.(this.server.db, sessionId, userId);
          return answer({ sessionId });
        }
        default:
          return fail("InvalidParams", `未知调用：${type}`);
      }
    } catch (error) {
      if (error instanceof ApiFailure) return fail(error.code, error.message);
      throw error;
    }
  }

  private installControl(): void {
    const actions = this.server.controlActions;
    actions.set("stream/push", (body) => {
      // A test's own frame, malformed or unknown ones included: it goes to every socket as given.
      if (body.globalEvent !== undefined) return { delivered: this.pushFrame({ type: "global-event", event: body.globalEvent }) };
      if (isObject(body.sessionEvent)) return { delivered: this.pushSessionEvent(body.sessionEvent as SessionEvent) };
      return { delivered: this.pushFrame(body.frame) };
    });
    actions.set("stream/drop", () => ({ dropped: this.dropSockets() }));
    actions.set("stream/refuse", (body) => {
      this.refuseUpgrades(typeof body.times === "number" ? body.times : Number.POSITIVE_INFINITY, typeof body.status === "number" ? body.status : 503);
      return { ok: true };
    });
    actions.set("stream/stall", (body) => {
      this.stallUpgrades(body.on !== false);
      return { ok: true };
    });
    actions.set("stream/withhold-pongs", (body) => {
      this.withholdPongs(body.on !== false);
      return { ok: true };
    });
    actions.set("stream/pace-replay", (body) => {
      this.paceReplay(typeof body.gapMs === "number" ? body.gapMs : 0);
      return { ok: true };
    });
    actions.set("stream/closes", () => this.closes());
    actions.set("stream/connections", () =>
      this.connections.map(({ subscriptions, ...record }) => ({ ...record, subscriptions: [...subscriptions] })),
    );
  }
}
