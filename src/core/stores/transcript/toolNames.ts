import { ownEntry } from "@/core/ownEntry";
/** The engine's lower-case tool names and the names the tool-call views switch on. */
export const canonicalToolNames: Readonly<Record<string, string>> = {
  bash: "Bash",
  read: "Read",
  write: "Write",
  edit: "Edit",
  grep: "Grep",
  glob: "Glob",
  web_fetch: "WebFetch",
  web_search: "WebSearch",
};

/** A name missing from the table passes unchanged; a missing or empty name reads "unknown". */
export function normalizeToolName(name: unknown): string {
  if (typeof name !== "string" || name === "") return "unknown";
  return ownEntry(canonicalToolNames, name) ?? name;
}
