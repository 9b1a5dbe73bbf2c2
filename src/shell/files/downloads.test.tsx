/*
 * Drives the public download and save functions against simulated desktop, Android, iOS and
 * browser hosts. Each test enters its host first, because the functions look the host up at every
 * call, and then compares three things where they matter: the commands or plugin calls the host
 * received, the value or rejection the caller got, and the toasts on screen. Host behaviour such
 * as a cancelled dialog, a failure or a file already present is set through the options of
 * `enterHost`, or later on the live host state. Toasts and hosts are cleared after each test, so
 * nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { waitFor } from "@testing-library/react";
import { phoneHostControl, type PhoneHostOptions } from "../../../e2e/hosts/phoneHost";
import { desktopShellState } from "../../../e2e/hosts/desktopShell";
import { downloadFile, localBinaryLocationLabel, saveLocalBinary, saveTextFile } from "./downloads";
import { storagePermissionText } from "./androidFiles";
import { callNames, callsOf, dismissToasts, renderToasts, resetHosts, toastTexts, enterHost } from "./testHosts";

const pdf = "https://files.example/api/attachment/7.pdf";

beforeEach(() => {
  renderToasts();
});

afterEach(async () => {
  await dismissToasts();
  resetHosts();
});

describe("desktop shell", () => {
  test("downloads under a safe name and gives the saved path", async () => {
    enterHost({ kind: "desktop" });
    const result = await downloadFile({ url: pdf, filename: "../季度/报告:终稿.pdf" });
    // Both slashes and the colon come out as `_` and the leading dots are gone, so the name can no
    // longer point to a parent folder. The address is passed on unchanged.
    expect(callsOf("download_file")).toEqual([{ url: pdf, filename: "_季度_报告_终稿.pdf" }]);
    expect(result).toEqual({ downloadId: -1, status: "success", localUri: "/home/stand-in/Downloads/_季度_报告_终稿.pdf" });
  });

  test("without a name the address names the file", async () => {
    enterHost({ kind: "desktop" });
    await downloadFile({ url: "https://files.example/dl/x/setup.exe?name=%E5%AE%89%E8%A3%85.exe" });
    // The path ends in `setup.exe`, but the `name` parameter comes first and is decoded by
    // `searchParams`, giving 安装.exe.
    expect(callsOf("download_file")).toEqual([{ url: "https://files.example/dl/x/setup.exe?name=%E5%AE%89%E8%A3%85.exe", filename: "安装.exe" }]);
  });

  test("a cancelled save dialog gives canceled and no toast", async () => {
    enterHost({ kind: "desktop", options: { saveDir: null } });
    expect(await downloadFile({ url: pdf, filename: "report.pdf" })).toEqual({ downloadId: -1, status: "canceled" });
    // A toast that must not appear can't be waited for, so a late one gets 50 ms to show up before
    // the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toastTexts()).toEqual([]);
  });

  test("a failing command shows the name and gives failed", async () => {
    enterHost({ kind: "desktop", options: { failures: { download_file: "disk full" } } });
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await downloadFile({ url: pdf, filename: "report.pdf" })).toEqual({ downloadId: -1, status: "failed" });
    // Title and description read as one string here: 下载失败 followed by the file name. The toast may
    // render after the promise has resolved, hence `waitFor`.
    await waitFor(() => expect(toastTexts()).toEqual(["下载失败report.pdf"]));
    expect(console.error).toHaveBeenCalledWith("[file-download] desktop download failed", "disk full");
  });

  // Neither answer is null or undefined, so it isn't taken for a cancelled dialog, and neither is
  // a non-empty string, so `savedPath` throws. The one error shows in two ways: the download
  // catches it and gives `failed`, the text save rejects.
  test.each([
    ["an empty path", ""],
    ["a value that is no path", 42],
  ])("a shell answering %s has not saved anything", async (_case, answer) => {
    enterHost({ kind: "desktop" });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const bridge = window.__QUORVANTA_DESKTOP_BRIDGE__!;
    // Kept before the replacement below, which hands other commands to it; calling `bridge.invoke`
    // from there would call itself without end.
    const invoke = bridge.invoke;
    bridge.invoke = async (command, args) => (command === "download_file" || command === "save_file" ? answer : invoke(command, args));
    expect((await downloadFile({ url: pdf, filename: "report.pdf" })).status).toBe("failed");
    await expect(saveTextFile("log", "a.txt")).rejects.toThrow("保存失败");
  });

  test("saving text gives the saved file's name, nothing when cancelled", async () => {
    enterHost({ kind: "desktop" });
    expect(await saveTextFile("hello", "诊断/日志.txt")).toBe("诊断_日志.txt");
    expect(callsOf("save_file")).toEqual([{ filename: "诊断_日志.txt", text: "hello" }]);
    // Changing the live state makes the next save on the same host meet a cancelled dialog.
    desktopShellState().saveDir = null;
    expect(await saveTextFile("hello", "日志.txt")).toBeUndefined();
  });

  // The shell can save under another name than the one it was given: the first path carries `
  // (1)`, and the caller must get that name, not the requested one.
  test.each([
    ["a Windows path", "C:\\Users\\lan\\Desktop\\诊断 (1).txt", "诊断 (1).txt"],
    ["a path ending in a separator", "C:\\Users\\lan\\", "诊断.txt"],
  ])("%s gives its last segment, else the safe name", async (_case, path, expected) => {
    enterHost({ kind: "desktop" });
    const bridge = window.__QUORVANTA_DESKTOP_BRIDGE__!;
    bridge.invoke = async () => path;
    expect(await saveTextFile("x", "诊断.txt")).toBe(expected);
  });

  test("a failing save reaches the caller", async () => {
    enterHost({ kind: "desktop", options: { failures: { save_file: { code: "io", message: "磁盘已满" } } } });
    // The shell's rejection is a plain object rather than an `Error`, so it is compared by value.
    // `saveText` has no catch, and the object arrives as it was thrown.
    await expect(saveTextFile("x", "log.txt")).rejects.toEqual({ code: "io", message: "磁盘已满" });
  });

  test("files go where the user chose", () => {
    enterHost({ kind: "desktop" });
    expect(localBinaryLocationLabel()).toBe("你选择的位置");
  });
});

describe("Android", () => {
  test("enqueues the download under a safe name and returns the plugin's result", async () => {
    enterHost({ kind: "phone", options: { platform: "android" } });
    const result = await downloadFile({ url: pdf, filename: "a\\b\u0000c.pdf" });
    // The backslash and the NUL character are each replaced by one `_`.
    expect(callsOf("FileDownload.enqueueDownload")).toEqual([{ url: pdf, filename: "a_b_c.pdf" }]);
    expect(result).toEqual({ downloadId: 101, status: "enqueued" });
  });

  test("an empty name counts as given and saves as download", async () => {
    enterHost({ kind: "phone", options: { platform: "android" } });
    await downloadFile({ url: pdf, filename: "" });
    // Had the empty name counted as missing, the address would have supplied `7.pdf`.
    expect(callsOf("FileDownload.enqueueDownload")).toEqual([{ url: pdf, filename: "download" }]);
  });

  test("a refused storage permission shows the permission toast and gives failed", async () => {
    enterHost({ kind: "phone", options: { platform: "android", permissionDenied: true } });
    expect(await downloadFile({ url: pdf, filename: "report.pdf" })).toEqual({ downloadId: -1, status: "failed" });
    await waitFor(() => expect(toastTexts()).toEqual([storagePermissionText]));
  });

  test("any other plugin failure is thrown to the caller", async () => {
    enterHost({ kind: "phone", options: { platform: "android", failures: { "FileDownload.enqueueDownload": "no network" } } });
    // `downloadFile` has no catch of its own, so the host's rejection passes through it.
    // `downloadContentRef` depends on that to put its own short text in place of such errors.
    await expect(downloadFile({ url: pdf, filename: "report.pdf" })).rejects.toThrow("no network");
  });

  test("text and binary saves go through the plugin", async () => {
    enterHost({ kind: "phone", options: { platform: "android" } });
    expect(await saveTextFile("log", "诊断.txt")).toBe("诊断.txt");
    // `bytes` comes from the length of the Base64 text, not from the plugin: 12 characters give 12
    // × 3 / 4 = 9.
    expect(await saveLocalBinary("JVBERi0xLjQK", "导出/文档.pdf", "application/pdf")).toEqual({
      filename: "导出_文档.pdf",
      uri: `content://downloads/${encodeURIComponent("导出_文档.pdf")}`,
      bytes: 9,
    });
    expect(callsOf("FileDownload.saveLocalFile")).toEqual([
      { text: "log", filename: "诊断.txt" },
      { base64: "JVBERi0xLjQK", filename: "导出_文档.pdf", mimeType: "application/pdf" },
    ]);
    expect(localBinaryLocationLabel()).toBe("「下载」");
  });

  test("a refused save reaches the caller", async () => {
    enterHost({ kind: "phone", options: { platform: "android", permissionDenied: true } });
    // The same refusal ends a download with a toast and `failed`. A text save has no status to
    // return, so the caller gets the rejection and can tell the cause by its `code`.
    await expect(saveTextFile("log", "诊断.txt")).rejects.toMatchObject({ code: "PERMISSION_DENIED" });
  });
});

describe("iOS", () => {
  const ios = (options: PhoneHostOptions = {}) => enterHost({ kind: "phone", options: { platform: "ios", ...options } });

  test("a name taken in another case is numbered", async () => {
    // `Report.pdf` already takes the name although the case differs. On a file system that ignores
    // case, writing `report.pdf` would replace it, so the download must move on to `report
    // (1).pdf`.
    ios({ documents: { "Report.pdf": "old" } });
    const result = await downloadFile({ url: pdf, filename: "report.pdf" });
    const saved = "file:///var/mobile/Containers/Data/Application/STAND-IN/Documents/report (1).pdf";
    expect(result).toEqual({ downloadId: -1, status: "success", localUri: saved });
    expect(callsOf("FileTransfer.downloadFile")).toEqual([{ url: pdf, path: saved, progress: true }]);
    expect(phoneHostControl().state.documents["Report.pdf"]).toBe("old");
    await waitFor(() => expect(toastTexts()).toEqual(["已保存到 文件 > 在我的 iPhone/iPad 上 > 澜栖编程report (1).pdf"]));
  });

  test("two downloads of one name at once get different numbers", async () => {
    // The delay keeps the first transfer running while the second picks its name. Looking only at
    // the files present would give both `report (1).pdf`, so a chosen name has to stay reserved
    // until its download ends.
    ios({ documents: { "report.pdf": "old" }, delays: { "FileTransfer.downloadFile": 30 } });
    const [first, second] = await Promise.all([
      downloadFile({ url: pdf, filename: "report.pdf" }),
      downloadFile({ url: pdf, filename: "report.pdf" }),
    ]);
    expect([first.localUri, second.localUri].map((uri) => uri?.split("/").pop())).toEqual(["report (1).pdf", "report (2).pdf"]);
    // Once both have ended their names are free again, so the next one counts from the files alone.
    const third = await downloadFile({ url: pdf, filename: "report.pdf" });
    expect(third.localUri?.split("/").pop()).toBe("report (3).pdf");
  });

  test("a failed download shows the name it would have had and frees it", async () => {
    ios({ failures: { "FileTransfer.downloadFile": "timed out" } });
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await downloadFile({ url: pdf, filename: "report.pdf" })).toEqual({ downloadId: -1, status: "failed" });
    await waitFor(() => expect(toastTexts()).toEqual(["下载失败report.pdf"]));
    expect(console.error).toHaveBeenCalledWith("[file-download] iOS download failed", expect.any(Error));
    // The host stays the same, so a name still reserved by the failed attempt would turn the next
    // download into `report (1).pdf`.
    phoneHostControl().state.failures = {};
    expect((await downloadFile({ url: pdf, filename: "report.pdf" })).localUri?.split("/").pop()).toBe("report.pdf");
  });

  test("a missing plugin fails the download instead of throwing", async () => {
    ios({ missingPlugins: ["FileTransfer"] });
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect((await downloadFile({ url: pdf })).status).toBe("failed");
    // No name was given, so the toast shows the last segment of the address.
    await waitFor(() => expect(toastTexts()).toEqual(["下载失败7.pdf"]));
  });

  test("saving text never replaces a file of the same name", async () => {
    ios({ documents: { "log.txt": "yesterday" } });
    expect(await saveTextFile("today", "log.txt")).toBe("log (1).txt");
    // Comparing the whole map checks both that the old text survived and that just one file was
    // added.
    expect(phoneHostControl().state.documents).toEqual({ "log.txt": "yesterday", "log (1).txt": "today" });
    expect(callsOf("Filesystem.writeFile")).toEqual([{ path: "log (1).txt", data: "today", directory: "documents", recursive: true, encoding: "utf8" }]);
  });

  test("binary saves give the written file's address", async () => {
    ios();
    // Four Base64 characters stand for 4 × 3 / 4 = 3 bytes.
    expect(await saveLocalBinary("AAAA", "a.pdf", "application/pdf")).toEqual({
      filename: "a.pdf",
      uri: "file:///var/mobile/Containers/Data/Application/STAND-IN/Documents/a.pdf",
      bytes: 3,
    });
    expect(localBinaryLocationLabel()).toBe("文件 > 在我的 iPhone/iPad 上 > 澜栖编程");
  });
});

describe("browser", () => {
  test("clicks a hidden link with the name unchanged and leaves the rest to the browser", async () => {
    enterHost({ kind: "browser" });
    // The link's state is recorded at the moment of the click: it must be in the page then, and
    // the later count of `a` elements shows that it was removed afterwards.
    const clicked: { href: string; download: string; rel: string; inPage: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, rel: this.rel, inPage: this.isConnected });
    });
    expect(await downloadFile({ url: pdf, filename: "a:b.pdf" })).toEqual({ downloadId: -1, status: "enqueued" });
    expect(clicked).toEqual([{ href: pdf, download: "a:b.pdf", rel: "noopener", inPage: true }]);
    expect(document.querySelectorAll("a").length).toBe(0);
    expect(callNames()).toEqual([]);
  });

  test.each(["javascript:alert(1)", "data:text/html,<script>1</script>", "file:///etc/passwd"])("refuses %s", async (url) => {
    // The address is checked before a host is picked, so even a host with a working download
    // command records no call.
    enterHost({ kind: "desktop" });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click");
    expect(await downloadFile({ url, filename: "x" })).toEqual({ downloadId: -1, status: "failed" });
    expect(click).not.toHaveBeenCalled();
    expect(callNames()).toEqual([]);
    await waitFor(() => expect(toastTexts()).toEqual(["下载失败只支持 http 和 https 网址"]));
  });

  test("saved text is a data object downloaded under the safe name", async () => {
    enterHost({ kind: "browser" });
    // Fake timers hold back the release of the object address, so the test can look at the moment
    // between click and release. The `finally` restores real timers even when an assertion fails;
    // later tests wait on real time.
    vi.useFakeTimers();
    try {
      const created = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:stand-in/1");
      const revoked = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
      const names: string[] = [];
      vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
        names.push(this.download);
      });
      // The outer spaces are trimmed and the slash becomes `_`.
      expect(await saveTextFile("hello", " /诊断.txt ")).toBe("_诊断.txt");
      expect(names).toEqual(["_诊断.txt"]);
      const blob = created.mock.calls[0]![0] as Blob;
      expect(blob.type).toBe("text/plain;charset=utf-8");
      expect(revoked).not.toHaveBeenCalled();
      // The release sits on a zero-delay timer, which runs only after the current task, so the
      // address is still valid while the click is handled.
      vi.advanceTimersByTime(0);
      expect(revoked).toHaveBeenCalledWith("blob:stand-in/1");
    } finally {
      vi.useRealTimers();
    }
  });
});
