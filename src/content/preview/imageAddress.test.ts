/*
 * Checks that two spellings of an address count as the same image exactly when they normalise to
 * one URL. The table passes its own base, so its results do not depend on the page the tests run
 * in.
 */
import { describe, expect, test } from "vitest";
import { isSameImageAddress } from "./imageAddress";

const base = "https://app.example.com/tasks/7";

describe("isSameImageAddress", () => {
  // Both sides are normalised before comparison. Scheme, host, default port and dot segments may
  // differ in spelling, but path case, query and any other port have to match.
  test.each([
    ["an upper-case host", "https://CDN.Example.COM/a.png", "https://cdn.example.com/a.png", true],
    ["a default port", "https://cdn.example.com:443/a.png", "https://cdn.example.com/a.png", true],
    ["an http default port", "http://cdn.example.com:80/a.png", "http://cdn.example.com/a.png", true],
    ["dot segments", "https://cdn.example.com/x/../img/./a.png", "https://cdn.example.com/img/a.png", true],
    ["a relative address", "/api/attachment/11.png?access=k", "https://app.example.com/api/attachment/11.png?access=k", true],
    ["a bare host gains its root path", "https://cdn.example.com", "https://cdn.example.com/", true],
    ["a data address", "data:image/png;base64,AAAA", "data:image/png;base64,AAAA", true],
    ["a blob address", "blob:https://app.example.com/1f0c", "blob:https://app.example.com/1f0c", true],
    // an address the image moved on from is not the one it shows
    ["another file", "https://cdn.example.com/a.png", "https://cdn.example.com/b.png", false],
    ["another query", "/api/attachment/11.png?access=old", "https://app.example.com/api/attachment/11.png?access=new", false],
    ["a path differing in case", "https://cdn.example.com/A.png", "https://cdn.example.com/a.png", false],
    ["another port", "https://cdn.example.com:8443/a.png", "https://cdn.example.com/a.png", false],
  ])("%s", (_case, given, reported, same) => {
    expect(isSameImageAddress(given, reported, base)).toBe(same);
  });

  test("text that is no address is compared as given", () => {
    // An unclosed bracket makes URL parsing throw whatever the base, so the raw strings are
    // compared. The added slash therefore counts here, unlike after a bare valid host.
    expect(isSameImageAddress("http://[bad", "http://[bad")).toBe(true);
    expect(isSameImageAddress("http://[bad", "http://[bad/")).toBe(false);
  });
});
