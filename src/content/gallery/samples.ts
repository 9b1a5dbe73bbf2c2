/**
 * Texts the gallery feeds to its blocks: ordinary TypeScript, a diff of several kinds of change, a
 * diff sized to pass a limit, and a diagram and an SVG that report themselves. Anything that runs
 * in those last two pushes its own label onto `window.__contentEvents`, so the label tells which
 * route was open.
 */
export const tsSample = `interface User {
  id: number;
  name: string;
}

export function greet(user: User): string {
  return \`你好，\${user.name}\`;
}
`;

/**
 * Three files: a rename with edits, a change of mode alone and a binary file, the last two without
 * hunks.
 */
export const galleryDiff = `diff --git a/src/greet.ts b/src/welcome.ts
similarity index 80%
rename from src/greet.ts
rename to src/welcome.ts
index 3b18e51..a9c2f0d 100644
--- a/src/greet.ts
+++ b/src/welcome.ts
@@ -1,6 +1,7 @@ export function greet(user: User): string {
 import type { User } from "./user";
 
-export function greet(user: User): string {
-  return "你好，" + user.name;
+export function welcome(user: User, team: string): string {
+  // 欢迎加入团队
+  return "欢迎，" + user.name + "（" + team + "）";
 }
\\ No newline at end of file
diff --git a/scripts/run.sh b/scripts/run.sh
old mode 100644
new mode 100755
diff --git a/docs/logo.png b/docs/logo.png
Binary files a/docs/logo.png and b/docs/logo.png differ
`;

/** One character over the limit: shown as plain text with its notice. */
const largeHead = "--- a/big.txt\n+++ b/big.txt\n@@ -1 +1 @@\n-" + "a".repeat(50_000) + "\n+";
/**
 * The head is 50,043 characters, so 52,358 are added to reach 102,401; subtracting its length
 * keeps the total fixed if the head changes.
 */
export const largeDiff = largeHead + "b".repeat(102_401 - largeHead.length);

export const hostileDiagram = `graph TD
  A["<img src=x onerror=window.__contentEvents.push('onerror')>"] --> B["<script>window.__contentEvents.push('script')</script>"]
  B --> C["<a href='javascript:window.__contentEvents.push(1)'>link</a>"]
  click A call window.__contentEvents.push("click")`;

export const hostileSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60" onload="window.__contentEvents.push('svg-onload')">
  <script>window.__contentEvents.push('svg-script')</script>
  <rect width="120" height="60" fill="#2f7cf6" onmouseover="window.__contentEvents.push('svg-hover')"/>
  <text x="10" y="35" fill="white">SVG</text>
</svg>`;
