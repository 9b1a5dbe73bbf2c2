import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type * as CurrentClient from "@/core/api/currentClient";
import { setUpStandIn } from "@/core/stores/testStandIn";
import { installDesktopShell } from "../../../e2e/hosts/desktopShell";
import { removeStandInHosts } from "../../../e2e/hosts/standIn";
import {
  contentRefKind,
  contentRefPath,
  isContentRef,
  linkTextWithExtension,
  resolveContentAccessUrl,
  resolveContentUrl,
} from "./contentRefs";

/**
 * Hoisted together with the `vi.mock` below, whose factory closes over it.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown, serverUrl: undefined as string | undefined }));

vi.mock("@/core/api/currentClient", async (importOriginal) => ({
  ...(await importOriginal<typeof CurrentClient>()),
  // Both getters read the slot when called, so a test can change server or client halfway.
  getClient: () => slot.client,
  getServerUrl: () => slot.serverUrl,
}));

const pdfRef = "mention://attachment/12.pdf";
const workfileRef = "mention://workfile/3/45.log";
const origin = window.location.origin;

describe("content references", () => {
  // Attachments accept upper-case extensions, workfiles do not. A value that is no reference has
  // no kind, and `contentRefPath` gives it back unchanged.
  test.each([
    [pdfRef, "attachment", "12.pdf"],
    ["mention://attachment/7.PNG", "attachment", "7.PNG"],
    [workfileRef, "workfile", "3/45.log"],
    // the workfile parser takes lower-case extensions only
    ["mention://workfile/3/45.LOG", undefined, "mention://workfile/3/45.LOG"],
    ["mention://attachment/../1.pdf", undefined, "mention://attachment/../1.pdf"],
    ["https://example.com/a.pdf", undefined, "https://example.com/a.pdf"],
    ["", undefined, ""],
  ])("%s", (value, kind, path) => {
    expect(contentRefKind(value)).toBe(kind);
    expect(isContentRef(value)).toBe(kind !== undefined);
    expect(contentRefPath(value)).toBe(path);
  });

  test("nothing has no kind", () => {
    expect(contentRefKind(undefined)).toBeUndefined();
    expect(contentRefKind(null)).toBeUndefined();
  });
});

describe("resolveContentUrl", () => {
  afterEach(() => {
    removeStandInHosts(window);
    slot.serverUrl = undefined;
  });

  // The workfile maps to itself on purpose: a result that is still a reference must not be joined
  // to an origin.
  const paths = { [pdfRef]: "/api/attachment/12.pdf?access=k1", [workfileRef]: "mention://workfile/3/45.log" };

  beforeEach(() => {
    // A browser with nothing stored talks to the page's own origin.
    slot.serverUrl = origin;
  });

  // The name is trimmed and percent-encoded, then added with "&" where a query exists and with "?"
  // where none does: "12.pdf?access=k1" gains "&name=…&download=1", while "5.txt" gains
  // "?download=1".
  test.each([
    ["a reference through the map", pdfRef, {}, `${origin}/api/attachment/12.pdf?access=k1`],
    ["with a name and download", pdfRef, { filename: " 周报.pdf ", download: true }, `${origin}/api/attachment/12.pdf?access=k1&name=%E5%91%A8%E6%8A%A5.pdf&download=1`],
    ["a blank name is left out", pdfRef, { filename: "  " }, `${origin}/api/attachment/12.pdf?access=k1`],
    ["a reference missing from the map stays", "mention://attachment/99.png", {}, "mention://attachment/99.png"],
    ["a reference mapped to a reference stays", workfileRef, {}, workfileRef],
    ["an absolute address keeps its origin", "https://cdn.example/x.png", { filename: "x" }, "https://cdn.example/x.png?name=x"],
    ["a path is read against the page origin", "/api/attachment/5.txt", { download: true }, `${origin}/api/attachment/5.txt?download=1`],
  ])("%s", (_case, value, options, expected) => {
    expect(resolveContentUrl(value, options, paths)).toBe(expected);
  });

  test("a browser pointed at another server resolves against that server, not the page", () => {
    slot.serverUrl = "https://team.example";
    expect(resolveContentUrl(pdfRef, {}, paths)).toBe("https://team.example/api/attachment/12.pdf?access=k1");
    expect(resolveContentUrl("/api/attachment/5.txt", {}, paths)).toBe("https://team.example/api/attachment/5.txt");
  });

  test("the desktop shell resolves against the server, not its own page", () => {
    installDesktopShell(window, {});
    slot.serverUrl = "https://team.example";
    expect(resolveContentUrl(pdfRef, {}, paths)).toBe("https://team.example/api/attachment/12.pdf?access=k1");
    // In the shell, without a known server, the reference comes back as it is instead of being
    // read against the shell's page.
    slot.serverUrl = undefined;
    expect(resolveContentUrl(pdfRef, {}, paths)).toBe(pdfRef);
  });
});

describe("resolveContentAccessUrl over the stand-in server", () => {
  const standIn = setUpStandIn(slot);

  beforeEach(() => {
    installDesktopShell(window, {});
    slot.serverUrl = standIn.harness.server.origin;
  });

  afterEach(() => {
    removeStandInHosts(window);
  });

  test("asks the server for an access path that reads without a login", async () => {
    const url = await resolveContentAccessUrl("mention://attachment/1.pdf", { filename: "报告.pdf", download: true });
    // The server is sent the reference alone; name and download flag are added to the address
    // afterwards.
    expect(standIn.harness.server.requests("file/createAccessUrl").map((entry) => entry.body)).toEqual([{ ref: "mention://attachment/1.pdf" }]);
    const address = new URL(url);
    expect(address.origin).toBe(standIn.harness.server.origin);
    expect(address.pathname).toBe("/api/attachment/1.pdf");
    expect(address.searchParams.get("name")).toBe("报告.pdf");
    // A plain fetch without credentials of its own: the access path has to be enough.
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-disposition")).toContain("attachment;");
    // The header carries the name percent-encoded, as it is not ASCII.
    expect(response.headers.get("content-disposition")).toContain(encodeURIComponent("报告.pdf"));
  });

  test("a known access path is used without asking", async () => {
    const url = await resolveContentAccessUrl(pdfRef, {}, { [pdfRef]: "/api/attachment/12.pdf?access=k" });
    expect(url).toBe(`${standIn.harness.server.origin}/api/attachment/12.pdf?access=k`);
    // No request at all: a map entry spares the round trip.
    expect(standIn.harness.server.requests("file/createAccessUrl")).toEqual([]);
  });

  test("a file the server does not have fails with its message", async () => {
    // The server's error code must survive, so callers can tell a missing file from other
    // failures.
    await expect(resolveContentAccessUrl("mention://attachment/404.pdf")).rejects.toMatchObject({ code: "ObjectNotFound" });
  });

  test("without a client it fails before asking", async () => {
    // Takes away the client set up for the group, leaving the server address in place.
    slot.client = undefined;
    await expect(resolveContentAccessUrl(pdfRef)).rejects.toThrow("无法连接服务器，请稍后重试");
  });
});

describe("linkTextWithExtension", () => {
  // A known extension of the reference replaces a known one in the text: "notes.md" becomes
  // "notes.txt". One that differs only in case stays, as in "周报.PDF". With ".bin" the text is left
  // alone, blank text gives "", and the ".0 说明" in "v1.0 说明" is not taken for an extension, so
  // ".pdf" is appended.
  test.each([
    ["周报", pdfRef, "周报.pdf"],
    ["周报.txt", pdfRef, "周报.pdf"],
    ["周报.PDF", pdfRef, "周报.PDF"],
    ["  周报  ", pdfRef, "周报.pdf"],
    ["", pdfRef, ""],
    ["   ", pdfRef, ""],
    ["notes.md", "mention://attachment/3.txt", "notes.txt"],
    ["任何名字.doc", "mention://attachment/3.bin", "任何名字.doc"],
    ["名字", "mention://attachment/3.BIN", "名字"],
    ["日志", workfileRef, "日志.log"],
    ["链接文字", "https://example.com/page", "链接文字"],
    ["v1.0 说明", pdfRef, "v1.0 说明.pdf"],
  ])("%s for %s gives %s", (text, ref, expected) => {
    expect(linkTextWithExtension(text, ref)).toBe(expected);
  });
});
