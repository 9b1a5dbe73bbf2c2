/*
 * Checks how a skill file is split into description and body. The cases show that a bad
 * description never costs the body: once the closing marker is found, the front matter is cut off
 * even when its YAML is invalid or of the wrong shape.
 */
import { describe, expect, test } from "vitest";
import { splitSkillFrontMatter } from "./splitSkillFrontMatter";

/**
 * Each line repeats the one before nine times, so a stands for 9 strings, b for 81 and g for 9^7 =
 * 4,782,969 if expanded.
 */
const bomb = [
  "---",
  'a: &a ["x","x","x","x","x","x","x","x","x"]',
  "b: &b [*a,*a,*a,*a,*a,*a,*a,*a,*a]",
  "c: &c [*b,*b,*b,*b,*b,*b,*b,*b,*b]",
  "d: &d [*c,*c,*c,*c,*c,*c,*c,*c,*c]",
  "e: &e [*d,*d,*d,*d,*d,*d,*d,*d,*d]",
  "f: &f [*e,*e,*e,*e,*e,*e,*e,*e,*e]",
  "g: &g [*f,*f,*f,*f,*f,*f,*f,*f,*f]",
  "description: *g",
  "---",
  "正文",
].join("\n");

describe("splitSkillFrontMatter", () => {
  // Only the unclosed case keeps its opening marker in the body, because without an end nothing
  // can be cut off.
  test.each([
    ["no front matter", "# 标题\n正文", null, "# 标题\n正文"],
    ["a description", "---\ndescription: 审查代码\n---\n\n# 正文", "审查代码", "# 正文"],
    ["unclosed: the whole file", "---\ndescription: 审查\n# 正文", null, "---\ndescription: 审查\n# 正文"],
    ["empty description", '---\ndescription: ""\n---\n正文', null, "正文"],
    ["numeric description", "---\ndescription: 42\n---\n正文", null, "正文"],
    ["list description", "---\ndescription: [a, b]\n---\n正文", null, "正文"],
    ["a list, not a mapping", "---\n- description\n---\n正文", null, "正文"],
    ["invalid YAML", "---\ndescription: [unclosed\n---\n正文", null, "正文"],
    ["null front matter", "---\n---\n正文", null, "正文"],
    ["text after the closing marker begins the body", "---\ndescription: d\n---   开头\n下一行", "d", "开头\n下一行"],
    ["an unknown tag stays plain text", "---\ndescription: !!js/function 'x'\n---\n正文", "x", "正文"],
  ])("%s", (_label, text, description, body) => {
    expect(splitSkillFrontMatter(text)).toEqual({ description, body });
  });

  test("a CRLF file gives the body of its LF twin", () => {
    const lf = "---\ndescription: 审查\n---\n\n# 标题\n\n- 一\n- 二\n";
    const crlf = lf.replace(/\n/g, "\r\n");
    expect(splitSkillFrontMatter(crlf)).toEqual(splitSkillFrontMatter(lf));
    // The comparison above would also hold if both descriptions were null, so the value itself is
    // checked.
    expect(splitSkillFrontMatter(crlf).description).toBe("审查");
  });

  // Its time is in bench/skills.bench.ts.
  test("an alias bomb gives no description and keeps its body", () => {
    // The parser throws at its alias cap and the error becomes a null description; the body is cut
    // by position and does not depend on the parse.
    expect(splitSkillFrontMatter(bomb)).toEqual({ description: null, body: "正文" });
  });
});
