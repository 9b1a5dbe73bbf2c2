import { parse } from "yaml";

export interface SkillFile {
  description: string | null;
  body: string;
}

// A skill file is untrusted: the core schema has no custom tags, and the alias cap stops an expansion bomb.
const yamlOptions = { schema: "core", maxAliasCount: 100, logLevel: "error" } as const;

function descriptionOf(frontMatter: string): string | null {
  let value: unknown;
  try {
    value = parse(frontMatter, yamlOptions);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const description = (value as Record<string, unknown>).description;
  return typeof description === "string" && description !== "" ? description : null;
}

/** A skill file's description (from its YAML front matter) and the body after it. Never fails. */
export function splitSkillFrontMatter(text: string): SkillFile {
  const normalised = text.includes("\r\n") ? text.replace(/\r\n/g, "\n") : text;
  if (!normalised.startsWith("---")) return { description: null, body: text };
  const close = normalised.indexOf("\n---", 3);
  if (close < 0) return { description: null, body: text };
  return {
    description: descriptionOf(normalised.slice(3, close)),
    body: normalised.slice(close + 4).replace(/^\s+/, ""),
  };
}
