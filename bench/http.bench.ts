// Overhead of one HttpClient.post() round trip over a raw fetch, on loopback against the stand-in server.
import { DevServer } from "../devserver/server";
import { HttpClient } from "../src/core/api/http";
import { silentLogger } from "../src/core/api/logger";

const rounds = Number(process.env.ROUNDS ?? 2000);
const server = new DevServer();
server.register({ resource: "bench", routes: { echo: (ctx) => ({ ok: true, n: ctx.body.n }) } });
await server.listen();
const url = `${server.origin}/api/bench/echo`;
const http = new HttpClient({ baseUrl: server.origin, logger: silentLogger, credentialProvider: async () => "token" });

/**
 * The baseline: a POST with a JSON body and the same bearer token the client's credentialProvider
 * returns. It also parses the answer, so reading the body is part of its time.
 */
async function rawFetch(n: number): Promise<unknown> {
  const res = await fetch(url, { method: "POST", headers: { "Content-Type": "application/json", Authorization: "Bearer token" }, body: JSON.stringify({ n }) });
  return res.json();
}

/**
 * Runs the calls strictly one after another and returns the mean milliseconds per call. Clearing
 * the server's log falls inside the timed span, for both sides alike.
 */
async function block(run: (n: number) => Promise<unknown>, count: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) await run(i);
  server.clearLog();
  return (performance.now() - start) / count;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

// Interleaved blocks, so warm-up and machine noise hit both sides alike.
await block(rawFetch, 300);
// The results of these two warm-up blocks are dropped.
await block((n) => http.post("bench/echo", { n }), 300);
const rawTimes: number[] = [];
const postTimes: number[] = [];
for (let b = 0; b < 10; b++) {
  // With the default 2,000 rounds each block makes 200 calls, and each side gets ten blocks.
  rawTimes.push(await block(rawFetch, rounds / 10));
  postTimes.push(await block((n) => http.post("bench/echo", { n }), rounds / 10));
}
const base = median(rawTimes);
const client = median(postTimes);
console.log(`raw fetch              ${(base * 1000).toFixed(1)} µs per call (median of 10 blocks)`);
console.log(`HttpClient.post        ${(client * 1000).toFixed(1)} µs per call`);
// Times are in milliseconds, so ×1000 gives microseconds: medians of 0.30 and 0.45 ms print an
// overhead of 150.0 µs and a ratio of 1.50×.
console.log(`overhead: ${((client - base) * 1000).toFixed(1)} µs per call (ratio ${(client / base).toFixed(2)}× raw fetch)`);
await server.close();
