/*
 * Checks what engine rows say, the report made for a failed install, and the modal that shows long
 * output. The row helpers are called directly on engines that differ from a common one in a few
 * fields. The modal is rendered and clicked through, with the clipboard replaced by a mock.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { fireEvent, render, screen, cleanup } from "@testing-library/react";
import type { RuntimeEngine } from "@/core/api/records/runtime";
import { ErrorDetailModal } from "./ErrorDetailModal";
import { engineButtonLabel, engineFailure, engineStatusText, engineTone, installElapsedText, installFailureReport } from "./runtimeRows";

/**
 * An installed and installable external product without an error, whose button reads "重装". The
 * patch is spread last, so it can also take a field away by setting it to undefined, as the
 * unknown version below does.
 */
function engine(patch: Partial<RuntimeEngine> = {}): RuntimeEngine {
  return {
    type: "codex",
    supportsBuiltinModels: false,
    included: true,
    execution: "externalProduct",
    deliveryLevel: "bestEffort",
    registered: true,
    availability: "available",
    installable: true,
    installing: false,
    version: "1.2.0",
    ...patch,
  };
}

// Unmounts the rendered modal, so that the next test's lookup by test id does not find two.
afterEach(cleanup);

describe("engine rows", () => {
  // A null label means no button. The out-of-range rows fix an order: a known latest version is
  // named in the label even when an update is offered as well, and without one updateAvailable
  // chooses between "升级" and "重装".
  test.each<[string, Partial<RuntimeEngine>, string | null]>([
    ["queued", { installing: true, installPhase: "queued" }, "排队中"],
    ["installing", { installing: true, installPhase: "preparing" }, "安装中"],
    ["failed", { error: "下载中断" }, "重试"],
    ["out of range with a latest version", { compatOutOfRange: true, latestVersion: "1.4.0", updateAvailable: true }, "安装 v1.4.0"],
    ["out of range without one, update offered", { compatOutOfRange: true, updateAvailable: true }, "升级"],
    ["out of range without one", { compatOutOfRange: true }, "重装"],
    ["update offered", { updateAvailable: true, latestVersion: "1.3.0" }, "升级"],
    ["available", {}, "重装"],
    ["not installed", { availability: "unavailable", unavailableReason: "未安装" }, "安装"],
    ["embedded", { execution: "embedded" }, null],
    ["not installable", { installable: false }, null],
    ["blocked by Git for Windows", { blockedByDependency: "git-for-windows" }, null],
  ])("button: %s", (_label, patch, expected) => {
    expect(engineButtonLabel(engine(patch))).toBe(expected);
  });

  test("an engine with an error that installs: the installing text, destructive, no details", () => {
    // 75 400 ms is floored to 75 seconds, which reads as 1 minute 15 seconds. The old error still
    // colours the row because the tone checks it first, while the status text and the details
    // check the running install first.
    const row = engine({ installing: true, installPhase: "queued", installElapsedMs: 75_400, error: "旧错误", errorDetail: "log" });
    expect(engineStatusText(row)).toBe("排队中…（已 1 分 15 秒）");
    expect(engineTone(row)).toBe("destructive");
    expect(engineFailure(row)).toBeNull();
  });

  test("out of range reads the current version", () => {
    expect(engineStatusText(engine({ compatOutOfRange: true }))).toBe("当前 v1.2.0 · 超出适配范围");
    expect(engineStatusText(engine({ compatOutOfRange: true, version: undefined }))).toBe("当前版本未知 · 超出适配范围");
    expect(engineTone(engine({ compatOutOfRange: true }))).toBe("warning");
  });

  // A missing time gives no text, a negative one counts as 0, and minutes begin at 60 seconds: 59
  // 999 ms is floored to 59.
  test.each([
    [undefined, ""],
    [-5, "（已 0 秒）"],
    [59_999, "（已 59 秒）"],
    [60_000, "（已 1 分 0 秒）"],
  ])("installElapsedText(%s)", (ms, text) => {
    expect(installElapsedText(ms)).toBe(text);
  });
});

// The optional fields are all left out, so the expected lines show each fallback text of the
// report.
test("installFailureReport with nothing known", () => {
  expect(installFailureReport({ label: "Codex", identifier: "codex" })).toBe(
    ["【澜栖编程 安装失败】", "软件: Codex (codex)", "当前版本: 未安装", "目标版本: 最新版本", "原因: 安装失败", "— 详情 —", "没有捕获到输出"].join("\n"),
  );
});

describe("ErrorDetailModal", () => {
  // Has no trailing line break, so lines(20) splits into exactly 20 lines and sits right at the
  // limit.
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join("\n");

  test("20 lines: all shown, no expand button", () => {
    render(<ErrorDetailModal open onClose={() => {}} title="安装失败详情" description="d" detail={lines(20)} copyText="report" />);
    expect(screen.getByTestId("error-detail-modal").textContent).toBe(lines(20));
    expect(screen.queryByRole("button", { name: /展开全部/ })).toBeNull();
  });

  test("21 lines: the first 20 and a button that counts 21; copying copies the report", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // The modal's copy is expected to arrive at this clipboard.
    Object.assign(navigator, { clipboard: { writeText } });
    render(<ErrorDetailModal open onClose={() => {}} title="安装失败详情" description="d" detail={lines(21)} copyText="the report" />);
    expect(screen.getByTestId("error-detail-modal").textContent).toBe(lines(20));
    fireEvent.click(screen.getByRole("button", { name: "展开全部（共 21 行）" }));
    expect(screen.getByTestId("error-detail-modal").textContent).toBe(lines(21));
    fireEvent.click(screen.getByRole("button", { name: "复制详情" }));
    // Copying is asynchronous, so the test waits for the changed label before it looks at what was
    // written.
    await screen.findByRole("button", { name: "已复制" });
    expect(writeText).toHaveBeenCalledWith("the report");
  });
});
