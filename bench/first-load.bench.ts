// First load per route: script and style bytes (raw and gzip), files, time until the page is usable,
// and the largest modules of the entry. Production build, headless Chromium, the stand-in server.
// FIRST_LOAD_BASELINE=<a built client folder> measures that build too, in alternating rounds, as the peer.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { readBudgets } from "./firstLoad/budgets";
import { kb } from "./firstLoad/compare";
import { buildClient, loadRoute, modulesOf, openSession, routes, sum, type LoadedFile, type RouteLoad, type Session } from "./firstLoad/measure";

const rounds = Number(process.env.ROUNDS ?? 7);
const baselineDir = process.env.FIRST_LOAD_BASELINE;

/**
 * Sorts a copy. With an even count it takes the upper of the two middle values, and an empty list
 * gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Returns the path without its leading slash, so that "/assets/x.js" becomes "assets/x.js" and can
 * be joined to the build folder.
 */
function entryFile(dir: string): string {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const match = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html);
  if (!match?.[1]) throw new Error("no entry script in index.html");
  return match[1];
}

/**
 * One build under measurement with its own server and browser. Both maps are keyed by route:
 * `first` keeps the load whose files are reported, `times` gains one value per round.
 */
interface Measured {
  name: string;
  dir: string;
  session: Session;
  first: Map<string, RouteLoad>;
  times: Map<string, number[]>;
}

async function measureRound(m: Measured): Promise<void> {
  for (const route of routes) {
    const load = await loadRoute(m.session, m.dir, route);
    // The files come from the first round only; later rounds add nothing but their time.
    if (!m.first.has(route.key)) m.first.set(route.key, load);
    m.times.set(route.key, [...(m.times.get(route.key) ?? []), load.readyMs]);
  }
}

const build = buildClient();
const builds: Measured[] = [{ name: "this build", dir: build.dir, session: await openSession(build.dir), first: new Map(), times: new Map() }];
if (baselineDir) builds.push({ name: "baseline", dir: baselineDir, session: await openSession(baselineDir), first: new Map(), times: new Map() });
try {
  // Builds take turns within each round, so a machine that slows down during the run affects both
  // alike.
  for (let i = 0; i < rounds; i++) for (const m of builds) await measureRound(m);
  const budgets = readBudgets().budgets;
  for (const route of routes) {
    console.log(`\n${route.label}   (usable = "${route.ready}" shown; median of ${rounds} cold loads)`);
    for (const m of builds) {
      const load = m.first.get(route.key)!;
      const js = sum(load.files, "js", "gzip");
      const times = m.times.get(route.key) ?? [];
      console.log(
        `  ${m.name.padEnd(10)} js ${String(load.files.filter((f) => f.kind === "js").length).padStart(2)} files ${kb(sum(load.files, "js", "raw")).padStart(9)} raw ${kb(js).padStart(9)} gzip` +
          ` | css ${kb(sum(load.files, "css", "raw")).padStart(8)} raw ${kb(sum(load.files, "css", "gzip")).padStart(8)} gzip | usable ${median(times).toFixed(0).padStart(5)} ms`,
      );
    }
    // Index 0 is the build made by this run and index 1 the optional baseline. The budget is
    // compared with the first only.
    const mine = builds[0]!.first.get(route.key)!;
    const mineJs = sum(mine.files, "js", "gzip");
    console.log(`  budget ${kb(budgets[route.key])}: ${((mineJs / budgets[route.key]) * 100).toFixed(0)}% of it`);
    if (builds[1]) {
      const base = builds[1].first.get(route.key)!;
      // Below 1 means this build is smaller than the baseline; the time ratio reads the same way.
      const ratioJs = mineJs / sum(base.files, "js", "gzip");
      const ratioTime = median(builds[0]!.times.get(route.key) ?? []) / median(builds[1].times.get(route.key) ?? []);
      console.log(`  ratio to baseline: gzip JavaScript ${ratioJs.toFixed(2)}×, time until usable ${ratioTime.toFixed(2)}×`);
    }
    for (const file of mine.files) console.log(`    ${file.file.padEnd(52)} ${kb(file.raw).padStart(10)} ${kb(file.gzip).padStart(10)}`);
  }
  const entry = entryFile(build.dir);
  // The gzip size can stay 0 because only raw bytes are printed below. modulesOf then gives each
  // module a gzip share of 0, and its order is unaffected since it sorts by raw bytes.
  const entryLoad: LoadedFile[] = [{ file: entry, kind: "js", raw: readFileSync(join(build.dir, entry)).length, gzip: 0 }];
  console.log(`\nlargest modules of the entry (${entry}, minified bytes from the source map)`);
  for (const m of modulesOf(build.dir, entryLoad).slice(0, 20)) console.log(`  ${m.module.padEnd(70)} ${kb(m.raw).padStart(10)}`);
} finally {
  // Sessions close before the folder goes, because the server serves from it. Only the folder
  // built by this run is removed; a baseline folder is left in place.
  for (const m of builds) await m.session.close();
  build.remove();
}
