// A 200 MiB file to the stand-in on loopback through the upload manager, beside raw fetch of the same
// 8 MiB slices. The file is read from disk slice by slice; the server runs in its own process, so the
// memory figures are the client's. Targets: ≥ 100 MiB/s, and what the upload holds ≤ 3 chunks (24 MiB).
import { spawn } from "node:child_process";
import { openAsBlob } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { HttpClient } from "../src/core/api/http";
import { silentLogger } from "../src/core/api/logger";
import { createResources } from "../src/core/api/resources";
import { workfileChunkBytes } from "../src/core/api/resources/workfile";
import { createLargeFileUploadManager } from "../src/conversation/upload/largeFileUploads";
import { nodeUploadRequest } from "../src/test/nodeUploadRequest";
import { demoAccount, demoPassword } from "../devserver/seed/users";

const MiB = 1024 * 1024;
const size = Number(process.env.MIB ?? 200) * MiB;
const targetRate = 100;
const targetGrowthChunks = 3;

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

// ---- the server, in a process of its own ----
const port = 20_000 + Math.floor(Math.random() * 20_000);
const child = spawn("npx", ["tsx", "devserver/main.ts", `--port=${port}`], { stdio: ["ignore", "pipe", "inherit"], detached: true });
const origin = await new Promise<string>((resolve, reject) => {
  child.stdout.on("data", (data: Buffer) => {
    const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(data.toString());
    if (match) resolve(match[1]!);
  });
  child.on("exit", () => reject(new Error("stand-in did not start")));
});

const login = (await (await fetch(`${origin}/api/auth/login`, {
  method: "POST",
  headers: { "Content-Type": "application/json" },
  body: JSON.stringify({ account: demoAccount, password: demoPassword }),
})).json()) as { token: string };
const auth = { Authorization: `Bearer ${login.token}` };

// Under the project, beside the other benchmarks' scratch folders, so concurrent runs each keep their own.
const folder = await mkdtemp(join(process.cwd(), ".bench-tmp-upload-"));
const path = join(folder, "big.bin");
const block = Buffer.alloc(MiB);
for (let i = 0; i < block.length; i++) block[i] = (i * 31) & 0xff;
await writeFile(path, Buffer.concat(Array.from({ length: size / MiB }, () => block)));
const blob = await openAsBlob(path);
const file = new File([blob], "big.bin");

const http = new HttpClient({ baseUrl: origin, logger: silentLogger, credentialProvider: async () => login.token, createUploadRequest: () => nodeUploadRequest(1024 * 1024) });
const api = createResources(http);

const usedBytes = () => {
  const memory = process.memoryUsage();
  return memory.heapUsed + memory.arrayBuffers;
};

/**
 * What the upload holds: collected and sampled at every chunk boundary (each confirmed chunk), the
 * largest growth above the collected baseline. Garbage the collector has not reached yet is left out.
 */
async function retainedGrowth(run: (onChunk: () => void) => Promise<void>): Promise<number> {
  gc();
  const base = usedBytes();
  let peak = 0;
  await run(() => {
    gc();
    peak = Math.max(peak, usedBytes() - base);
  });
  return peak;
}

/** Runs `work` while sampling memory; the peak growth above the collected baseline. */
async function measured(work: () => Promise<void>): Promise<{ seconds: number; growth: number }> {
  gc();
  const used = usedBytes;
  const base = used();
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, used())), 5);
  const started = performance.now();
  await work();
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  peak = Math.max(peak, used());
  return { seconds, growth: peak - base };
}

async function throughManager(onChunk?: () => void): Promise<void> {
  const manager = createLargeFileUploadManager({ getClient: () => api, notifyFailure: (text) => console.error(text) });
  let offset = 0;
  await new Promise<void>((resolve, reject) => {
    manager.useStore.subscribe((state) => {
      const jobs = Object.values(state.jobs);
      if (onChunk && jobs[0] && jobs[0].offset !== offset) {
        offset = jobs[0].offset;
        onChunk();
      }
      if (jobs.length === 0) resolve();
      if (jobs.some((job) => job.status === "failed" || job.status === "retrying")) reject(new Error(JSON.stringify(jobs[0]?.error)));
    });
    manager.registerWorkfileInserter(1, () => true);
    manager.useStore.getState().enqueue(1, [file]);
  });
}

async function rawFetch(onChunk?: () => void): Promise<void> {
  const { workfileRef } = await api.workfile.startUpload({ taskId: 1, filename: "raw.bin" });
  const canonical = workfileRef.slice("mention://workfile/".length);
  for (let offset = 0; offset < size; offset += workfileChunkBytes) {
    const body = await file.slice(offset, Math.min(size, offset + workfileChunkBytes)).arrayBuffer();
    const url = `${origin}/api/workfile/upload/chunk?taskId=1&workfileRef=${encodeURIComponent(canonical)}&offset=${offset}`;
    const response = await fetch(url, { method: "POST", headers: { ...auth, "Content-Type": "application/octet-stream" }, body });
    if (!response.ok) throw new Error(`chunk at ${offset}: ${response.status}`);
    await response.arrayBuffer();
    onChunk?.();
  }
}

try {
  // A warm-up of each, then the measured runs.
  await rawFetch();
  await throughManager();
  const raw = await measured(() => rawFetch());
  const ours = await measured(() => throughManager());
  const rawHeld = await retainedGrowth(rawFetch);
  const oursHeld = await retainedGrowth(throughManager);
  const rate = (seconds: number) => size / MiB / seconds;
  const chunks = (bytes: number) => bytes / workfileChunkBytes;
  const line = (label: string, run: { seconds: number; growth: number }, held: number) =>
    console.log(
      `${label.padEnd(24)} ${rate(run.seconds).toFixed(0).padStart(5)} MiB/s | held at chunk boundaries ${chunks(held).toFixed(2)} chunks` +
        ` | peak incl. uncollected garbage ${chunks(run.growth).toFixed(2)} chunks`,
    );
  line("raw fetch of the slices", raw, rawHeld);
  line("upload manager", ours, oursHeld);
  console.log(`ratio: ${(rate(ours.seconds) / rate(raw.seconds)).toFixed(2)}× raw fetch's rate`);
  const met = rate(ours.seconds) >= targetRate && chunks(oursHeld) <= targetGrowthChunks;
  console.log(`target: ≥ ${targetRate} MiB/s and ≤ ${targetGrowthChunks} chunks of growth — ${met ? "met" : "NOT MET"}`);
} finally {
  // The whole group: npx, tsx and the server under them.
  process.kill(-child.pid!, "SIGTERM");
  await rm(folder, { recursive: true, force: true });
}
