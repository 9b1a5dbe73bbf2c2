/**
 * Files for the preview panes: the committed fixtures of ./fixtures (made by
 * scripts/make-preview-fixtures.mjs), the Word reader's own fixtures, and a few made here.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

const here = import.meta.dirname;
const read = new Map<string, Buffer>();
// Read once: the tables are seeded anew on every reset.
const cached = (path: string) => read.get(path) ?? read.set(path, readFileSync(path)).get(path)!;
const fixture = (name: string) => cached(join(here, "fixtures", name));
const docFixture = (name: string) => cached(join(here, "..", "..", "src", "docreader", "fixtures", name));

/** A valid JSON file of about 1.5 MB: pretty-printed it passes the preview's cut. */
function largeJson(): Buffer {
  const items = Array.from({ length: 9000 }, (_, i) => ({ id: i, name: `任务 ${i}`, status: i % 3 === 0 ? "done" : "open", tags: ["preview", "bench"], note: "x".repeat(80) }));
  return Buffer.from(JSON.stringify({ items }));
}

/** The head of a real .doc with its sectors overwritten: the container opens, the document does not. */
function damagedDoc(): Buffer {
  const bytes = Buffer.from(docFixture("features.doc")); // a copy: the cached original stays whole
  bytes.fill(0xa5, 1024);
  return bytes;
}

const markdownWithPullRequests = Buffer.from(
  "# 合并记录\n\n这次合并了 https://git.example.com/quorvanta/client/pull/12 和 https://git.example.com/quorvanta/client/pull/15 。\n\n![架构图](mention://attachment/5.svg)\n\n![现场截图](mention://attachment/11.png)\n\n![小图](mention://attachment/13.png)\n",
);

/** A diagram and an SVG block: pictures the renderer draws itself, which an export must print. */
const markdownWithPictures = Buffer.from(
  [
    "# 部署流程",
    "",
    "提交的代码按下面的流程上线。",
    "",
    "```mermaid",
    "graph TD",
    "  A[提交代码] --> B{检查通过?}",
    "  B -->|是| C[部署上线]",
    "  B -->|否| D[退回修改]",
    "```",
    "",
    "机柜的布置如下。",
    "",
    "```svg",
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 320 160"><rect width="320" height="160" fill="#fef3c7"/><rect x="30" y="40" width="110" height="80" fill="#2563eb"/><circle cx="230" cy="80" r="45" fill="#16a34a"/></svg>',
    "```",
    "",
    "图后的说明文字。",
    "",
  ].join("\n"),
);

const unifiedPatch = Buffer.from("diff --git a/src/app.ts b/src/app.ts\n--- a/src/app.ts\n+++ b/src/app.ts\n@@ -1,3 +1,3 @@\n const name = \"demo\";\n-const port = 5180;\n+const port = 5190;\n export { name, port };\n");
const combinedPatch = Buffer.from("diff --cc src/app.ts\nindex 1a2b3c4,5d6e7f8..9a0b1c2\n--- a/src/app.ts\n+++ b/src/app.ts\n@@@ -1,1 -1,1 +1,1 @@@\n- const a = 1;\n -const a = 2;\n++const a = 3;\n");

/** Made once per process: the large texts below are the same on every reset. */
function once(make: () => string): () => Buffer {
  let made: Buffer | undefined;
  return () => (made ??= Buffer.from(make()));
}

/** A unified diff of `lines` one-character rows (removed, added, context in turn) in one hunk. */
export function longDiff(lines: number, width = 0): string {
  const body: string[] = [];
  let removed = 0;
  let added = 0;
  for (let i = 0; i < lines; i += 1) {
    const mark = i % 3 === 0 ? "-" : i % 3 === 1 ? "+" : " ";
    if (mark === "-") removed += 1;
    else if (mark === "+") added += 1;
    body.push(width > 0 ? `${mark}${`第 ${i + 1} 行 `.padEnd(width, "x")}` : mark);
  }
  const context = lines - removed - added;
  return `diff --git a/data/rows.txt b/data/rows.txt\n--- a/data/rows.txt\n+++ b/data/rows.txt\n@@ -1,${context + removed} +1,${context + added} @@\n${body.join("\n")}\n`;
}

/** One line of about 50 KB: a minified script's configuration object, thousands of tokens long. */
export function longLine(bytes = 50_000): string {
  const pairs: string[] = [];
  for (let i = 0, size = 0; size < bytes; i += 1) {
    const pair = `"key${i}":${i % 2 === 0 ? i : `"v${i}"`}`;
    pairs.push(pair);
    size += pair.length + 1;
  }
  return `{${pairs.join(",")}}`;
}

export interface PaneFile {
  id: number;
  filename: string;
  extension: string;
  mediaType: string;
  bytes: () => Buffer;
}

export const paneFiles: PaneFile[] = [
  { id: 30, filename: "销售明细.xlsx", extension: "xlsx", mediaType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", bytes: () => fixture("sales.xlsx") },
  { id: 31, filename: "订单.csv", extension: "csv", mediaType: "text/csv", bytes: () => fixture("orders-gb18030.csv") },
  { id: 32, filename: "项目周报.docx", extension: "docx", mediaType: "application/vnd.openxmlformats-officedocument.wordprocessingml.document", bytes: () => fixture("weekly.docx") },
  { id: 33, filename: "季度回顾.pptx", extension: "pptx", mediaType: "application/vnd.openxmlformats-officedocument.presentationml.presentation", bytes: () => fixture("deck-60.pptx") },
  { id: 34, filename: "功能说明.doc", extension: "doc", mediaType: "application/msword", bytes: () => docFixture("features.doc") },
  { id: 35, filename: "损坏的文档.doc", extension: "doc", mediaType: "application/msword", bytes: damagedDoc },
  { id: 36, filename: "长文档.doc", extension: "doc", mediaType: "application/msword", bytes: () => docFixture("large.doc") },
  { id: 37, filename: "季度报告两页.pdf", extension: "pdf", mediaType: "application/pdf", bytes: () => fixture("report-2p.pdf") },
  { id: 38, filename: "会议纪要.pdf", extension: "pdf", mediaType: "application/pdf", bytes: () => fixture("minutes-1p.pdf") },
  { id: 39, filename: "加密报告.pdf", extension: "pdf", mediaType: "application/pdf", bytes: () => fixture("report-encrypted.pdf") },
  { id: 40, filename: "横屏演示.webm", extension: "webm", mediaType: "video/webm", bytes: () => fixture("clip-landscape.webm") },
  { id: 41, filename: "竖屏演示.webm", extension: "webm", mediaType: "video/webm", bytes: () => fixture("clip-portrait.webm") },
  { id: 42, filename: "提示音.mp3", extension: "mp3", mediaType: "audio/mpeg", bytes: () => fixture("tone.mp3") },
  { id: 43, filename: "任务导出.json", extension: "json", mediaType: "application/json", bytes: largeJson },
  { id: 45, filename: "端口修改.patch", extension: "patch", mediaType: "text/x-diff", bytes: () => unifiedPatch },
  { id: 46, filename: "合并冲突.diff", extension: "diff", mediaType: "text/x-diff", bytes: () => combinedPatch },
  { id: 44, filename: "合并记录.md", extension: "md", mediaType: "text/markdown; charset=utf-8", bytes: () => markdownWithPullRequests },
  // Texts long enough that only a window of their rows may be drawn: 1,000,000 lines (2 MB, past the
  // parse limit: plain text), a review of about 50,000 rows inside the limit, and one 50 KB line.
  { id: 48, filename: "百万行.diff", extension: "diff", mediaType: "text/x-diff", bytes: once(() => longDiff(1_000_000)) },
  { id: 49, filename: "五万行评审.diff", extension: "diff", mediaType: "text/x-diff", bytes: once(() => longDiff(51_000)) },
  { id: 50, filename: "配置.min.js", extension: "js", mediaType: "text/javascript", bytes: once(() => `window.config=${longLine()};`) },
  { id: 47, filename: "部署流程.md", extension: "md", mediaType: "text/markdown; charset=utf-8", bytes: () => markdownWithPictures },
];
