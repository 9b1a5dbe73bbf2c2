/** What the stream needs of a WebSocket: the browser's, or the `ws` client in Node. */
export interface StreamSocket {
  readonly readyState: number;
  /** The sub-protocol the server selected; empty before the socket opens. */
  readonly protocol: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
}

export type SocketFactory = (url: string, protocols: string[]) => StreamSocket;

export const socketConnecting = 0;
export const socketOpen = 1;

/** Timers and clock of the stream; tests pass fake ones. */
export interface StreamTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

// Read the globals at call time so that fake timers installed after construction still apply.
export const systemTimers: StreamTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

export const browserSocketFactory: SocketFactory = (url, protocols) => new globalThis.WebSocket(url, protocols) as unknown as StreamSocket;
