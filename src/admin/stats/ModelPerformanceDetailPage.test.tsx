/*
 * Checks the model page through a real route and the real stores, replacing only the API client
 * and the console output. Each test sets the store or the client's replies first, then opens a
 * path and looks at the rendered text and the recorded calls. The cases cover an awkward key,
 * undecodable keys, no computer, and a reload that fails over earlier figures.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { useModelPerformanceStore } from "@/core/stores/reports/modelPerformanceStore";
import { useModelProviderStore } from "@/core/stores/modelProviders/modelProviderStore";
import { deferred } from "@/test/async";
import { ModelPerformanceDetailPage } from "./ModelPerformanceDetailPage";
import { modelPagePath } from "./statsRules";
import { requestFixture, summaryFixture } from "./statsFixtures";

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be hoisted too.
 * `getClient` reads the slot at call time, which lets every test have its own client.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", () => ({ getClient: () => slot.client }));

/**
 * By default the summary and the list agree on one kind of problem, a gateway timeout, so both the
 * breakdown and the sample section have something to show.
 */
function fakeClient() {
  return {
    modelPerformance: {
      summary: vi.fn(async (_input: Record<string, unknown>) => summaryFixture({ problemBreakdown: [{ outcome: "timeout", errorClass: "gateway_timeout", count: 2 }] })),
      list: vi.fn(async (_input: Record<string, unknown>) => ({ items: [requestFixture({ outcome: "timeout", errorClass: "gateway_timeout", httpStatus: 504 })], total: 1 })),
    },
  };
}
let client: ReturnType<typeof fakeClient>;

function openAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/performance/models/:modelKey" element={<ModelPerformanceDetailPage />} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  client = fakeClient();
  slot.client = client;
  // The stores are shared by all tests in this module; without the reset, the days or figures of
  // one test would reach the next.
  useModelPerformanceStore.getState().reset();
  useModelPerformanceStore.getState().selectComputer(1);
  // The page uses the provider's id and name here, so the cast lets the other fields be left out.
  useModelProviderStore.setState({ providers: [{ id: 2, name: "DeepSeek" }] as never });
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

describe("the model page", () => {
  // The key holds both separators that could break it: a second bar, which must stay in the model
  // name, and a percent sign, which must survive URL encoding. Provider 2 resolves to DeepSeek and
  // the rest stays `qwen|coder-50%`.
  test("a key with | and % through the route: decoded once, sent whole, twelve cells", async () => {
    openAt(modelPagePath("2|qwen|coder-50%"));
    await screen.findByTestId("metric-grid");
    expect(screen.getByText("qwen|coder-50%")).toBeInTheDocument();
    expect(screen.getByText("DeepSeek")).toBeInTheDocument();
    expect(client.modelPerformance.summary.mock.calls[0]![0]).toMatchObject({ computerId: 1, modelKey: "2|qwen|coder-50%", bucket: "hour" });
    const list = client.modelPerformance.list.mock.calls[0]![0];
    expect(list).toMatchObject({ modelKey: "2|qwen|coder-50%", order: "impact", limit: 5, modelOnly: true, problemOnly: true });
    // `toMatchObject` ignores extra properties, so the absence of an offset needs its own check.
    expect(list).not.toHaveProperty("offset");
    // Eight labels contain P50/P95 and the other four are named in the pattern, which makes
    // twelve.
    expect(within(screen.getByTestId("metric-grid")).getAllByText(/P50\/P95|输出速度|请求数 \/ 成功率|思考占比|缓存命中/)).toHaveLength(12);
    expect(screen.getByText("按小时")).toBeInTheDocument();
    expect(screen.getByText("超时 · 网关兜底")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: /超时 · 网关兜底 · HTTP 504/ }));
    expect(await screen.findByRole("dialog", { name: "请求详情" })).toBeInTheDocument();
  });

  // The first path ends inside a UTF-8 sequence and the second has a percent sign without hex
  // digits; neither can be decoded as a URI component.
  test.each(["/performance/models/%E0%A4", "/performance/models/abc%"])("an undecodable key %s: the header card and no request", async (path) => {
    openAt(path);
    // Lets effects and their first promise step run, so that a wrongly started request would be
    // recorded before the negative checks.
    await act(() => Promise.resolve());
    expect(screen.getByText("未知模型")).toBeInTheDocument();
    expect(client.modelPerformance.summary).not.toHaveBeenCalled();
    expect(client.modelPerformance.list).not.toHaveBeenCalled();
  });

  test("no computer chosen: only the header card", async () => {
    // Computer 0 stands for no choice and overrides the 1 set before each test.
    useModelPerformanceStore.getState().selectComputer(0);
    openAt(modelPagePath("9|glm-4.6"));
    await act(() => Promise.resolve());
    expect(screen.getByText("glm-4.6")).toBeInTheDocument();
    // Provider 9 is not in the store, so its number is shown in place of a name.
    expect(screen.getByText("#9")).toBeInTheDocument();
    expect(client.modelPerformance.summary).not.toHaveBeenCalled();
    expect(screen.queryByText("正在读取…")).toBeNull();
  });

  test("a failed load keeps the figures of the earlier one; without problems no sample section", async () => {
    client.modelPerformance.list.mockResolvedValue({ items: [], total: 0 });
    // Applies to the first load only: 42 requests at a rate of 0.5 give "42 · 50.0%", and 3
    // dropped records bring up the notice.
    client.modelPerformance.summary.mockResolvedValueOnce(summaryFixture({ totals: { requests: 42, otherRequests: 0, successRate: 0.5, dropped: 3, observeFailures: 0 } }));
    openAt(modelPagePath("2|deepseek-chat"));
    expect(await screen.findByText("42 · 50.0%")).toBeInTheDocument();
    expect(screen.getByText("没有非完成请求")).toBeInTheDocument();
    expect(screen.queryByText("异常样本")).toBeNull();
    expect(screen.getByText("丢弃 3 条，统计可能不完整")).toBeInTheDocument();
    const failing = deferred<never>();
    // Must be queued before `setDays`, because the change of range starts the load that takes this
    // reply.
    client.modelPerformance.summary.mockReturnValueOnce(failing.promise);
    act(() => useModelPerformanceStore.getState().setDays(7));
    failing.reject(Object.assign(new Error("读取超时"), {}));
    expect(await screen.findByRole("alert")).toHaveTextContent("读取超时");
    expect(screen.getByText("42 · 50.0%")).toBeInTheDocument();
    // The subtitle follows the chosen range, so it changes to days although the new summary failed
    // to arrive.
    expect(screen.getByText("按天")).toBeInTheDocument();
  });
});
