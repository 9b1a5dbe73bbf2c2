/*
 * Checks the rules behind the resource rows, and the rows themselves where a rule must show up in
 * the DOM. The builders session, activity and sensor produce complete records from defaults, so
 * each case states only what matters to it. Rule tests call the functions directly, while row
 * tests render and read texts, data attributes or the bar's width. The last test checks object
 * identity, on which the memoised rows depend.
 */
import { describe, expect, test } from "vitest";
import { render, screen } from "@testing-library/react";
import type { SessionResourceUsage, ThermalSensor } from "@/core/api/records/computerResource";
import { SessionResourceRow, UsageBar } from "./ResourceRows";
import { breakerBadgeText, representativeSensor, reuseUnchangedSessions, sensorReadingText, sessionActivityText, temperatureGroups } from "./resourceRules";

const GiB = 1024 ** 3;
/**
 * A fixed clock value passed to the function, so the deadline cases give the same seconds whenever
 * they run.
 */
const now = 1_800_000_000_000;

/**
 * An isolated, undisturbed session by default. The spread is shallow: a case that changes cpu or
 * pids has to give that whole member, since its defaults are replaced and not merged.
 */
function session(changes: Partial<SessionResourceUsage> = {}): SessionResourceUsage {
  return {
    sessionId: 1,
    taskId: 7,
    agentId: 3,
    runtimeType: "claude",
    taskTitle: null,
    agentName: null,
    isolation: "cgroup",
    cpu: { cores: 1, quotaCores: 2, throttleRatio: 0 },
    memory: { currentBytes: GiB, peakBytes: GiB, maxBytes: 4 * GiB, oomKilled: false },
    io: { readBps: 0, writeBps: 0 },
    pids: { current: 10, max: 100 },
    breaker: { state: "normal", dimension: null, since: null },
    activity: { status: null, runtimeOutputAgeMs: null, turnAgeMs: null, idleDeadlineMs: null },
    ...changes,
  };
}

/**
 * Merges into the nested activity member, which session's shallow spread would otherwise replace
 * whole.
 */
const activity = (changes: Partial<SessionResourceUsage["activity"]>) => session({ activity: { status: null, runtimeOutputAgeMs: null, turnAgeMs: null, idleDeadlineMs: null, ...changes } });

describe("sessionActivityText", () => {
  // Ages round down and remaining time rounds up: 42,900 ms reads 42 seconds and 3,999 ms reads 3,
  // but a deadline 10,100 ms ahead reads 11. A deadline already passed stays at 0 instead of going
  // negative.
  test.each([
    ["no status", activity({ turnAgeMs: 5000 }), undefined],
    ["running turn", activity({ status: "turn_running", turnAgeMs: 42_900 }), "运行中 · 42 秒"],
    ["idle, deadline ahead (rounded up)", activity({ status: "idle", idleDeadlineMs: now + 10_100 }), "空闲 · 剩余 11 秒"],
    ["idle, deadline passed", activity({ status: "idle", idleDeadlineMs: now - 5000 }), "空闲 · 剩余 0 秒"],
    ["output age", activity({ status: "background_running", runtimeOutputAgeMs: 3_999 }), "后台任务 · 输出 3 秒前"],
    ["running without a turn age falls to the output age", activity({ status: "turn_running", runtimeOutputAgeMs: 1000 }), "运行中 · 输出 1 秒前"],
    ["label alone", activity({ status: "closing" }), "关闭中"],
  ])("%s", (_label, value, text) => {
    expect(sessionActivityText(value, now)).toBe(text);
  });
});

// A known dimension is translated, an unknown one such as "gpu" appears as it came, and null
// leaves the text without brackets.
test.each([
  [{ state: "interrupted", dimension: "pids", since: 1 }, "被压制(进程)"],
  [{ state: "interrupted", dimension: "gpu", since: 1 }, "被压制(gpu)"],
  [{ state: "interrupted", dimension: null, since: 1 }, "被压制"],
] as const)("breaker badge %j", (breaker, text) => {
  expect(breakerBadgeText(breaker)).toBe(text);
});

/**
 * Takes whole degrees and stores thousandths; null stands for a sensor without a reading. The
 * status is not derived from the thresholds, so a sensor at 90 is still "normal" here although its
 * warning limit is 85. That is harmless for choosing a representative, which does not look at the
 * status.
 */
function sensor(label: string, category: ThermalSensor["category"], celsius: number | null, changes: Partial<ThermalSensor> = {}): ThermalSensor {
  return {
    id: label,
    driver: "coretemp",
    label,
    category,
    source: "hwmon",
    inputMillicelsius: celsius === null ? null : celsius * 1000,
    warningMillicelsius: 85_000,
    criticalMillicelsius: 100_000,
    status: celsius === null ? "unknown" : "normal",
    hardware: { maxMillicelsius: null, criticalMillicelsius: null, alarm: null },
    error: null,
    ...changes,
  };
}

/**
 * The "!" has no effect at run time: a missing group would surface as an error in the function
 * that receives it.
 */
const groupOf = (sensors: ThermalSensor[], key: string) => temperatureGroups(sensors).find((group) => group.key === key)!;

describe("representativeSensor", () => {
  // In each case a core at 90 is hotter than the expected sensor, so choosing by temperature alone
  // would fail.
  test.each([
    ["package id", [sensor("Core 0", "cpu", 90), sensor("Package id 0", "cpu", 60)], "Package id 0"],
    ["AMD die", [sensor("Core 0", "cpu", 90), sensor("Tctl", "cpu", 55)], "Tctl"],
    ["x86 package driver", [sensor("Core 0", "cpu", 90), sensor("zone", "cpu", 50, { driver: "x86_pkg_temp" })], "zone"],
  ])("CPU takes its %s sensor", (_label, sensors, chosen) => {
    expect(representativeSensor(groupOf(sensors, "cpu"))?.label).toBe(chosen);
  });

  test("edge and hotspot form one row with the hotter reading", () => {
    // Two categories that belong to the single "gpu" group. Each yields its own pick, and 88,000
    // beats 70,000.
    const sensors = [sensor("edge", "gpu-edge", 70), sensor("junction", "gpu-hotspot", 88)];
    expect(temperatureGroups(sensors).map((group) => group.name)).toEqual(["显卡"]);
    expect(representativeSensor(groupOf(sensors, "gpu"))?.label).toBe("junction");
  });

  test("without readings the first sensor stands, with its error or 不可读取", () => {
    // Neither sensor has a reading, so the search for the hottest skips both and the first pick is
    // returned.
    const broken = [sensor("a", "nvme", null, { error: "读取失败：EIO" }), sensor("b", "nvme", null)];
    const chosen = representativeSensor(groupOf(broken, "nvme"))!;
    expect(chosen.label).toBe("a");
    expect(sensorReadingText(chosen)).toBe("读取失败：EIO");
    expect(sensorReadingText(broken[1]!)).toBe("不可读取");
  });

  test("groups keep their fixed order and drop the empty ones", () => {
    // Given in reverse of the expected order, to show that the order comes from the group table
    // and not from the input.
    const sensors = [sensor("w", "wifi", 40), sensor("m", "memory", 45), sensor("Package id 0", "cpu", 50)];
    expect(temperatureGroups(sensors).map((group) => group.name)).toEqual(["CPU", "内存", "无线网卡"]);
  });
});

describe("usage bars and rows", () => {
  // 0.5 and 0.8 are the upper ends of their tones: 0.5 is still primary, 0.51 is already yellow,
  // and 0.8 is still yellow.
  test.each([
    [0.5, "primary"],
    [0.51, "yellow"],
    [0.8, "yellow"],
    [0.9, "danger"],
  ])("a bar at %s is %s", (pct, tone) => {
    const { container } = render(<UsageBar label="内存" pct={pct} valueText="x" />);
    expect(container.querySelector("[data-tone]")?.getAttribute("data-tone")).toBe(tone);
  });

  // The list element is there because the row renders an li.
  const row = (value: SessionResourceUsage) =>
    render(
      <ul>
        <SessionResourceRow session={value} closing={false} onClick={() => undefined} onClose={() => undefined} />
      </ul>,
    );

  // The limit itself does not count: 80 of 100 is exactly 0.8, and only a larger share is high.
  test.each([
    [80, false],
    [81, true],
  ])("%s of 100 processes high: %s", (current, high) => {
    row(session({ pids: { current, max: 100 } }));
    // Tests for the attribute's presence, so a data-high="false" would fail the first case.
    expect(screen.getByText(`进程 ${current}/100`).hasAttribute("data-high")).toBe(high);
  });

  test("no CPU quota: the bar at 0 and ∞", () => {
    // Half a core is in use, yet without a quota there is nothing to measure it against, so the
    // width is 0%.
    const { container } = row(session({ cpu: { cores: 0.5, quotaCores: 0, throttleRatio: 0 } }));
    screen.getByText("0.5/∞ 核");
    expect((container.querySelector("[data-tone]") as HTMLElement).style.width).toBe("0%");
  });

  test("a conversation that is not isolated shows no throttle or OOM badge", () => {
    // The figures would produce a 50% throttle badge and an OOM badge if the session were
    // isolated, so their absence comes from the isolation check.
    row(session({ isolation: "noop", cpu: { cores: 1, quotaCores: 2, throttleRatio: 0.5 }, memory: { currentBytes: 1, peakBytes: 1, maxBytes: 2, oomKilled: true } }));
    screen.getByText("未隔离");
    screen.getByText("资源未隔离，无法统计/限制该对话");
    // queryByText returns null for no match, whereas getByText throws, which is why the bare calls
    // above already count as checks.
    expect(screen.queryByText(/限流|OOM/)).toBeNull();
  });

  test("names: the server's title, else the reference; a missing agent is 已删除智能体", () => {
    // The blank title is trimmed away and no title is passed in, so the name comes from task id 7
    // alone.
    row(session({ taskTitle: "  " }));
    expect(screen.getByRole("button", { name: "打开对话 未知代码库#7" })).toBeTruthy();
    screen.getByText("已删除智能体");
  });
});

test("an unchanged conversation keeps its object across reports", () => {
  const first = [session({ sessionId: 1 }), session({ sessionId: 2 })];
  const second = [session({ sessionId: 1 }), session({ sessionId: 2, pids: { current: 11, max: 100 } })];
  const kept = reuseUnchangedSessions(first, second);
  // toBe compares identity. Equal content would not be enough, because the memoised row compares
  // its session with ===.
  expect(kept[0]).toBe(first[0]);
  expect(kept[1]).toBe(second[1]);
});
