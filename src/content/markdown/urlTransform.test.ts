/*
 * Runs a table of URLs through the message URL filter and checks that each comes back either
 * unchanged or as an empty string.
 */
import { describe, expect, test } from "vitest";
import { markdownUrlTransform } from "./urlTransform";

describe("markdownUrlTransform", () => {
  test.each([
    ["https://a.example/x", true],
    ["HTTP://A.EXAMPLE", true],
    ["mailto:a@b.example", true],
    ["TEL:+8610", true],
    ["mention://agent/3", true],
    ["Mention://user/1", true],
    ["attachment://1.png", true],
    ["mention:agent/3", false],
    ["javascript:alert(1)", false],
    [" javascript:alert(1)", false],
    ["data:text/html,<script>", false],
    ["vbscript:x", false],
    ["file:///etc/passwd", false],
    ["./a.md", false],
    ["/abs/path", false],
    ["#fragment", false],
    ["//evil.example", false],
    ["", false],
  ])("%j passes: %s", (url, passes) => {
    expect(markdownUrlTransform(url)).toBe(passes ? url : "");
  });
});
