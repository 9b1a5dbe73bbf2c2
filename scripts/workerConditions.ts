/**
 * Workers have no document, yet a browser build resolves packages by their "browser" entry, and some of
 * those (the entity decoder, the HTML-to-tree parser under TeX) call `document` or `DOMParser`. In worker
 * bundles a package that names a "worker" entry is resolved to that one instead.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

type Exports = string | { [condition: string]: Exports } | undefined;

function packageDir(name: string, importer: string): string | undefined {
  for (let dir = dirname(importer); ; dir = dirname(dir)) {
    const candidate = join(dir, "node_modules", name);
    if (existsSync(join(candidate, "package.json"))) return candidate;
    if (dirname(dir) === dir) return undefined;
  }
}

function workerEntry(exports: Exports): string | undefined {
  if (typeof exports !== "object") return undefined;
  const root = "." in exports ? exports["."] : exports;
  if (typeof root !== "object" || !("browser" in root)) return undefined;
  const entry = root.worker;
  return typeof entry === "string" ? entry : undefined;
}

export function workerConditions(): Plugin {
  const found = new Map<string, string | null>();
  return {
    name: "worker-conditions",
    enforce: "pre",
    resolveId(source, importer) {
      if (!importer || source.startsWith(".") || source.startsWith("/") || source.includes(":")) return null;
      const parts = source.split("/");
      const name = source.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]!;
      if (name !== source) return null;
      const dir = packageDir(name, importer);
      if (!dir) return null;
      if (!found.has(dir)) {
        const manifest = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as { exports?: Exports };
        const entry = workerEntry(manifest.exports);
        found.set(dir, entry ? join(dir, entry) : null);
      }
      return found.get(dir) ?? null;
    },
  };
}
