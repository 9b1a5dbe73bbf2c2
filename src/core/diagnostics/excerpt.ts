import { utf8Length } from "./lineFormat";
import { redactLogText, redactSecrets } from "./redact";

/** The phone runtime's own log, read by the diagnostics page and handed in. */
export type HostLogResult =
  | { status: "unsupported" }
  | { status: "missing"; reason: string }
  | { status: "included"; text: string; truncated: boolean };

const totalBudget = 32768;
const matchBudget = 16384;
const edgeBudget = 8192;
const contextLines = 2;
const gapMarker = "…（节选，完整内容请用「导出日志」）";
const hostHeading = "===== 主机日志 =====";

const troubleWords = /error|warn|failed|exception|失败|异常/i;

function missingLine(reason: string): string {
  return `（主机日志读不到：${redactSecrets(reason)}）`;
}

function textLines(text: string): string[] {
  const lines = text.split("\n");
  if (lines[lines.length - 1] === "") lines.pop();
  return lines;
}

/** The host log's lines as the client's own are kept: the phone runtime writes its log without our redaction. */
function hostLines(text: string): string[] {
  return textLines(redactLogText(text));
}

/**
 * An excerpt within 32 KiB: the lines around errors and warnings (latest first, at most 16 KiB), then
 * the first and the last 8 KiB, with a marker wherever lines were left out.
 */
export function buildLogExcerpt(title: string, lines: readonly string[]): string {
  const sizes = lines.map((line) => utf8Length(line) + 1);
  const kept = new Array<boolean>(lines.length).fill(false);
  let total = utf8Length(title) + 1;

  let matchBytes = 0;
  for (let m = lines.length - 1; m >= 0; m -= 1) {
    if (!troubleWords.test(lines[m] ?? "")) continue;
    const from = Math.max(0, m - contextLines);
    const to = Math.min(lines.length - 1, m + contextLines);
    let add = 0;
    for (let i = from; i <= to; i += 1) if (!kept[i]) add += sizes[i] ?? 0;
    if (matchBytes + add > matchBudget || total + add > totalBudget) continue;
    for (let i = from; i <= to; i += 1) kept[i] = true;
    matchBytes += add;
    total += add;
  }

  const keepEdge = (start: number, step: 1 | -1) => {
    let edgeBytes = 0;
    for (let i = start; i >= 0 && i < lines.length; i += step) {
      if (kept[i]) continue;
      const size = sizes[i] ?? 0;
      if (edgeBytes + size > edgeBudget || total + size > totalBudget) return;
      kept[i] = true;
      edgeBytes += size;
      total += size;
    }
  };
  keepEdge(0, 1);
  keepEdge(lines.length - 1, -1);

  const markerSize = utf8Length(gapMarker) + 1;
  const out = [title];
  let gap = false;
  for (let i = 0; i < lines.length; i += 1) {
    if (!kept[i]) {
      gap = true;
      continue;
    }
    if (gap && total + markerSize <= totalBudget) {
      out.push(gapMarker);
      total += markerSize;
    }
    gap = false;
    out.push(lines[i] ?? "");
  }
  return out.join("\n");
}

/** The preview excerpt of the client's log and the host's, and its UTF-8 size. */
export function buildDiagnosticExcerpt(input: { client: string; host: HostLogResult }): { text: string; bytes: number } {
  const clientPart = buildLogExcerpt("===== 客户端日志（节选）=====", textLines(input.client));
  let hostPart: string | undefined;
  if (input.host.status === "missing") hostPart = `${hostHeading}\n${missingLine(input.host.reason)}`;
  else if (input.host.status === "included") hostPart = buildLogExcerpt("===== 主机日志（节选）=====", hostLines(input.host.text));
  const text = hostPart === undefined ? `${clientPart}\n` : `${clientPart}\n${hostPart}\n`;
  return { text, bytes: utf8Length(text) };
}

/** The export text with the host log's section after it. */
export function appendHostLog(clientText: string, host: HostLogResult): string {
  if (host.status === "unsupported") return clientText;
  const lines = [clientText.trimEnd(), "", hostHeading];
  if (host.status === "missing") lines.push(missingLine(host.reason));
  else {
    lines.push(hostLines(host.text.trimEnd()).join("\n"));
    if (host.truncated) lines.push("（主机日志已截断：仅保留最近 5 MB）");
  }
  return `${lines.join("\n")}\n`;
}
