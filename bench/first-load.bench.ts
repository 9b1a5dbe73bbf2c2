// First load per route: script and style bytes (raw and gzip), files, time until the page is usable,
// and the largest modules of the entry. Production build, headless Chromium, the stand-in server.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { budgets } from "./firstLoad/budgets";
import { buildClient, kb, loadRoute, modulesOf, openSession, routes, sum, type LoadedFile } from "./firstLoad/measure";

const rounds = Number(process.env.ROUNDS ?? 5);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function entryFile(dir: string): string {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const match = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html);
  if (!match?.[1]) throw new Error("no entry script in index.html");
  return match[1];
}

const build = buildClient();
const session = await openSession(build.dir);
try {
  for (const route of routes) {
    const first = await loadRoute(session, build.dir, route);
    const times = [first.readyMs];
    for (let i = 1; i < rounds; i++) times.push((await loadRoute(session, build.dir, route)).readyMs);
    const js = sum(first.files, "js", "gzip");
    const budget = budgets[route.key].gzipJs;
    console.log(`\n${route.label}`);
    console.log(
      `  js   ${first.files.filter((f) => f.kind === "js").length} files  ${kb(sum(first.files, "js", "raw"))} raw  ${kb(js)} gzip  (budget ${kb(budget)}, ${((js / budget) * 100).toFixed(0)}% of it)`,
    );
    console.log(`  css  ${first.files.filter((f) => f.kind === "css").length} files  ${kb(sum(first.files, "css", "raw"))} raw  ${kb(sum(first.files, "css", "gzip"))} gzip`);
    console.log(`  usable ("${route.ready}" shown) after ${median(times).toFixed(0)} ms (median of ${rounds}; ${times.map((t) => t.toFixed(0)).join(", ")})`);
    for (const file of first.files) console.log(`    ${file.file.padEnd(48)} ${kb(file.raw).padStart(10)} ${kb(file.gzip).padStart(10)}`);
  }
  const entry = entryFile(build.dir);
  const entryLoad: LoadedFile[] = [{ file: entry, kind: "js", raw: readFileSync(join(build.dir, entry)).length, gzip: 0 }];
  console.log(`\nlargest modules of the entry (${entry}, minified bytes from the source map)`);
  for (const m of modulesOf(build.dir, entryLoad).slice(0, 20)) console.log(`  ${m.module.padEnd(70)} ${kb(m.raw).padStart(10)}`);
} finally {
  await session.close();
  build.remove();
}
