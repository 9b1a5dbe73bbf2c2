/*
 * Tests which requests the usage and performance page makes by itself, and when, against a fake
 * client and the real stores. Time is faked, so a test moves polling forward by exact milliseconds
 * and then counts calls. The module-level status variable plays the server's tool state: changing
 * it alters what the next status read returns. Stores, client and status are set anew before each
 * test, and a test must prepare its computers before opening the page.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { CcusageStatus } from "@/core/stores/reports/reportTypes";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useModelPerformanceStore } from "@/core/stores/reports/modelPerformanceStore";
import { useUsageReportStore } from "@/core/stores/reports/usageReportStore";
import { computerFixture, reportFixture, summaryFixture } from "./statsFixtures";
import { UsagePerformancePage } from "./UsagePerformancePage";

/**
 * Vitest moves vi.mock calls above the imports, so a plain constant would not be initialised when
 * a factory needs it; vi.hoisted moves this object up as well. The getter reads the slot at call
 * time, which lets beforeEach swap in a new client.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", () => ({ getClient: () => slot.client }));
// The signed-in user has id 1, so the fixtures below with ownerUserId 9 or 4 stand for computers
// of other people.
vi.mock("@/shell/runtime/context", () => ({ useOptionalAppRuntime: () => ({ user: { id: 1 } }) }));

let status: CcusageStatus;

/**
 * Built anew for each test, so call counts start at zero. ccusageStatus reads the variable when
 * called, not when the client is created.
 */
function fakeClient() {
  return {
    usage: {
      generate: vi.fn(async () => reportFixture()),
      ccusageStatus: vi.fn(async () => status),
      ccusageInstall: vi.fn(async () => undefined),
    },
    modelPerformance: {
      summary: vi.fn(async () => summaryFixture()),
      list: vi.fn(async () => ({ items: [], total: 0 })),
    },
  };
}

let client: ReturnType<typeof fakeClient>;
/**
 * Shared by the tests, unlike the client's mocks, and therefore cleared in beforeEach. It resolves
 * without filling the store.
 */
const fetchComputers = vi.fn(async () => undefined);
/**
 * Advancing by 0 ms runs what is already due and lets resolved promises finish, inside act so that
 * React applies the resulting updates. Later timers, such as the 2 s poll, do not fire.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Marks the list as loaded, so the page has no reason to fetch it and works with exactly these
 * computers.
 */
function withComputers(...computers: ReturnType<typeof computerFixture>[]) {
  useComputerStore.setState({ computers, loaded: true, loading: false, error: null, fetchComputers });
}

async function open() {
  const view = render(
    <MemoryRouter initialEntries={["/performance"]}>
      <UsagePerformancePage />
    </MemoryRouter>,
  );
  await settle();
  return view;
}

beforeEach(() => {
  // Must come before the render; timers the page started on the real clock could not be advanced
  // by a test.
  vi.useFakeTimers();
  status = { available: true, installable: true, installing: false, version: "ccusage v17.1.3" };
  client = fakeClient();
  slot.client = client;
  // The stores live at module level and would otherwise carry a chosen computer or a cached report
  // into the next test.
  useComputerStore.getState().reset();
  useModelPerformanceStore.getState().reset();
  useUsageReportStore.getState().reset();
  fetchComputers.mockClear();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the page's automatic loads", () => {
  test("a list neither loaded nor loading is read", async () => {
    // Only the fetch function is replaced after the reset, so the list counts as not loaded. As
    // the mock delivers nothing, the loading text must remain.
    useComputerStore.setState({ fetchComputers });
    await open();
    expect(fetchComputers).toHaveBeenCalledTimes(1);
    expect(screen.getByText("正在加载电脑…")).toBeInTheDocument();
  });

  test("one computer is chosen by itself and its usage loads; 请选择电脑 never shows", async () => {
    withComputers(computerFixture(7));
    const seen: boolean[] = [];
    // Looks at the page on each store change, because a check at the end would miss a prompt that
    // flashed up briefly before the automatic choice.
    const unsubscribe = useModelPerformanceStore.subscribe(() => seen.push(screen.queryByText("请选择电脑") !== null));
    await open();
    unsubscribe();
    expect(useModelPerformanceStore.getState().computerId).toBe(7);
    expect(client.usage.generate).toHaveBeenCalledWith({ computerId: 7, days: 7 });
    expect(client.usage.ccusageStatus).toHaveBeenCalledWith({ computerId: 7 });
    expect(seen).not.toContain(true);
    expect(screen.queryByText("请选择电脑")).toBeNull();
    expect(screen.getByRole("button", { name: "Token 用量" })).toBeInTheDocument();
  });

  test("several and none chosen: the picker button and the choose panel only", async () => {
    withComputers(computerFixture(1), computerFixture(2));
    await open();
    expect(screen.getByText("请选择电脑")).toBeInTheDocument();
    expect(screen.getByText("选择一台电脑，查看用量与模型表现")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Token 用量" })).toBeNull();
    expect(screen.queryByRole("button", { name: /刷新/ })).toBeNull();
    expect(client.usage.generate).not.toHaveBeenCalled();
    expect(client.usage.ccusageStatus).not.toHaveBeenCalled();
  });

  test("no computer: the add panel", async () => {
    // One computer is deleted and the other belongs to user 9, so neither counts and the page must
    // behave as if the list were empty.
    withComputers(computerFixture(1, { deletedAt: 1 }), computerFixture(2, { ownerUserId: 9 }));
    await open();
    expect(screen.getByText("你还没有电脑")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "去添加电脑" })).toBeInTheDocument();
    expect(screen.queryByText("请选择电脑")).toBeNull();
  });

  test("the chosen computer deleted: the only one left, else none", async () => {
    withComputers(computerFixture(1), computerFixture(2), computerFixture(3));
    // Chosen before the page opens: with three computers there is no automatic choice, so the 2
    // checked below proves that a valid selection is left alone.
    useModelPerformanceStore.getState().selectComputer(2);
    await open();
    expect(useModelPerformanceStore.getState().computerId).toBe(2);
    // Deleting the chosen computer leaves 1 and 3. Two candidates are ambiguous, so the selection
    // falls back to 0, meaning none.
    act(() => useComputerStore.setState({ computers: [computerFixture(1), computerFixture(2, { deletedAt: 5 }), computerFixture(3)] }));
    await settle();
    expect(useModelPerformanceStore.getState().computerId).toBe(0);
    // Computer 3 now belongs to user 4, which leaves computer 1 as the sole candidate, and it is
    // chosen automatically.
    act(() => useComputerStore.setState({ computers: [computerFixture(1), computerFixture(3, { ownerUserId: 4 })] }));
    await settle();
    expect(useModelPerformanceStore.getState().computerId).toBe(1);
  });

  test("speed and traffic share one summary; each return to the usage tab reads the tool status", async () => {
    withComputers(computerFixture(1));
    await open();
    expect(client.usage.ccusageStatus).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "模型速度" }));
    await settle();
    expect(client.modelPerformance.summary).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "网络流量" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "模型速度" }));
    await settle();
    // Still one call after speed, traffic and speed again: the tabs reuse the loaded summary.
    expect(client.modelPerformance.summary).toHaveBeenCalledTimes(1);
    expect(client.modelPerformance.list).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Token 用量" }));
    await settle();
    // Returning to the usage tab reads the status again, making 2 and later 3 reads, while the
    // report is kept and generate stays at 1.
    expect(client.usage.ccusageStatus).toHaveBeenCalledTimes(2);
    expect(client.usage.generate).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "网络流量" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Token 用量" }));
    await settle();
    expect(client.usage.ccusageStatus).toHaveBeenCalledTimes(3);
  });

  test("while installing: a read every 2 s, the day switch disabled, a new report when it ends", async () => {
    withComputers(computerFixture(1));
    await open();
    expect(client.usage.generate).toHaveBeenCalledTimes(1);
    status = { available: true, installable: true, installing: false, version: "1.0" };
    fireEvent.click(screen.getByRole("button", { name: "升级" }));
    await settle();
    // Set only after the click has settled, so no read has returned installing: true yet. The day
    // switch must be disabled already, from the click alone.
    status = { available: true, installable: true, installing: true, version: "1.0" };
    expect(screen.getByRole("button", { name: "14 天" })).toBeDisabled();
    // Later counts are relative to this number, so the test does not depend on how many reads the
    // click itself caused.
    const reads = client.usage.ccusageStatus.mock.calls.length;
    // 1999 ms must cause no read and 1 ms more exactly one, which pins the interval to 2 s.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(client.usage.ccusageStatus).toHaveBeenCalledTimes(reads);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(client.usage.ccusageStatus).toHaveBeenCalledTimes(reads + 1);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(client.usage.ccusageStatus).toHaveBeenCalledTimes(reads + 2);
    expect(client.usage.generate).toHaveBeenCalledTimes(1);
    // The third poll is the first to see the install finished. It must trigger one new report,
    // taking generate from 1 to 2, and enable the switch again.
    status = { available: true, installable: true, installing: false, version: "2.0" };
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(client.usage.generate).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("button", { name: "14 天" })).toBeEnabled();
    // Six more seconds would fit three polls. The count stays at reads + 3, which shows that
    // polling stopped with the install.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(client.usage.ccusageStatus).toHaveBeenCalledTimes(reads + 3);
    expect(client.usage.generate).toHaveBeenCalledTimes(2);
  });

  test("a failed report does not load again by itself", async () => {
    // Overrides the default before the page opens, so that the very first automatic load fails.
    client.usage.generate.mockRejectedValue(new Error("统计工具未安装"));
    withComputers(computerFixture(1));
    await open();
    // Ten seconds is ample time for an automatic retry to show up as a second call. The full stop
    // expected in the alert is added by TokenUsageTab and is not part of the error message.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(client.usage.generate).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("alert")).toHaveTextContent("统计工具未安装。");
  });
});
