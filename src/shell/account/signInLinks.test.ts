/*
 * Feeds address fragments to the two link parsers and compares what they read. The action parser
 * answers with an object even when there is no link, and then `mode` is null; the login parser
 * answers undefined. Both match the whole fragment first and decode the query only after that.
 */
import { describe, expect, it } from "vitest";
import { parseAccountActionLink, parseLoginLink } from "./signInLinks";

describe("parseAccountActionLink", () => {
  // A missing parameter becomes an empty string, so "#/invite" is still a link and `mode` alone
  // tells it from no link. Of a repeated parameter the first value counts: "code=A&code=B" gives
  // "A".
  it.each([
    ["#/invite?code=ABCDEFGHJKLM&account=li.lan", { mode: "invite", code: "ABCDEFGHJKLM", account: "li.lan" }],
    ["#/password-reset?code=QWERTYUPASDF&account=chen.yu", { mode: "reset", code: "QWERTYUPASDF", account: "chen.yu" }],
    ["#/invite", { mode: "invite", code: "", account: "" }],
    ["#/invite?", { mode: "invite", code: "", account: "" }],
    ["#/password-reset?account=wang.qi", { mode: "reset", code: "", account: "wang.qi" }],
    // Decoded as a form query: "+" is a blank, escapes are undone, an address's "@" survives.
    ["#/invite?account=li+lan%40example.com&code=AB%20CD", { mode: "invite", code: "AB CD", account: "li lan@example.com" }],
    ["#/invite?account=%E7%8E%8B%E7%90%A6&code=X", { mode: "invite", code: "X", account: "王琦" }],
    ["#/invite?code=A&code=B", { mode: "invite", code: "A", account: "" }],
  ])("reads %s", (hash, expected) => {
    expect(parseAccountActionLink(hash)).toEqual(expected);
  });

  // The match is anchored and case-sensitive, and only "?" or the end may follow the mode word, so
  // one extra letter, slash or leading blank is enough to fail.
  it.each([
    "",
    "#",
    "#/",
    "#/invite/extra?code=A",
    "#/inviteX?code=A",
    "#/invites?code=A",
    "#invite?code=A",
    "#/Invite?code=A",
    "#/password-reset/?code=A",
    "#/reset?code=A",
    "#/login?acceptance_account=a",
    " #/invite?code=A",
  ])("finds no link in %j", (hash) => {
    expect(parseAccountActionLink(hash)).toEqual({ mode: null, code: "", account: "" });
  });
});

describe("parseLoginLink", () => {
  // A plus sign in an account survives only when escaped: "li%2Blan" gives "li+lan", while
  // "li+lan" gives "li lan". An empty account counts as none.
  it.each([
    ["#/login?acceptance_account=chen.yu", "chen.yu"],
    ["#/login?acceptance_account=li%2Blan%40example.com", "li+lan@example.com"],
    ["#/login?acceptance_account=li+lan", "li lan"],
    // Only the account: a password in the link is never read.
    ["#/login?acceptance_account=chen.yu&password=secret", "chen.yu"],
    ["#/login?acceptance_account=", undefined],
    ["#/login", undefined],
    ["#/login?", undefined],
    ["#/login?account=chen.yu", undefined],
    ["#/login/x?acceptance_account=chen.yu", undefined],
    ["#/invite?acceptance_account=chen.yu", undefined],
    ["", undefined],
  ])("reads %j as %j", (hash, expected) => {
    expect(parseLoginLink(hash)).toBe(expected);
  });
});
