import type { ConnectAttemptOrigin, ConnectionStatus } from "./connectionMachine";
import type { GlobalEventListener, SessionEventListener, StatusListener, StreamConnection, StreamConnectionOptions } from "./streamConnection";

type Registration =
  | { kind: "status"; listener: StatusListener; detach?: () => void }
  | { kind: "event"; listener: SessionEventListener; detach?: () => void }
  | { kind: "global"; listener: GlobalEventListener; detach?: () => void };

function attach(stream: StreamConnection, registration: Registration): () => void {
  switch (registration.kind) {
    case "status":
      return stream.onStatus(registration.listener);
    case "event":
      return stream.onEvent(registration.listener);
    case "global":
      return stream.onGlobalEvent(registration.listener);
  }
}

/**
 * A client's stream, loaded with its first connection: the sign-in page opens none, so it carries none.
 * Listeners put on before then are handed to the stream when it loads; calls wait for it in order.
 */
export class LazyStream {
  private stream: StreamConnection | undefined;
  private loading: Promise<StreamConnection> | undefined;
  private readonly pending = new Set<Registration>();

  constructor(private readonly options: StreamConnectionOptions) {}

  private load(): Promise<StreamConnection> {
    this.loading ??= import("./streamConnection").then(({ StreamConnection }) => {
      const stream = new StreamConnection(this.options);
      for (const registration of this.pending) registration.detach = attach(stream, registration);
      this.pending.clear();
      this.stream = stream;
      return stream;
    });
    return this.loading;
  }

  /** Loads the stream's code; nothing connects. */
  async preload(): Promise<void> {
    await this.load();
  }

  private register(registration: Registration): () => void {
    if (this.stream) return attach(this.stream, registration);
    this.pending.add(registration);
    return () => {
      this.pending.delete(registration);
      registration.detach?.();
    };
  }

  get status(): ConnectionStatus {
    return this.stream?.status ?? "disconnected";
  }

  onStatus(listener: StatusListener): () => void {
    return this.register({ kind: "status", listener });
  }

  onEvent(listener: SessionEventListener): () => void {
    return this.register({ kind: "event", listener });
  }

  onGlobalEvent(listener: GlobalEventListener): () => void {
    return this.register({ kind: "global", listener });
  }

  connect(): Promise<void> {
    return this.load().then((stream) => stream.connect());
  }

  reconnectNow(origin: ConnectAttemptOrigin): Promise<void> {
    return this.load().then((stream) => stream.reconnectNow(origin));
  }

  /**
   * A loaded stream closes at once, so its listeners hear the end before the caller goes on (a replaced
   * client removes them next). One still loading has never opened: it closes after the calls asked
   * before it; one never loaded has nothing to close.
   */
  disconnect(): Promise<void> {
    if (this.stream) return this.stream.disconnect();
    return this.loading ? this.loading.then((stream) => stream.disconnect()) : Promise.resolve();
  }

  subscribe(sessionId: number, lastSeq?: number | null): Promise<unknown> {
    return this.load().then((stream) => stream.subscribe(sessionId, lastSeq));
  }

  unsubscribe(sessionId: number): Promise<unknown> {
    return this.load().then((stream) => stream.unsubscribe(sessionId));
  }
}
