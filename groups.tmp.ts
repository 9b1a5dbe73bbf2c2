/*
 * Prints the raw size of the src/ modules in a build's entry script whose source imports zod, or
 * of all its src/ modules when a second argument follows the build folder.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { modulesOf, gzipSize } from "./bench/firstLoad/measure";
const dir = process.argv[2]!;
const html = readFileSync(join(dir, "index.html"), "utf8");
const entry = /src="\/(assets\/index-[^"]+\.js)"/.exec(html)![1]!;
const raw = readFileSync(join(dir, entry)).length;
const mods = modulesOf(dir, [{ file: entry, kind: "js", raw, gzip: gzipSize(dir, entry) }]);
for (const m of mods.filter((m) => m.module.startsWith("src/"))) { const text = readFileSync(m.module, "utf8"); if (/from "zod"/.test(text) || process.argv[3]) console.log(m.module.padEnd(60), m.raw); }
