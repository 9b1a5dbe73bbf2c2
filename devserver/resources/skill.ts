/**
 * The skills of a computer ("~/.agents/skills/<name>/SKILL.md") as its connector would list and read them.
 * The files are untrusted text: some of them carry markup and YAML meant to misbehave.
 */
import type { Db } from "../db";
import { ApiFailure, idParam, raw, textParam, type ResourceModule } from "../router";
import type { DevServer } from "../server";
import { canUseComputer, computersTable, permissionDenied } from "../workspace";

/**
 * Nine levels of nine-fold YAML aliases: `a` holds 9 strings, `b` 81, and `h` 9^8 = 43,046,721, so
 * a reader that expands `description` in full has to build tens of millions of values from a few
 * hundred characters.
 */
const bombYaml = [
  'a: &a ["lol","lol","lol","lol","lol","lol","lol","lol","lol"]',
  "b: &b [*a,*a,*a,*a,*a,*a,*a,*a,*a]",
  "c: &c [*b,*b,*b,*b,*b,*b,*b,*b,*b]",
  "d: &d [*c,*c,*c,*c,*c,*c,*c,*c,*c]",
  "e: &e [*d,*d,*d,*d,*d,*d,*d,*d,*d]",
  "f: &f [*e,*e,*e,*e,*e,*e,*e,*e,*e]",
  "g: &g [*f,*f,*f,*f,*f,*f,*f,*f,*f]",
  "h: &h [*g,*g,*g,*g,*g,*g,*g,*g,*g]",
  "description: *h",
].join("\n");

/** Name → file text, in the order the connector lists them. */
export const demoSkills: Record<string, string> = {
  "code-review": [
    "---",
    "name: code-review",
    "description: 按团队规范审查代码改动，指出风险并给出修改建议",
    "---",
    "",
    "# 代码审查",
    "",
    "1. 先读改动说明，再看 diff。",
    "2. 关注**边界条件**与错误处理。",
    "",
    "```ts",
    "const ok = review(diff);",
    "```",
  ].join("\n"),
  "a b/c%d": ["---", "description: 名字里有空格、斜杠和百分号", "---", "这个技能的名字考验链接编码。"].join("\n"),
  "release-notes": "# 发布说明\n\n没有前置信息的技能文件，整篇即正文。",
  "untrusted-markup": [
    "---",
    "description: 含有脚本的技能文件",
    "---",
    "# 标题",
    "",
    "<script>window.__skillXss = 'script'</script>",
    "",
    '<img src="x" onerror="window.__skillXss = \'img\'">',
    "",
    "[点我](javascript:window.__skillXss='link')",
    "",
    '<svg xmlns="http://www.w3.org/2000/svg" onload="window.__skillXss=\'svg\'"><script>window.__skillXss=\'svg-script\'</script></svg>',
  ].join("\n"),
  "yaml-bomb": `---\n${bombYaml}\n---\n炸弹之后的正文。`,
};

type SkillMode = "normal" | "empty" | "offline";
/**
 * Keyed by numeric computer id and kept in the db, so servers with separate dbs don't share modes.
 * An id with no entry behaves as "normal".
 */
const modes = (db: Db) => db.value<Map<number, SkillMode>>("skillModes", () => new Map()).get();

/**
 * The order of the checks decides the error: a missing or deleted computer is 404 before
 * permission is looked at, and a user without access learns nothing of its online state. Mode
 * "offline" gives the same 503 as a computer that really is offline, without touching its row.
 */
function requireSkillComputer(db: Db, userId: number, id: number) {
  const row = computersTable(db).get(id);
  if (!row || row.deletedAt !== null) throw new ApiFailure(404, "ComputerNotFound", "电脑不存在");
  if (!canUseComputer(db, userId, row)) throw permissionDenied("没有这台电脑的权限");
  if (!row.online || modes(db).get(id) === "offline") throw new ApiFailure(503, "ComputerOffline", "电脑离线");
  return row;
}

/**
 * Works by pattern, with no YAML parser, so aliases aren't expanded. The value of the first
 * `description: ` line after a `---` line is taken as written. A value starting with `*` is an
 * alias and gives null, as for "yaml-bomb"; a text without `---`, such as "release-notes", gives
 * null too.
 */
function descriptionOf(text: string): string | null {
  const match = /^---\n[\s\S]*?^description: (.*)$/m.exec(text);
  return match && !match[1]!.startsWith("*") ? match[1]! : null;
}

const skills: ResourceModule = {
  resource: "computer",
  routes: {
    skillList: (ctx) => {
      const id = idParam(ctx.body, "id");
      requireSkillComputer(ctx.db, ctx.requireUserId(), id);
      // Comes after the access check, so an "empty" computer still refuses users who may not use
      // it.
      if (modes(ctx.db).get(id) === "empty") return { items: [] };
      return { items: Object.entries(demoSkills).map(([name, text]) => ({ name, description: descriptionOf(text) })) };
    },
    skillRead: (ctx) => {
      const id = idParam(ctx.body, "id");
      requireSkillComputer(ctx.db, ctx.requireUserId(), id);
      const name = textParam(ctx.body, "skillName");
      // The own-property test keeps names such as "constructor" from finding a member inherited
      // from Object.prototype; they end in the 404 below.
      const text = Object.hasOwn(demoSkills, name) ? demoSkills[name] : undefined;
      if (text === undefined) throw new ApiFailure(404, "SkillNotFound", `技能不存在：${name}`);
      return raw("text/markdown; charset=utf-8", text);
    },
  },
};

/** Control "skills" {id, mode: "normal" | "empty" | "offline"}. */
export function install(server: DevServer): void {
  server.controlActions.set("skills", (body, dev) => {
    // An unknown or missing mode becomes "normal", which is also how a test undoes an earlier
    // setting.
    const mode = body.mode === "empty" || body.mode === "offline" ? body.mode : "normal";
    // Map keys aren't coerced on lookup, so an id sent as "7" must become 7 to match the id the
    // handlers look up.
    modes(dev.db).set(Number(body.id), mode);
    return { ok: true };
  });
}

export default skills;
