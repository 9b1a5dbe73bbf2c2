/*
 * Checks the size label, the dialog's rendering of each state, and the export action from button
 * click to outcome. The dialog cases hand ready-made states straight to the component. The action
 * cases mount a small harness around the real hook with the PDF generator mocked, so one click
 * runs through generation, saving or printing, and the state the dialog then shows. Viewport,
 * hosts and the generator mock are shared by the tests, so they are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { exportSizeLabel } from "@/shell/kit/format";
import { installViewport } from "@/shell/kit/testing";
import { callsOf, enterHost, renderToasts, resetHosts } from "@/shell/files/testHosts";
import type { MarkdownPdfResult } from "./generateMarkdownPdf";
import { PdfExportDialog } from "./PdfExportDialog";
import { failedState, printedState, type PdfExportState } from "./pdfExportState";
import { useMarkdownPdfExport } from "./useMarkdownPdfExport";

/**
 * Vitest moves vi.mock above the imports, so the function its factory uses must be created in
 * vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const generate = vi.hoisted(() => vi.fn<(element: HTMLElement, name: string) => Promise<MarkdownPdfResult>>());
vi.mock("./generateMarkdownPdf", () => ({ generateMarkdownPdf: generate }));

let viewport: ReturnType<typeof installViewport>;
beforeEach(() => {
  viewport = installViewport(1280);
});
// Unmounting comes first, so no mounted component is left when the viewport and hosts change under
// it. The mock reset drops results and recorded calls, which keeps call counts local to one test.
afterEach(() => {
  cleanup();
  viewport.restore();
  resetHosts();
  generate.mockReset();
});

describe("exportSizeLabel", () => {
  // The unit changes at exactly 1024. 1,048,575 bytes is one short of a full MB, so it stays in KB
  // and rounds up to 1024.0, while 1,258,291 / 1,048,576 gives 1.2 MB.
  test.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1_048_575, "1024.0 KB"],
    [1_258_291, "1.2 MB"],
  ])("%d bytes", (bytes, label) => {
    expect(exportSizeLabel(bytes)).toBe(label);
  });
});

/**
 * The complete success state; other cases spread it and override only what they are about. Setting
 * uri to undefined there removes the share and open buttons.
 */
const saved: PdfExportState = { status: "done", filename: "报告.pdf", sizeBytes: 1_258_291, pages: 3, location: "「下载」", truncated: false, uri: "content://downloads/r.pdf", failedImages: 0, webPrinted: false };

/**
 * Returns the fresh spies so that a test can tell which callback its own dialog called.
 */
function show(state: PdfExportState | null) {
  const handlers = { onClose: vi.fn(), onOpen: vi.fn(), onShare: vi.fn(), onRetry: vi.fn() };
  render(<PdfExportDialog state={state} {...handlers} />);
  return handlers;
}

/**
 * The query variant gives an empty list instead of throwing, which the exporting case needs.
 * Labels come in document order, so comparing them also fixes the order of the buttons.
 */
const buttons = () => screen.queryAllByRole("button").map((button) => button.textContent);

describe("PdfExportDialog", () => {
  test.each<{ name: string; state: PdfExportState; title: string; texts: string[]; buttons: string[] }>([
    { name: "exporting", state: { status: "exporting", filename: "报告.pdf" }, title: "正在生成 PDF…", texts: ["报告.pdf", "文档较大时可能需要一些时间，请保持在 App 内；导出中无法关闭。"], buttons: [] },
    { name: "saved", state: saved, title: "导出完成", texts: ["1.2 MB · 3 页 · 已保存到「下载」"], buttons: ["分享", "打开", "关闭"] },
    {
      name: "saved, cut and with failed images, no address",
      state: { ...saved, uri: undefined, truncated: true, pages: 72, failedImages: 2, sizeBytes: 800 },
      title: "导出完成",
      texts: ["800 B · 72 页 · 已保存到「下载」", "文档较长，已导出约 72 页内容", "2 张图片未能加载，已用占位"],
      buttons: ["关闭"],
    },
    { name: "printed", state: { ...saved, webPrinted: true, uri: undefined, pages: undefined, location: "", sizeBytes: 0 }, title: "已打开打印对话框", texts: ["请选择“另存为 PDF”保存"], buttons: ["关闭"] },
    { name: "failed", state: { status: "error", message: "生成过程出错了，请重试。", detail: "Error: boom" }, title: "导出失败", texts: ["生成过程出错了，请重试。", "查看错误详情"], buttons: ["重试", "关闭"] },
  ])("$name", ({ state, title, texts, buttons: expected }) => {
    show(state);
    // The getBy queries throw when nothing or more than one element matches, so the lookup itself
    // is the check.
    expect(screen.getByRole("dialog", { name: title })).toBeTruthy();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(buttons()).toEqual(expected);
  });

  test("a detail equal to the message is not offered", () => {
    show({ status: "error", message: "x", detail: "x" });
    expect(screen.queryByText("查看错误详情")).toBeNull();
  });

  test("Escape is refused while exporting and closes afterwards", async () => {
    const user = userEvent.setup();
    const exporting = show({ status: "exporting", filename: "a.pdf" });
    await user.keyboard("{Escape}");
    expect(exporting.onClose).not.toHaveBeenCalled();
    // Removes the exporting dialog, so the second Escape can reach only the finished one.
    cleanup();
    const done = show(saved);
    await user.keyboard("{Escape}");
    expect(done.onClose).toHaveBeenCalled();
  });

  test("a failure's message carries its code", () => {
    // The code travels as an extra property on the Error. The message keeps its general wording
    // with the code appended, and the error's own text "x" does not appear in it.
    expect(failedState(Object.assign(new Error("x"), { code: "E_RENDER" }))).toMatchObject({ message: "生成过程出错了，请重试。（错误码：E_RENDER）" });
  });
});

/**
 * The defaults describe a run that gave neither a PDF nor a print hand-off, which counts as a
 * failure, so a successful case must set base64 or webPrinted.
 */
const result = (over: Partial<MarkdownPdfResult> = {}): MarkdownPdfResult => ({ base64: null, failedImages: 0, attempts: 1, truncated: false, exportedPages: 4, webPrinted: false, ...over });

/**
 * The hook takes a getter for the element and hands back the dialog to render, so the harness
 * needs just a button and that dialog.
 */
function ExportHarness({ element }: { element: HTMLElement | null }) {
  const pdf = useMarkdownPdfExport("周报.md", () => element);
  return (
    <>
      <button type="button" onClick={() => void pdf.start()}>
        导出 PDF
      </button>
      {pdf.dialog}
    </>
  );
}

describe("the export action", () => {
  // A detached empty div is enough, because the element is only passed on to the mocked generator.
  const element = document.createElement("div");

  test("without a rendered document nothing happens", async () => {
    render(<ExportHarness element={null} />);
    await userEvent.click(screen.getByRole("button", { name: "导出 PDF" }));
    expect(generate).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("a PDF from the phone is saved under the derived name and can be shared", async () => {
    // Entering the phone host before rendering lets the file calls be recorded and answered by the
    // test host.
    enterHost({ kind: "phone" });
    const pdf = btoa("%PDF-1.4 stand-in");
    generate.mockResolvedValue(result({ base64: pdf, failedImages: 1, attempts: 2 }));
    render(<ExportHarness element={element} />);
    await userEvent.click(screen.getByRole("button", { name: "导出 PDF" }));
    await screen.findByRole("dialog", { name: "导出完成" });
    expect(generate).toHaveBeenCalledWith(element, "周报.pdf");
    expect(callsOf("FileDownload.saveLocalFile")).toEqual([{ base64: pdf, filename: "周报.pdf", mimeType: "application/pdf" }]);
    expect(screen.getByText("1 张图片未能加载，已用占位")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "分享" }));
    // The address comes from the save's answer; its last part is 周报.pdf percent-encoded as UTF-8.
    // Sharing runs asynchronously after the click, hence the wait.
    await waitFor(() => expect(callsOf("FileDownload.shareSavedFile")).toEqual([{ uri: "content://downloads/%E5%91%A8%E6%8A%A5.pdf", mimeType: "application/pdf" }]));
  });

  test("a printed document reports the hand-off with the page count only when cut", async () => {
    generate.mockResolvedValue(result({ webPrinted: true, truncated: true, exportedPages: 72 }));
    render(<ExportHarness element={element} />);
    await userEvent.click(screen.getByRole("button", { name: "导出 PDF" }));
    await screen.findByRole("dialog", { name: "已打开打印对话框" });
    expect(buttons()).toEqual(["关闭"]);
    expect(printedState("a.pdf", result({ webPrinted: true, truncated: true, exportedPages: 72 }))).toMatchObject({ pages: 72, sizeBytes: 0, location: "", failedImages: 0 });
    // The result still carries exportedPages 4, but it was not cut, so the pages key must be
    // absent altogether.
    expect(printedState("a.pdf", result({ webPrinted: true, failedImages: 3 }))).not.toHaveProperty("pages");
  });

  test("no PDF fails as 'PDF 生成失败'; retry runs again", async () => {
    // Two queued results: the first has no PDF and no print hand-off and leads to the error
    // dialog, the second is used up by the retry and ends in the print dialog.
    generate.mockResolvedValueOnce(result({ base64: null, attempts: 3 })).mockResolvedValueOnce(result({ webPrinted: true }));
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<ExportHarness element={element} />);
    await userEvent.click(screen.getByRole("button", { name: "导出 PDF" }));
    await screen.findByRole("dialog", { name: "导出失败" });
    expect(screen.getByText("生成过程出错了，请重试。")).toBeTruthy();
    await userEvent.click(screen.getByText("查看错误详情"));
    expect(screen.getByText(/PDF 生成失败/)).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    await screen.findByRole("dialog", { name: "已打开打印对话框" });
    expect(generate).toHaveBeenCalledTimes(2);
  });

  test("a failed open shows its toast", async () => {
    // Only opening is set to fail, so the save still succeeds and the dialog offers the 打开 button.
    // The toast area has to be rendered separately because the harness does not include one.
    enterHost({ kind: "phone", options: { failures: { "FileDownload.openSavedFile": { code: "NO_APP", message: "no viewer" } } } });
    renderToasts();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    generate.mockResolvedValue(result({ base64: btoa("%PDF-1.4") }));
    render(<ExportHarness element={element} />);
    await userEvent.click(screen.getByRole("button", { name: "导出 PDF" }));
    await userEvent.click(await screen.findByRole("button", { name: "打开" }));
    expect(await screen.findByText("打开文件失败（错误码：NO_APP）")).toBeTruthy();
  });
});
