// Language names for the highlighter: fence aliases and the language of a file by its name. The names come
// from messages and file names, so the tables are maps: "constructor" is a name like any other.

const aliasEntries = {
  sh: "bash", shell: "bash", zsh: "bash", fish: "bash",
  py: "python",
  js: "javascript", mjs: "javascript", cjs: "javascript", jsx: "javascript",
  ts: "typescript",
  yml: "yaml",
  md: "markdown",
  htm: "html",
  rs: "rust",
  kt: "kotlin", kts: "kotlin",
  rb: "ruby",
  clj: "clojure",
  h: "c",
  hpp: "cpp",
  cfg: "ini", conf: "ini", env: "ini",
  jsonl: "json", ndjson: "json", geojson: "json", ipynb: "json",
  patch: "diff",
  dockerfile: "docker",
  makefile: "make",
};
const languageAliases: ReadonlyMap<string, string> = new Map(Object.entries(aliasEntries));

/** Names accepted as they are when they stand as a file extension. */
export const knownLanguages: ReadonlySet<string> = new Set([
  "text", "bash", "sh", "shell", "python", "javascript", "typescript", "tsx", "json", "html", "css", "scss", "less",
  "sql", "markdown", "yaml", "toml", "xml", "rust", "go", "java", "kotlin", "swift", "ruby", "php", "c", "cpp", "lua",
  "vue", "svelte", "astro", "ini", "diff", "docker", "make", "clojure",
]);

const wholeFileNames: ReadonlyMap<string, string> = new Map(Object.entries({
  dockerfile: "docker", containerfile: "docker",
  makefile: "make", gnumakefile: "make",
  "nginx.conf": "nginx",
  "httpd.conf": "apache", "apache2.conf": "apache",
  sshd_config: "ssh-config", ssh_config: "ssh-config",
  "my.cnf": "ini", ".gitconfig": "ini", ".gitmodules": "ini", ".editorconfig": "ini", ".env": "ini",
  ".bashrc": "bash", ".bash_profile": "bash", ".zshrc": "bash", ".zprofile": "bash", ".profile": "bash",
}));

const systemdUnits = ["service", "timer", "socket", "mount", "target", "path", "slice", "scope", "automount", "swap", "device"];
const iniExtensions = ["cnf", "repo", "network", "netdev", "link", "inf", "properties"];
const fileExtensions: ReadonlyMap<string, string> = new Map([
  ...Object.entries({
    containerfile: "docker",
    bat: "bat",
    dart: "dart",
    pl: "perl", pm: "perl",
    tex: "tex",
    tcl: "tcl",
    scm: "scheme",
    desktop: "desktop",
    txt: "text", rst: "text", adoc: "text",
  }),
  ...systemdUnits.map((unit) => [unit, "systemd"] as const),
  ...iniExtensions.map((extension) => [extension, "ini"] as const),
]);

const namePrefixes: readonly [string, string][] = [
  ["dockerfile.", "docker"],
  ["containerfile.", "docker"],
  ["makefile.", "make"],
  [".env.", "ini"],
];

/** Lower case, then the alias table; other names unchanged. */
export function normalizeLanguage(language: string): string {
  const lower = language.toLowerCase();
  return languageAliases.get(lower) ?? lower;
}

/** The highlighter language of a file path; "text" when nothing fits. */
export function languageForPath(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1).toLowerCase();
  const whole = wholeFileNames.get(name) ?? wholeFileNames.get(name.replaceAll("-", "_"));
  if (whole) return whole;
  const dot = name.lastIndexOf(".");
  if (dot !== -1 && dot < name.length - 1) {
    const extension = name.slice(dot + 1);
    const known = fileExtensions.get(extension) ?? languageAliases.get(extension) ?? (knownLanguages.has(extension) ? extension : undefined);
    if (known) return known;
  }
  for (const [prefix, language] of namePrefixes) if (name.startsWith(prefix)) return language;
  return "text";
}

/** The language of an attachment: by its display name, else by its type's file name. */
export function languageForFile(displayName: string, typeName: string): string {
  const byName = languageForPath(displayName);
  return byName === "text" ? languageForPath(typeName) : byName;
}

/** The language of a fence's class: letters, digits, "_" and "-" after "language-" (so "objective-c" stays whole). */
export function fenceLanguage(className: string | undefined): string {
  return /(?:^|\s)language-([\w-]+)/.exec(className ?? "")?.[1] ?? "";
}
