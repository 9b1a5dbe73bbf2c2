/*
 * Runs the diagnostic log page inside a simulated phone app whose on-device runtime has its own
 * log. The host is entered once for the whole file and its state is changed between tests, so a
 * change made in one test stays in force for the next. Together the tests cover a host log that is
 * present, empty or unreadable, and what each means for the export button.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { callsOf, dismissToasts, enterHost, resetHosts, toastTexts } from "@/shell/files/testHosts";
import { phoneHostControl } from "../../../e2e/hosts/phoneHost";
import { DiagnosticLogPage, phoneExplanation } from "./DiagnosticLogPage";
import { renderPage } from "./supportTestKit";

// The page's log is made once per page load: this file runs in the phone app from the start.
beforeAll(() => {
  enterHost({ kind: "phone", options: { platform: "android", hostLog: { text: "server started\nconnector online\n", truncated: true } } });
});

afterAll(() => {
  resetHosts();
});

/**
 * Finds a value by its label: the label's parent is the row, and the value is the row's monospace
 * element. A row without one gives an empty string.
 */
function row(label: string): string {
  return screen.getByText(label).parentElement?.querySelector(".font-mono")?.textContent ?? "";
}

describe("DiagnosticLogPage in the phone app with the on-device runtime", () => {
  test("an empty client log with a host log can still be previewed and exported", async () => {
    renderPage("/diagnostics", <DiagnosticLogPage />);
    // The size counts bytes of the host text: "server started" is 14, "connector online" is 16,
    // and two line breaks make 32. The wait is needed because the status is read after mounting.
    await waitFor(() => expect(row("主机日志")).toBe("已包含 · 32 B（已截断）"));
    expect(row("日志条数")).toBe("0 条");
    expect(row("占用大小")).toBe("0 B / 10 MB");
    expect(screen.queryByText("仅本次运行，上限 2 MB")).toBeNull();
    expect(screen.getByText(phoneExplanation)).toBeInTheDocument();

    const exportButton = screen.getByRole("button", { name: "导出日志" });
    // The client log has no lines, so the host log alone is what enables the button.
    expect(exportButton).toBeEnabled();
    await act(async () => {
      fireEvent.click(exportButton);
    });
    await waitFor(() => expect(callsOf("FileDownload.saveLocalFile")).toHaveLength(1));
    const [saved] = callsOf("FileDownload.saveLocalFile") as { text: string; filename: string }[];
    // The host text goes under its own heading in the exported file, and the truncation notice
    // below tells the reader that it isn't complete.
    expect(saved!.text).toContain("===== 主机日志 =====\nserver started\nconnector online");
    expect(saved!.text).toContain("（主机日志已截断");
    await waitFor(() => expect(toastTexts()).toEqual([`已导出诊断日志${saved!.filename} · 已保存到「下载」`]));
    await dismissToasts();
  });

  test("a host log that says 暂无日志 counts as none", async () => {
    // Set before rendering, since the page reads the host log status when it mounts. With no
    // client lines either, nothing is left to export and the button is disabled.
    phoneHostControl().state.hostLog = { text: "暂无日志", truncated: false };
    renderPage("/diagnostics", <DiagnosticLogPage />);
    await waitFor(() => expect(row("主机日志")).toBe("未生成"));
    expect(screen.getByRole("button", { name: "导出日志" })).toBeDisabled();
  });

  test("a failed host read shows its reason", async () => {
    // The failure is keyed by the bridge call's name, and its message is what the row repeats in
    // brackets.
    phoneHostControl().state.failures = { "LocalRuntime.readLog": "权限不足" };
    vi.spyOn(console, "error").mockImplementation(() => {});
    renderPage("/diagnostics", <DiagnosticLogPage />);
    await waitFor(() => expect(row("主机日志")).toBe("读不到（权限不足）"));
  });
});
