/*
 * Follows the diagnostic log page through a browser and a desktop shell: the summary rows, the
 * preview with its copy button, and an export that succeeds, is cancelled or fails. Lines are
 * recorded through the real diagnostics module and add up across the tests, so their order
 * matters. The viewport, clipboard and host are replaced around each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { recordDiagnosticLine } from "@/core/diagnostics/diagnostics";
import { callsOf, dismissToasts, enterHost, resetHosts, toastTexts } from "@/shell/files/testHosts";
import { installViewport } from "@/shell/kit/testing";
import { desktopShellState } from "../../../e2e/hosts/desktopShell";
import { DiagnosticLogPage, sessionExplanation } from "./DiagnosticLogPage";
import { renderPage } from "./supportTestKit";

let viewport: ReturnType<typeof installViewport>;
let clipboard: string[];

beforeEach(() => {
  viewport = installViewport(1280);
  clipboard = [];
  // Copied text lands in the array, where a test can compare it. The property has to be
  // configurable, or the cleanup below couldn't delete it.
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText: async (text: string) => void clipboard.push(text) } });
});

afterEach(async () => {
  // Toasts are shared by the whole page, so they are dismissed here; the tests compare the
  // complete list of toast texts and a leftover would break the next one.
  await dismissToasts();
  viewport.restore();
  resetHosts();
  Reflect.deleteProperty(navigator, "clipboard");
});

function row(label: string): string {
  const term = screen.getByText(label);
  return term.parentElement?.querySelector(".font-mono")?.textContent ?? "";
}

/**
 * The async act also lets promises started by the click settle, so the state updates that follow
 * are applied before the test goes on.
 */
async function press(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

// The log is the page's one log, so the tests run in order: empty first, then with lines.
describe("DiagnosticLogPage in a browser", () => {
  test("an empty log shows zero lines, no range, and both buttons disabled", async () => {
    renderPage("/diagnostics", <DiagnosticLogPage />);
    // Until the summary has loaded the row shows a dash, so the wait separates "loaded and empty"
    // from "not loaded yet".
    await waitFor(() => expect(row("日志条数")).toBe("0 条"));
    expect(row("时间范围")).toBe("—");
    expect(row("占用大小")).toBe("0 B / 2 MB");
    expect(screen.getByText("仅本次运行，上限 2 MB")).toBeInTheDocument();
    expect(screen.getByText(sessionExplanation)).toBeInTheDocument();
    // The host log row belongs to the phone's on-device runtime and must be absent in a browser.
    expect(screen.queryByText("主机日志")).toBeNull();
    expect(screen.getByRole("button", { name: "预览" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "导出日志" })).toBeDisabled();
  });

  test("counts the lines and previews an excerpt that copies whole", async () => {
    // Built from local time, with month 11 meaning December, and written to the log as UTC. The
    // range is expected in local time again, so 09:05 and 16:40 hold in any time zone.
    const early = new Date(2026, 11, 19, 9, 5).toISOString();
    const late = new Date(2026, 11, 19, 16, 40).toISOString();
    recordDiagnosticLine(`[${early}] [app:info] [lifecycle] started`);
    recordDiagnosticLine(`[${late}] [app:warn] [cloud] manifest request failed`);
    renderPage("/diagnostics", <DiagnosticLogPage />);
    // Exactly two lines, which relies on the log still being empty when this test begins.
    await waitFor(() => expect(row("日志条数")).toBe("2 条"));
    // Both ends fall on the same day, so the date appears only once.
    expect(row("时间范围")).toBe("12-19 09:05 ~ 16:40");

    await press(screen.getByRole("button", { name: "预览" }));
    const dialog = await screen.findByRole("dialog", { name: "预览" });
    const excerpt = within(dialog).getByTestId("diagnostic-preview").textContent ?? "";
    expect(excerpt).toContain("===== 客户端日志（节选）=====");
    expect(excerpt).toContain("[cloud] manifest request failed");
    expect(within(dialog).getByText(/^预览为 64 KB 节选，完整内容请用「导出日志」 · \d+ B$/)).toBeInTheDocument();

    await press(within(dialog).getByRole("button", { name: "复制全文" }));
    // The copy has to equal the excerpt shown in the dialog, character for character.
    expect(clipboard).toEqual([excerpt]);
    await waitFor(() => expect(toastTexts()).toEqual([expect.stringMatching(/^已复制 \d+ B$/)]));
  });

  test("exports through the desktop save dialog and reports where it went", async () => {
    enterHost({ kind: "desktop" });
    recordDiagnosticLine(`[${new Date().toISOString()}] [app:error] [http] boom`);
    renderPage("/diagnostics", <DiagnosticLogPage />);
    const exportButton = await screen.findByRole("button", { name: "导出日志" });
    // The button exists from the first render but stays disabled until the summary arrives, so
    // finding it isn't enough to click it.
    await waitFor(() => expect(exportButton).toBeEnabled());
    await press(exportButton);
    await waitFor(() => expect(callsOf("save_file")).toHaveLength(1));
    const { filename, text } = (callsOf("save_file") as { filename: string; text: string }[])[0]!;
    // The name carries an ISO timestamp whose colons and dot are replaced by hyphens, for example
    // 2026-12-19T08-40-00-000Z.
    expect(filename).toMatch(/^quorvanta-diagnostics-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.txt$/);
    expect(text).toContain("===== 澜栖编程诊断日志 =====");
    expect(text).toContain("[http] boom");
    // A desktop has no host log, so not even its heading may appear in the file.
    expect(text).not.toContain("主机日志");
    await waitFor(() => expect(toastTexts()).toEqual([`已导出诊断日志${filename} · 已保存到你选择的位置`]));
  });

  test("a cancelled save dialog leaves the page as it was", async () => {
    // A null saveDir plays the user cancelling the dialog. No line is recorded here: the ones left
    // by earlier tests are what enable the button.
    enterHost({ kind: "desktop", options: { saveDir: null } });
    renderPage("/diagnostics", <DiagnosticLogPage />);
    const exportButton = await screen.findByRole("button", { name: "导出日志" });
    await waitFor(() => expect(exportButton).toBeEnabled());
    await press(exportButton);
    await waitFor(() => expect(callsOf("save_file")).toHaveLength(1));
    // The absence of a toast can't be waited for, so the test gives a late one 30 ms to appear
    // before checking that there is none.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(toastTexts()).toEqual([]);
    expect(exportButton).toHaveTextContent("导出日志");
  });

  test("a failed save is reported as failed", async () => {
    enterHost({ kind: "desktop", options: { failures: { save_file: "磁盘已满" } } });
    vi.spyOn(console, "error").mockImplementation(() => {});
    renderPage("/diagnostics", <DiagnosticLogPage />);
    const exportButton = await screen.findByRole("button", { name: "导出日志" });
    await waitFor(() => expect(exportButton).toBeEnabled());
    await press(exportButton);
    // Toast text joins title and description: 导出失败 followed by the reason from the host.
    await waitFor(() => expect(toastTexts()).toEqual(["导出失败磁盘已满"]));
    // Shows that a save folder was set, so the failure came from the injected error and not from a
    // cancelled dialog.
    expect(desktopShellState().saveDir).not.toBeNull();
  });
});
