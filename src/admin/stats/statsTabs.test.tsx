/*
 * Renders the tabs and rows of the statistics page from fixtures and checks the texts a user sees,
 * along with a few pure text helpers. Data enters through props, and the token tab's lists are
 * derived from the same sources with the real functions of statsRules, so these tests also cover
 * how the rules and the components fit together. The expected strings are the Chinese interface
 * texts, so a change of wording has to be made here too.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, test } from "vitest";
import type { ModelGroup, UsageSource } from "@/core/stores/reports/reportTypes";
import { RequestRow, requestListSubtitle } from "./RequestList";
import { requestDetailSections } from "./requestDetail";
import { IncompleteStatsNotice, incompleteStatsText, SpeedOverviewTab } from "./SpeedOverviewTab";
import { TokenUsageTab, type TokenUsageTabProps } from "./TokenUsageTab";
import { TrafficTab } from "./TrafficTab";
import { aggregateDailyUsage, flattenUsageModels, sortUsageSources } from "./statsRules";
import { reportFixture, requestFixture, summaryFixture } from "./statsFixtures";

const inRouter = (node: React.ReactNode) => render(<MemoryRouter>{node}</MemoryRouter>);
const none = { p50: null, p95: null };
/**
 * Model 6 has no provider, which lets a test see how a card names a missing one.
 */
const group = (index: number, speed: number | null): ModelGroup => ({
  key: `1|m${index}`,
  providerId: index === 6 ? null : 1,
  requestedModel: `m${index}`,
  requests: index,
  successRate: 1,
  firstModelEvent: none,
  metrics: { firstOutput: { p50: 120, p95: 800 }, visibleTokensPerSecond: speed, requestTotal: none },
  requestBytes: 10,
  responseBytes: 5,
});

describe("speed and traffic", () => {
  test("seven models: five cards and the button; after it seven, the subtitle unchanged", () => {
    // The speeds are 0, 10, none, 30, 40, 50 and 60, which sorts to m6, m5, m4, m3, m1, m0, m2. A
    // speed of 0 still ranks above no speed, so m2 is last once the list is expanded.
    const byModel = [0, 1, 2, 3, 4, 5, 6].map((index) => group(index, index === 2 ? null : 10 * index));
    inRouter(<SpeedOverviewTab summary={summaryFixture({ byModel })} />);
    expect(screen.getAllByTestId("model-card")).toHaveLength(5);
    expect(screen.getByText("P50–P95 · 按输出速度排序 · 前 5（共 7）")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "查看全部 7 个模型" }));
    const cards = screen.getAllByTestId("model-card");
    expect(cards).toHaveLength(7);
    expect(within(cards[6]!).getByText("m2")).toBeInTheDocument();
    // The "—" right after m6 stands for its null provider; the anchored pattern also proves that
    // m6 is the first card.
    expect(cards[0]).toHaveTextContent(/^m6—首可见输出/);
    expect(screen.queryByRole("button", { name: /查看全部/ })).toBeNull();
    expect(screen.getByText("P50–P95 · 按输出速度排序 · 前 5（共 7）")).toBeInTheDocument();
    expect(within(cards[0]!).getAllByText("120 - 800ms").length).toBeGreaterThan(0);
  });

  test("no model groups: 窗口内没有模型请求", () => {
    inRouter(<SpeedOverviewTab summary={summaryFixture()} />);
    expect(screen.getByText("窗口内没有模型请求")).toBeInTheDocument();
  });

  test("traffic without compression counts shows 压缩 —; an all-zero trend draws no bars", () => {
    // The buckets exist but hold zero requests, so the chart has points and still must draw no
    // bar. Months count from 0 in Date.UTC, so 11 is December.
    const trend = [0, 1, 2].map((index) => ({ bucketStart: Date.UTC(2026, 11, 31, index), requests: 0, firstOutputP50: null }));
    const { container } = inRouter(<TrafficTab summary={summaryFixture({ trend })} />);
    expect(screen.getByText("压缩 —")).toBeInTheDocument();
    expect(screen.getByText("没有可用的流量数据")).toBeInTheDocument();
    expect(container.querySelectorAll("[data-bar]")).toHaveLength(0);
    // getAllByText with a string matches an element's whole text, so this counts elements that
    // read exactly "0", not numbers containing a zero.
    expect(screen.getAllByText("0")).toHaveLength(3);
  });

  // A count is named when it is above zero, and two of them are joined by " / ". The -1 row pins
  // that a negative count is treated like none and gives null, not an empty string.
  test.each([
    [{ dropped: 3, observeFailures: 0 }, "丢弃 3 条，统计可能不完整"],
    [{ dropped: 0, observeFailures: 2 }, "无法观测 2 条，统计可能不完整"],
    [{ dropped: 1, observeFailures: 2 }, "丢弃 1 条 / 无法观测 2 条，统计可能不完整"],
    [{ dropped: 0, observeFailures: -1 }, null],
  ])("incomplete notice of %o", (totals, text) => {
    expect(incompleteStatsText(totals)).toBe(text);
  });

  test("the notice renders nothing when nothing was lost", () => {
    const { container } = render(<IncompleteStatsNotice totals={summaryFixture().totals} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe("request list and detail", () => {
  test("subtitle", () => {
    expect(requestListSubtitle({ problemOnly: false, modelOnly: true, held: 20, total: 57, otherRequests: 0 })).toBe("最近 · 20 条 · 共 57 条");
    // The tail about non-model requests needs both modelOnly and a count above zero: the first
    // case has the count 0, the last has modelOnly off, and neither shows it.
    expect(requestListSubtitle({ problemOnly: true, modelOnly: true, held: 3, total: 3, otherRequests: 4 })).toBe("按影响 · 3 条 · 共 3 条 · 另有非模型 4 条");
    expect(requestListSubtitle({ problemOnly: false, modelOnly: false, held: 1, total: 1, otherRequests: 4 })).toBe("最近 · 1 条 · 共 1 条");
  });

  test("rows: unknown request, non-model, error class", () => {
    // Built from local date parts, unlike the UTC buckets of the trend test, so the expected
    // "12-31 09:05" holds in whatever time zone the tests run.
    const at = new Date(2026, 11, 31, 9, 5).getTime();
    const rows = [
      requestFixture({ id: 1, requestedModel: null, requestPath: null, startedAt: at }),
      requestFixture({ id: 2, endpointClass: "other", requestedModel: null, proxyMode: "socks", startedAt: at }),
      requestFixture({ id: 3, outcome: "httpError", errorClass: "overloaded_error", startedAt: at, totalMs: 999.6 }),
    ];
    render(rows.map((record) => <RequestRow key={record.id} record={record} onOpen={() => undefined} />));
    // A row's title falls back from the model to the request path and then to 未知请求; this record
    // has neither of the first two.
    expect(screen.getByRole("button", { name: /未知请求/ })).toHaveTextContent("完成 · 直连 · 12-31 09:05");
    expect(screen.getByRole("button", { name: /\/v1\/responses/ })).toHaveTextContent("非模型 · SOCKS 代理 · 12-31 09:05");
    // 999.6 ms rounds to "1000ms" and does not switch to seconds. The error class follows the
    // outcome through its label.
    expect(screen.getByRole("button", { name: /gpt-5-codex/ })).toHaveTextContent("HTTP 错误 · 上游过载 · 直连 · 12-31 09:05" + "1000ms");
  });

  test("six sections, one row per field in the record's order", () => {
    // Three codes here have no label: errorClass and proxySource are shown as sent, but
    // endpointClass becomes an empty text. A null isStream shows "—" instead of a yes or no.
    const sections = requestDetailSections(requestFixture({ errorClass: "rate_limited", isStream: null, proxySource: "pac_magic", endpointClass: "grpc" as never }));
    expect(sections.map((section) => section.title)).toEqual(["标识 / 归因", "阶段耗时", "结果", "Token（思考 ⊂ 输出，缓存读 ⊂ 输入）", "上下文", "流量（传输字节，压缩后；头只记长度）"]);
    // Cutting the explanation in full-width brackets leaves the bare field name, so the rows can
    // be compared with the fixture's keys. A field added to the fixture without a row, or in
    // another position, fails here.
    const labels = sections.flatMap((section) => section.rows.map((row) => row.label.replace(/（.*）$/, "")));
    expect(labels).toEqual(Object.keys(requestFixture()));
    const value = (label: string) => sections.flatMap((s) => s.rows).find((row) => row.label === label)?.value;
    expect(value("errorClass")).toBe("rate_limited");
    expect(value("isStream")).toBe("—");
    expect(value("proxySource")).toBe("pac_magic");
    expect(value("endpointClass")).toBe("");
    expect(value("firstModelEventMs（首字）")).toBe("500ms");
    expect(value("responseCompression")).toBe("gzip");
    expect(value("inputTokens")).toBe("12K");
  });
});

const okSource = (name: string, daily: [string, number][]): UsageSource => ({
  source: name,
  status: "ok",
  totals: { inputTokens: 1000, outputTokens: 500, totalTokens: 1500, cacheHitRate: 0.25 },
  callCount: 12345,
  models: [{ model: `${name}-model`, totalTokens: 1500, cacheHitRate: null }],
  daily: daily.map(([date, totalTokens]) => ({ date, inputTokens: 0, outputTokens: 0, cacheReadTokens: 0, cacheCreationTokens: 0, totalTokens })),
});

/**
 * The default report carries five warnings. fields is spread last, so a case can override any
 * prop, even the report or the lists derived from sources.
 */
function usageTab(sources: UsageSource[], fields: Partial<TokenUsageTabProps> = {}) {
  const report = reportFixture({ sources, warnings: ["w1", "w2", "w3", "w4", "w5"] });
  return inRouter(
    <TokenUsageTab
      computerId={1}
      days={14}
      report={report}
      loading={false}
      error={null}
      ccusageStatus={{ available: true, installable: true, installing: false }}
      ccusageLoading={false}
      ccusageError={null}
      installCcusage={async () => undefined}
      sources={sortUsageSources(sources)}
      models={flattenUsageModels(sources)}
      daily={aggregateDailyUsage(sources)}
      {...fields}
    />,
  );
}

describe("token usage", () => {
  test("five warnings named, three listed; the peak is the earlier of equal days; only the last day is counting", () => {
    // The average is (900 + 900 + 300) / 3 = 700, and 12-29 wins the tie at 900.
    usageTab([okSource("claude", [["2026-12-29", 900], ["2026-12-30", 900], ["2026-12-31", 300]])]);
    expect(screen.getByText("用量统计有 5 条告警")).toBeInTheDocument();
    // The filter keeps list items whose whole text is a warning such as "w1", so other lists on
    // the tab do not disturb the count.
    expect(screen.getAllByRole("listitem").filter((item) => /^w\d$/.test(item.textContent ?? ""))).toHaveLength(3);
    expect(screen.getByText("日均 700 · 峰值 900（12-29）")).toBeInTheDocument();
    expect(screen.getAllByText(/今日统计中/)).toHaveLength(1);
    expect(screen.getByText("近 14 天")).toBeInTheDocument();
    expect(screen.getByText("调用 12,345 次")).toBeInTheDocument();
  });

  test("no ok source: the cards but no daily or model data", () => {
    // Both sources carry a model, and goose also has a day with 5 tokens, but neither is "ok", so
    // the derived lists are empty while the two cards still tell what went wrong.
    usageTab([
      { ...okSource("claude", []), status: "unavailable" },
      { ...okSource("goose", [["2026-12-31", 5]]), status: "error", error: "解析失败" },
    ]);
    expect(screen.getByText("来源不可用")).toBeInTheDocument();
    expect(screen.getByText("解析失败")).toBeInTheDocument();
    expect(screen.getByText("没有可用的每日数据")).toBeInTheDocument();
    expect(screen.getByText("没有可用的模型数据")).toBeInTheDocument();
  });

  // The tool's state decides the card: an error turns "not installed" into "failed" with a retry
  // button, and a running install hides the button although the tool is installable.
  test.each([
    [{ available: false, installable: false, installing: false }, "统计工具不可用", null],
    [{ available: false, installable: true, installing: false }, "统计工具未安装", "安装统计工具"],
    [{ available: false, installable: true, installing: false, error: "EACCES" }, "统计工具安装失败", "重试"],
    [{ available: false, installable: true, installing: true }, "正在安装统计工具…", null],
  ])("tool card for %o", (status, text, button) => {
    usageTab([], { ccusageStatus: status, report: null });
    expect(screen.getByText(text)).toBeInTheDocument();
    if (button) expect(screen.getByRole("button", { name: button })).toBeInTheDocument();
    else expect(screen.queryByRole("button")).toBeNull();
  });

  test("a failed report over an old one", () => {
    // The default report stays in place beside the error, so the alert must add that the last
    // successful result is still shown.
    usageTab([], { error: "生成失败" });
    expect(screen.getByRole("alert")).toHaveTextContent("生成失败。下方仍显示上一次成功结果。");
  });
});
