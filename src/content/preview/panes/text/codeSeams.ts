/**
 * Language and highlighting for the text pane. Stand-ins with the highlighter's own names and
 * contracts until the code-block module lands; then these re-export it.
 */
const byExtension: Readonly<Record<string, string>> = {
  diff: "diff",
  patch: "diff",
  json: "json",
  jsonl: "json",
  ndjson: "json",
  geojson: "json",
  ipynb: "json",
  ts: "typescript",
  tsx: "tsx",
  js: "javascript",
  jsx: "jsx",
  mjs: "javascript",
  cjs: "javascript",
  py: "python",
  rs: "rust",
  go: "go",
  java: "java",
  sh: "bash",
  bash: "bash",
  yml: "yaml",
  yaml: "yaml",
  toml: "toml",
  sql: "sql",
  css: "css",
  html: "html",
  xml: "xml",
  c: "c",
  h: "c",
  cpp: "cpp",
  md: "markdown",
};

function languageForPath(path: string): string {
  const dot = path.lastIndexOf(".");
  if (dot < 0) return "text";
  return byExtension[path.slice(dot + 1).toLowerCase()] ?? "text";
}

/** Never empty: plain files give "text". The display name wins unless it says nothing more than text. */
export function languageForFile(displayName: string, typeName: string): string {
  const byName = languageForPath(displayName);
  return byName === "text" ? languageForPath(typeName) : byName;
}

/** Highlighted HTML, or null when the text is not highlighted (the stand-in never highlights). */
export async function highlightCode(_code: string, _language: string): Promise<string | null> {
  return null;
}
