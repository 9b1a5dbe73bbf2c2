// Converting a credential file of the largest size (102,400 bytes) to Base64 in 32,768-byte slices, and
// measuring a pasted Base64 text of that size without decoding it; the peer is Node's own Buffer.
// Target: each within 2 ms (median), so picking or typing in a file at the limit never stalls a frame.
import { performance } from "node:perf_hooks";
import { bytesToBase64, credentialContentBytes, credentialFileLimitBytes } from "../src/resources/credentials/files";

const targetMs = 2;
const runs = 300;

const bytes = new Uint8Array(credentialFileLimitBytes);
for (let index = 0; index < bytes.length; index += 1) bytes[index] = (index * 131 + 7) & 0xff;
const pasted = Buffer.from(bytes).toString("base64").replace(/(.{76})/g, "$1\n");

function median(run: () => void): number {
  const times: number[] = [];
  for (let round = 0; round < runs; round += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const ours = median(() => bytesToBase64(bytes));
const peer = median(() => Buffer.from(bytes).toString("base64"));
const measure = median(() => credentialContentBytes("base64", pasted));
const decode = median(() => Buffer.from(pasted, "base64").length);

console.log(`credential files, ${credentialFileLimitBytes} bytes, ${runs} runs (median)`);
console.log(`  bytesToBase64 ${ours.toFixed(3)} ms · Buffer ${peer.toFixed(3)} ms · ratio ${(ours / peer).toFixed(1)} · target ${targetMs} ms`);
console.log(`  Base64 size from length ${measure.toFixed(3)} ms · Buffer decode ${decode.toFixed(3)} ms · ratio ${(measure / decode).toFixed(1)} · target ${targetMs} ms`);
if (ours > targetMs || measure > targetMs) process.exitCode = 1;
