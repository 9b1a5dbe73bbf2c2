/*
 * Checks the two pure helpers behind the link and file sheet: the order in which actions are
 * offered, and the text a copy action produces. Both work on plain values, so no host, clipboard
 * or toast is set up. Each table row starts with its title, which "%s" prints as the test name.
 */
import { describe, expect, test } from "vitest";
import { copiedText, isCopyAction, orderedActions } from "./linkActions";
import type { LinkActionTarget } from "./linkActionStore";

/**
 * The brackets in `filename` are there for the escaping case: unescaped, they would clash with the
 * brackets of the markdown link.
 */
const file: LinkActionTarget = {
  kind: "file",
  attachmentSrc: "mention://attachment/4.png",
  filename: "a[1].png",
  typeFilename: "4.png",
  actions: ["preview", "download", "copy-link", "copy-reference"],
};
/**
 * The actions stay empty because `copiedText` looks only at the target's kind and address.
 */
const link = (href: string): LinkActionTarget => ({ kind: "link", href, actions: [] });

describe("orderedActions", () => {
  // Copying the link or reference is not in the default order, so a list of just those two falls
  // back to its own first entry and stays as given.
  test.each([
    ["a preview leads", ["download", "copy-link", "preview"], ["preview", "download", "copy-link"]],
    ["a web link opens first", ["copy-link", "open-in-browser"], ["open-in-browser", "copy-link"]],
    ["a download comes before copies", ["copy-link", "copy-reference", "download"], ["download", "copy-link", "copy-reference"]],
    ["mail", ["copy-email"], ["copy-email"]],
    ["only copies keep their order", ["copy-reference", "copy-link"], ["copy-reference", "copy-link"]],
    ["nothing offers the link", [], ["copy-link"]],
  ] as const)("%s", (_case, actions, expected) => {
    expect(orderedActions([...actions])).toEqual(expected);
  });

  test("copies keep the sheet open, the rest close it", () => {
    // The cast lets plain strings stand in for `LinkAction`.
    expect(["copy-link", "copy-reference", "copy-email", "copy-phone"].every((a) => isCopyAction(a as never))).toBe(true);
    expect(["preview", "download", "open-in-browser"].some((a) => isCopyAction(a as never))).toBe(false);
  });
});

describe("copiedText", () => {
  test.each([
    ["the link", link("https://x.example/a?b=1"), "copy-link", "https://x.example/a?b=1"],
    ["a mail address without its query", link("MAILTO:dev@example.com?subject=hi"), "copy-email", "dev@example.com"],
    ["a phone number", link("tel:+86-10-1234?ext=2"), "copy-phone", "+86-10-1234"],
    ["a link has no reference", link("https://x.example"), "copy-reference", ""],
    ["a file's reference with escaped brackets", file, "copy-reference", "[a\\[1\\].png](mention://attachment/4.png)"],
    ["a file has no mail address", file, "copy-email", ""],
  ] as const)("%s", (_case, target, action, expected) => {
    expect(copiedText(action, target)).toBe(expected);
  });
});
