import { describe, expect, test } from "vitest";
import { htmlFileSandbox, sameUrlLabel, urlTitle, webPageSandbox, webPageSandboxFor } from "./framing";

describe("urlTitle", () => {
  test.each([
    ["a label equal to the address, scheme, case and slashes aside", "https://Example.com/docs/", "example.com/DOCS", { title: "example.com" }],
    ["a label equal to the host", "https://example.com/a", "EXAMPLE.COM", { title: "example.com" }],
    ["no label", "https://example.com/a", undefined, { title: "example.com" }],
    ["a Chinese title", "https://example.com/a", "  使用指南 ", { title: "使用指南", subtitle: "example.com" }],
    ["an address that does not parse", "not a url", "", { title: "not a url" }],
  ])("%s", (_, url, label, expected) => expect(urlTitle(url, label)).toEqual(expected));

  test("an empty text is never equal", () => expect(sameUrlLabel("", "")).toBe(false));
});

describe("webPageSandboxFor", () => {
  const own = ["http://127.0.0.1:5173", "https://server.example"];
  test.each([
    ["the client's own origin", "http://127.0.0.1:5173/settings", htmlFileSandbox],
    ["the server's origin", "https://server.example/api/attachment/6.html", htmlFileSandbox],
    ["a relative address (the client's origin)", "/__preview", htmlFileSandbox],
    ["another site", "https://docs.example.com/", webPageSandbox],
    ["the server's host on another port", "https://server.example:8443/", webPageSandbox],
  ])("%s", (_, url, sandbox) => expect(webPageSandboxFor(url, own)).toBe(sandbox));
});
