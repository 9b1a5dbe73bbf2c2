/*
 * Checks the two steps between a link target in a message and what activating it does. A target is
 * first sorted into one drawn form, with mentions decoded into a kind and an id that stays text; a
 * mention is then turned into a page address, a card, a sheet or nothing. The tables pair inputs
 * with whole expected results, so a change in the order of the checks shows up as another form or
 * action. The functions are pure, so rows can be added in any order.
 */
import { describe, expect, test } from "vitest";
import { linkForm, linkLabel, parseTaskEventMention, webLinkActions } from "./linkForms";
import { mentionAction } from "./mentionAction";

/**
 * Both fields hold the same address here, so this record alone cannot show which one is compared;
 * the separate test with only `url` does.
 */
const pr = { canonicalUrl: "https://github.com/o/r/pull/7", href: "https://github.com/o/r/pull/7" };

describe("linkForm", () => {
  // The first fitting form wins, so the empty target comes before the read-only flag, and that
  // flag before any mention or file. An attachment target does match the mention pattern, but its
  // kind is not in the mention set, so it falls through to the file check. The id 9007199254740993
  // is 2^53 + 1, which a number could not hold exactly; as text it keeps its last digit.
  test.each([
    ["", false, { form: "empty" }],
    ["mention://agent/3", true, { form: "readonly" }],
    ["mention://attachment/1.png", true, { form: "readonly" }],
    ["mention://agent/3", false, { form: "mention", target: { type: "agent", id: "3" } }],
    ["mention://Agent/3", false, { form: "mention", target: { type: "agent", id: "3" } }],
    ["mention://user/%E5%BC%A0", false, { form: "mention", target: { type: "user", id: "张" } }],
    ["mention://memory/abc", false, { form: "mention", target: { type: "memory", id: "abc" } }],
    ["mention://taskevent/12/34", false, { form: "mention", target: { type: "taskevent", taskId: 12, eventId: 34 } }],
    // The id is a text: any id makes a chip, and the host decides what it opens (mentionAction below).
    ["mention://agent/..%2F..%2Fadmin", false, { form: "mention", target: { type: "agent", id: "../../admin" } }],
    ["mention://task/012", false, { form: "mention", target: { type: "task", id: "012" } }],
    ["mention://repo/0", false, { form: "mention", target: { type: "repo", id: "0" } }],
    ["mention://team/1e3", false, { form: "mention", target: { type: "team", id: "1e3" } }],
    ["mention://credential/9007199254740993", false, { form: "mention", target: { type: "credential", id: "9007199254740993" } }],
    // an id that is no valid percent-encoding shows as its text
    ["mention://user/%E0%A4%A", false, { form: "text" }],
    // Not mentions: an invalid task event, an unknown kind, no id.
    ["mention://taskevent/012/3", false, { form: "web" }],
    ["mention://taskevent/1/2/3", false, { form: "web" }],
    ["mention://widget/3", false, { form: "web" }],
    ["mention://agent/", false, { form: "web" }],
    ["mention://attachment/12.png", false, { form: "file", reference: "mention://attachment/12.png" }],
    ["mention://workfile/3/45.log", false, { form: "file", reference: "mention://workfile/3/45.log" }],
    ["mention://workfile/3/45.LOG", false, { form: "web" }],
    ["mention://Attachment/12.png", false, { form: "web" }],
    ["attachment://12.png", false, { form: "web" }],
    ["https://github.com/o/r/pull/7", false, { form: "pullRequest", link: pr }],
    ["https://github.com/o/r/pull/8", false, { form: "web" }],
  ])("%j (read-only %s)", (href, readonly, expected) => {
    // The list holds only pull 7 and addresses are compared as whole strings, so pull 8 ends as an
    // ordinary web link.
    expect(linkForm(href, readonly, [pr])).toEqual(expected);
  });

  test("a link record with only url is matched by it", () => {
    // The canonical address differs from `url` on purpose: a lookup by `canonicalUrl` would miss
    // this record.
    const old = { canonicalUrl: "c", url: "https://gitea.example/o/r/pulls/2" };
    expect(linkForm(old.url, false, [old])).toEqual({ form: "pullRequest", link: old });
  });
});

describe("parseTaskEventMention", () => {
  // The text must split into exactly two parts, and both must be canonical ids. "1/2/3" fails on
  // the count, "01/2" on its leading zero, "0/1" because an id starts at 1. One bad part voids the
  // whole mention, so no half-filled target comes back.
  test.each([
    ["1/2", { type: "taskevent", taskId: 1, eventId: 2 }],
    ["01/2", undefined],
    ["1/02", undefined],
    ["1/2/3", undefined],
    ["1", undefined],
    ["0/1", undefined],
    ["1/-2", undefined],
    ["1/2.5", undefined],
  ])("%j", (text, expected) => {
    expect(parseTaskEventMention(text)).toEqual(expected);
  });
});

describe("webLinkActions", () => {
  // Schemes are matched at the start and in any letter case; mail and phone are tested first, and
  // whatever remains gets the two page actions.
  test.each([
    ["https://a.example", ["copy-link", "open-in-browser"]],
    ["HTTP://a.example", ["copy-link", "open-in-browser"]],
    ["MAILTO:a@b.example", ["copy-email"]],
    ["tel:10086", ["copy-phone"]],
    // Every other link offers the page too; the opener refuses what is no web address.
    ["mention://widget/1", ["copy-link", "open-in-browser"]],
    ["attachment://1.png", ["copy-link", "open-in-browser"]],
  ])("%j", (href, actions) => {
    expect(webLinkActions(href)).toEqual(actions);
  });

  test("labels collapse white space; blank is none", () => {
    // Each run becomes one space before trimming, so this passes through " a b " on its way to "a
    // b".
    expect(linkLabel("  a \n\t b ")).toBe("a b");
    expect(linkLabel(" \n ")).toBeUndefined();
  });
});

describe("mentionAction", () => {
  // Users and memories need a positive safe integer for their card or sheet; failing that, a user
  // leads nowhere while a memory goes on to its page. Page ids are percent-encoded, so "6/members"
  // becomes the single segment "6%2Fmembers". `as const` keeps each `type` a literal, which the
  // target union needs to accept the rows.
  test.each([
    [{ type: "agent", id: "3" }, { kind: "navigate", to: "/agents/3" }],
    // An id that is no number still opens its kind's page, as one path segment.
    [{ type: "agent", id: "build-bot" }, { kind: "navigate", to: "/agents/build-bot" }],
    [{ type: "agent", id: "../../admin" }, { kind: "navigate", to: "/agents/..%2F..%2Fadmin" }],
    [{ type: "agent", id: "03" }, { kind: "navigate", to: "/agents/03" }],
    [{ type: "agent", id: "前端 助手" }, { kind: "navigate", to: "/agents/%E5%89%8D%E7%AB%AF%20%E5%8A%A9%E6%89%8B" }],
    [{ type: "agent", id: "a?b#c" }, { kind: "navigate", to: "/agents/a%3Fb%23c" }],
    // Ids the route table reads as another page lead nowhere.
    [{ type: "agent", id: ".." }, { kind: "none" }],
    [{ type: "repo", id: "." }, { kind: "none" }],
    [{ type: "task", id: "create" }, { kind: "none" }],
    [{ type: "team", id: " " }, { kind: "none" }],
    [{ type: "task", id: "8" }, { kind: "navigate", to: "/home/tasks/8" }],
    [{ type: "task", id: "abc" }, { kind: "navigate", to: "/home/tasks/abc" }],
    [{ type: "task", id: "5" }, { kind: "none" }],
    // the route reads "005" as this task
    [{ type: "task", id: "005" }, { kind: "none" }],
    [{ type: "taskevent", taskId: 5, eventId: 9 }, { kind: "navigate", to: "/home/tasks/5?focus=event:9" }],
    [{ type: "credential", id: "4" }, { kind: "navigate", to: "/credentials/4/detail" }],
    // the credential page would open its create form for it
    [{ type: "credential", id: "k/1" }, { kind: "none" }],
    [{ type: "repo", id: "2" }, { kind: "navigate", to: "/repos/2" }],
    [{ type: "repo", id: "web" }, { kind: "navigate", to: "/repos/web" }],
    [{ type: "team", id: "6" }, { kind: "navigate", to: "/teams/6" }],
    [{ type: "team", id: "6/members" }, { kind: "navigate", to: "/teams/6%2Fmembers" }],
    [{ type: "user", id: "7" }, { kind: "user-card", userId: 7 }],
    [{ type: "user", id: "x" }, { kind: "none" }],
    [{ type: "memory", id: "11" }, { kind: "memory-sheet", memoryId: 11 }],
    // A memory id that is no number still stays under the memory pages.
    [{ type: "memory", id: "../admin" }, { kind: "navigate", to: "/memories/..%2Fadmin" }],
  ] as const)("%j", (target, expected) => {
    // Task 5 is the page being shown, so plain mentions of it give "none". The task-event row for
    // task 5 still navigates, because events are handled before that comparison.
    expect(mentionAction(target, 5)).toEqual(expected);
  });
});
