/*
 * Tables of inputs and expected results fix how a language is chosen from a path, an alias or a
 * fence's class, and which texts count as a color. Each row is a call of its own, so rows can be
 * added or reordered freely. Rows with several plausible answers guard the order of the lookups.
 */
import { describe, expect, test } from "vitest";
import { colorChipValue } from "./colorChip";
import { fenceLanguage, languageForFile, languageForPath, normalizeLanguage } from "./languages";

describe("languageForPath", () => {
  // "etc/nginx.conf" is found as a whole name before its extension could make it "ini".
  // "Dockerfile.prod" and ".env.local" have unknown extensions, so they get as far as the prefix
  // table.
  test.each([
    ["Dockerfile.prod", "docker"],
    ["Dockerfile", "docker"],
    ["etc/nginx.conf", "nginx"],
    ["ssh-config", "ssh-config"], // through the "-" to "_" rule
    ["/etc/ssh/sshd_config", "ssh-config"],
    ["notes.txt", "text"],
    ["docs/guide.ADOC", "text"],
    ["app.service", "systemd"],
    ["main.rs", "rust"],
    ["C:\\src\\App.TSX", "tsx"],
    ["build.kts", "kotlin"],
    ["data.ndjson", "json"],
    ["fix.patch", "diff"],
    ["Makefile.am", "make"],
    [".env.local", "ini"],
    [".bashrc", "bash"],
    ["repo.properties", "ini"],
    ["script.pl", "perl"],
    ["README", "text"],
    ["archive.", "text"], // an empty extension is none
    ["photo.xyz", "text"],
  ])("%s → %s", (path, language) => {
    expect(languageForPath(path)).toBe(language);
  });

  test("languageForFile falls back to the type's file name", () => {
    // "text" doubles as "nothing found": the first name has no extension, so the type's name
    // decides.
    expect(languageForFile("报告", "x.yml")).toBe("yaml");
    expect(languageForFile("a.go", "x.yml")).toBe("go");
  });
});

// "objective-c" has no alias and comes back as it went in.
test.each([
  ["TS", "typescript"],
  ["Shell", "bash"],
  ["objective-c", "objective-c"],
  ["Python", "python"],
])("normalizeLanguage(%s) = %s", (name, expected) => {
  expect(normalizeLanguage(name)).toBe(expected);
});

// The match stops at the first character outside the allowed set, so "c++" yields "c".
test.each([
  ["language-ts", "ts"],
  ["language-ssh-config", "ssh-config"],
  ["hljs language-objective-c extra", "objective-c"],
  ["language-c++", "c"],
  ["", ""],
  [undefined, ""],
])("fenceLanguage(%j) = %j", (className, expected) => {
  expect(fenceLanguage(className)).toBe(expected);
});

describe("colorChipValue", () => {
  test.each([
    ["#1a2b3c", true],
    ["#1A2B3C80", true],
    ["#abc", false],
    ["#abcd", false],
    ["red", false],
    ["rgb(300, 0, 0)", false],
    ["rgb(255, 0, 0)", true],
    ["RGB( 1 ,2, 3 )", true],
    ["rgb(1,,3)", false],
    ["rgb(1, 2, 3, 0.5)", false], // alpha only with rgba
    ["rgba(10, 20, 30, 0.5)", true],
    ["rgba(10, 20, 30, .5)", true],
    ["rgba(10, 20, 30, 50%)", true],
    ["rgba(10, 20, 30, 1.5)", false],
    ["rgba(10, 20, 30)", false],
    ["hsl(120, 50%, 40%)", true],
    ["hsl(360.5, 50%, 40%)", false],
    ["hsl(120.5, 100%, 0%)", true],
    ["hsl(120, 50, 40%)", false],
    ["hsla(120, 50%, 40%, 0.3)", true],
    ["rgb(1 2 3)", false],
    [" #1a2b3c", false],
  ])("%s → chip %s", (text, chip) => {
    // An accepted color comes back exactly as written, case and inner spaces included.
    expect(colorChipValue(text)).toBe(chip ? text : null);
  });
});
