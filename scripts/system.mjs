// What the scripts need from the system, found without spawning anything: Chromium for the browser tests and
// the benchmarks, and CJK fonts so that screenshots show Chinese rather than boxes.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, readdirSync } from "node:fs";
import { delimiter, join } from "node:path";

const CHROMIUM_NAMES = ["chromium", "chromium-browser"];
const FONT_DIRS = ["/usr/share/fonts", "/usr/local/share/fonts"];
const CJK_FONT = /Noto(Sans|Serif)CJK|Noto(Sans|Serif)(SC|TC|JP|KR)-/;

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` found on PATH, as a full path. */
export function findOnPath(names, env = process.env) {
  for (const dir of (env.PATH ?? "").split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const path = join(dir, name);
      if (executable(path)) return path;
    }
  }
  return undefined;
}

/** QUORVANTA_CHROMIUM, else chromium on PATH; undefined when neither is there. */
export function findChromium(env = process.env) {
  if (env.QUORVANTA_CHROMIUM) return executable(env.QUORVANTA_CHROMIUM) ? env.QUORVANTA_CHROMIUM : undefined;
  return findOnPath(CHROMIUM_NAMES, env);
}

function fontsUnder(dir, depth) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return false;
  }
  for (const entry of entries) {
    if (entry.isFile() && CJK_FONT.test(entry.name)) return true;
    if (entry.isDirectory() && depth > 0 && fontsUnder(join(dir, entry.name), depth - 1)) return true;
  }
  return false;
}

export function hasCjkFonts(dirs = FONT_DIRS) {
  return dirs.some((dir) => fontsUnder(dir, 4));
}

const NEEDS = {
  chromium: { present: () => findChromium() !== undefined, pkg: "chromium", what: "Chromium (or set QUORVANTA_CHROMIUM)" },
  fonts: { present: () => hasCjkFonts(), pkg: "fonts-noto-cjk", what: "CJK fonts" },
};

/**
 * Makes sure the named needs are met. As root on Debian a missing package is installed (one line says so);
 * otherwise the process stops at once with the command that installs it.
 */
export function ensureSystem(needs) {
  const missing = needs.filter((name) => !NEEDS[name].present());
  if (missing.length === 0) return;
  const pkgs = missing.map((name) => NEEDS[name].pkg);
  const command = `apt-get install -y ${pkgs.join(" ")}`;
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync("/etc/debian_version") && existsSync("/usr/bin/apt-get");
  if (!isRoot || !isDebian) {
    const needed = missing.map((name) => NEEDS[name].what).join(" and ");
    console.error(`Missing ${needed}: run \`${isDebian ? `sudo ${command}` : command}\` first.`);
    process.exit(1);
  }
  console.log(`Installing ${pkgs.join(" and ")} with apt-get (missing on this machine) …`);
  const quiet = { stdio: ["ignore", "ignore", "pipe"], encoding: "utf8", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } };
  const update = spawnSync("apt-get", ["update", "-qq"], quiet);
  const install = update.status === 0 ? spawnSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...pkgs], quiet) : update;
  const still = missing.filter((name) => !NEEDS[name].present());
  if (install.status !== 0 || still.length > 0) {
    if (install.stderr) console.error(install.stderr.trim());
    console.error(`Installing failed: run \`${command}\` by hand.`);
    process.exit(1);
  }
}
