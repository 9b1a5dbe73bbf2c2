// The first-load budget check of the test command: the JavaScript each route fetches on a cold load
// (production build, headless Chromium, the stand-in server) against bench/firstLoad/budgets.json.
// Sizes only, no timing, so the verdict does not depend on the machine. `--record` rewrites the record.
import { readBudgets, writeBudgets } from "./budgets";
import { groupSizes, verdict } from "./compare";
import { buildClient, loadRoute, modulesOf, openSession, routes, sum } from "./measure";

const record = process.argv.includes("--record");
const file = readBudgets();
const build = buildClient();
const session = await openSession(build.dir);
let failed = 0;
try {
  for (const route of routes) {
    const load = await loadRoute(session, build.dir, route);
    const modules = modulesOf(build.dir, load.files);
    const groups = groupSizes(modules);
    const gzipJs = sum(load.files, "js", "gzip");
    const result = verdict(route.label, gzipJs, file.budgets[route.key], file.recorded[route.key], groups, modules.slice().sort((a, b) => b.gzip - a.gzip));
    for (const line of result.lines) console.log(line);
    if (!result.ok) failed += 1;
    if (record) file.recorded[route.key] = groups;
  }
} finally {
  await session.close();
  build.remove();
}
if (record) {
  writeBudgets(file);
  console.log("recorded the routes' module groups in bench/firstLoad/budgets.json");
}
if (failed > 0) console.log(`first-load budget: ${failed} route(s) over budget`);
process.exit(failed === 0 ? 0 : 1);
