// Time to record 200,000 log lines of about 150 bytes into the in-memory diagnostic log (2 MiB, so
// about 93 % of the lines are evicted again), as a long browser or desktop session does, and to mask
// them where they leave the page: every line at the phone's file writes, the kept 2 MiB at an export.
import { installConsoleCapture, ErrorRecords, type ConsoleMethods } from "../src/core/diagnostics/capture";
import { DiagnosticLog, memoryCapBytes } from "../src/core/diagnostics/diagnosticLog";
import { masking } from "../src/core/diagnostics/masking";
import { redactSecrets } from "../src/core/diagnostics/redact";

/** Target: recording and masking every line within 400 ms (the phone app masks each line it writes). */
const targetMs = 400;
const lineCount = 200_000;
const rounds = Number(process.env.ROUNDS ?? 5);

function makeLines(): string[] {
  const lines: string[] = [];
  for (let i = 0; i < lineCount; i += 1) {
    const stamp = new Date(1_767_000_000_000 + i * 37).toISOString();
    // One line in twenty carries words that send it through the full secret scan.
    const line =
      i % 20 === 0
        ? `[${stamp}] [sdk:debug] HTTP POST auth/me {"url":"http://127.0.0.1:9630/api/auth/me","requestId":"r-${i}","token":null}`
        : `[${stamp}] [sdk:debug] HTTP POST task/get response {"url":"http://127.0.0.1:9630/api/task/get","requestId":"r-${i}","status":200}`;
    lines.push(line);
  }
  return lines;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function time(run: () => void): number {
  run(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** The naive peer: an array whose oldest line is removed with shift(). */
function shiftPeer(lines: readonly string[]): void {
  const kept: string[] = [];
  const sizes: number[] = [];
  let total = 0;
  for (const line of lines) {
    const size = new TextEncoder().encode(line).length + 1;
    kept.push(line);
    sizes.push(size);
    total += size;
    while (total > memoryCapBytes) {
      kept.shift();
      total -= sizes.shift() ?? 0;
    }
  }
}

const lines = makeLines();
const averageBytes = lines.reduce((sum, line) => sum + line.length, 0) / lines.length;

const direct = time(() => {
  const log = new DiagnosticLog({ native: false });
  for (const line of lines) log.recordLine(line);
});

const quiet = (() => {}) as (...args: unknown[]) => void;
const throughConsole = time(() => {
  const log = new DiagnosticLog({ native: false });
  const target: ConsoleMethods = { debug: quiet, info: quiet, warn: quiet, error: quiet };
  const record = (line: string) => log.recordLine(line);
  installConsoleCapture(target, { recordLine: record, errors: new ErrorRecords(record), captureDebug: () => false });
  for (let i = 0; i < lines.length; i += 1) target.info("[GlobalEvents] refresh task", i, lines[i]!.slice(60));
});

const peer = time(() => shiftPeer(lines));

const maskEvery = time(() => {
  for (const line of lines) redactSecrets(line);
});

await masking.load();
const exportLog = new DiagnosticLog({ native: false, header: async () => "" });
for (const line of lines) exportLog.recordLine(line);
const exportSamples: number[] = [];
for (let i = 0; i <= rounds; i += 1) {
  const start = performance.now();
  await exportLog.exportText();
  if (i > 0) exportSamples.push(performance.now() - start);
}
const exportMs = median(exportSamples);

// Outside text: one line of 1 MB built to make a backtracking rule scan again from each character.
const adversarial = [
  `password: ${"a".repeat(1_000_000)}`,
  `${"token=".repeat(150_000)}`,
  `${"eyJa".repeat(250_000)}`,
  `"${'\\"key\\":'.repeat(90_000)}`,
  `${"Cookie: a=1;".repeat(80_000)}`,
  `${"AKIA".repeat(250_000)}`,
];
const adversarialMs = Math.max(...adversarial.map((line) => time(() => redactSecrets(line))));

console.log(`lines: ${lineCount}, average ${averageBytes.toFixed(0)} bytes, memory cap ${memoryCapBytes} bytes`);
console.log(`recordLine:            ${direct.toFixed(1)} ms (target ${targetMs} ms, ratio ${(direct / targetMs).toFixed(2)})`);
console.log(`console capture:       ${throughConsole.toFixed(1)} ms (target ${targetMs} ms, ratio ${(throughConsole / targetMs).toFixed(2)})`);
console.log(`peer (shift eviction): ${peer.toFixed(1)} ms (ours ${(direct / peer).toFixed(2)} × the peer's time)`);
console.log(`masking every line:    ${maskEvery.toFixed(1)} ms (the phone's file writes)`);
console.log(`record and mask:       ${(direct + maskEvery).toFixed(1)} ms (target ${targetMs} ms, ratio ${((direct + maskEvery) / targetMs).toFixed(2)})`);
console.log(`export of the kept log: ${exportMs.toFixed(1)} ms (${exportLog.native ? "files" : "memory"}, masked at export)`);
console.log(`worst 1 MB adversarial line: ${adversarialMs.toFixed(1)} ms`);
if (direct + maskEvery > targetMs) {
  console.log("not met");
  process.exitCode = 1;
}
