import { createServer, request, type IncomingMessage } from "node:http";
import { connect, type AddressInfo } from "node:net";
import type { Duplex } from "node:stream";

export interface AddressProxy {
  /** For a browser context's `proxy.server`. */
  server: string;
  close(): Promise<void>;
}

/**
 * A browser context's HTTP proxy that sends the requests for some fixed addresses (`host:port`) to others
 * and everything else where it was going. The phone app knows its own server by a fixed port; through this
 * each run's stand-in server can listen on a free one, so runs beside each other never fight for it.
 * Playwright sends loopback through a context's proxy; WebSockets arrive as CONNECT tunnels.
 */
export async function startAddressProxy(routes: Readonly<Record<string, string>>): Promise<AddressProxy> {
  const target = (hostPort: string) => {
    const [host, port] = (routes[hostPort] ?? hostPort).split(":");
    return { host: host ?? "127.0.0.1", port: Number(port ?? 80) };
  };
  const sockets = new Set<Duplex>();
  const track = (socket: Duplex) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  };
  const tunnel = (client: Duplex, hostPort: string, head: Buffer, preface?: string) => {
    const { host, port } = target(hostPort);
    const upstream = connect(port, host, () => {
      if (preface === undefined) client.write("HTTP/1.1 200 Connection Established\r\n\r\n");
      else upstream.write(preface);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    track(upstream);
    upstream.on("error", () => client.destroy());
    client.on("error", () => upstream.destroy());
  };
  const proxy = createServer((incoming, outgoing) => {
    const url = new URL(incoming.url ?? "/", `http://${incoming.headers.host ?? "127.0.0.1"}`);
    const { host, port } = target(url.host);
    const forwarded = request({ host, port, method: incoming.method, path: url.pathname + url.search, headers: incoming.headers }, (reply) => {
      outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(outgoing);
    });
    forwarded.on("error", () => outgoing.destroy());
    incoming.pipe(forwarded);
  });
  proxy.on("connection", track);
  proxy.on("connect", (incoming: IncomingMessage, client: Duplex, head: Buffer) => tunnel(client, incoming.url ?? "", head));
  // A WebSocket sent as a plain upgrade rather than a tunnel: the request line and headers go on as they came.
  proxy.on("upgrade", (incoming: IncomingMessage, client: Duplex, head: Buffer) => {
    const url = new URL(incoming.url ?? "/", `http://${incoming.headers.host ?? "127.0.0.1"}`);
    const lines = [`${incoming.method} ${url.pathname}${url.search} HTTP/1.1`];
    for (let i = 0; i < incoming.rawHeaders.length; i += 2) lines.push(`${incoming.rawHeaders[i]}: ${incoming.rawHeaders[i + 1]}`);
    tunnel(client, url.host, head, `${lines.join("\r\n")}\r\n\r\n`);
  });
  await new Promise<void>((done) => proxy.listen(0, "127.0.0.1", done));
  const { port } = proxy.address() as AddressInfo;
  return {
    server: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        proxy.close(() => done());
      }),
  };
}
