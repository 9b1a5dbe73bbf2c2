/*
 * Drives the pull request sheet through its rendered buttons and texts against a test server,
 * checking both what is shown and which requests go out. Each test picks its scenario through the
 * repository name in the link. The current client is read from a slot that tests can empty or
 * alter, and loaded snapshots are written to the task store, from which the sheet in turn learns
 * of newer readings. Late answers, the choice of computer and merges without a clear result are
 * covered as well.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, test, vi } from "vitest";
import type * as CurrentClient from "@/core/api/currentClient";
import type { Resources } from "@/core/api/resources";
import { setUpStandIn } from "@/core/stores/testStandIn";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import type { PullRequestLink } from "@/core/stores/tasks/types";
import { deferred, type Deferred } from "@/test/async";
import { PullRequestSheet } from "./PullRequestSheet";

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory refers to is created with
 * `vi.hoisted`.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", async (importOriginal) => ({
  ...(await importOriginal<typeof CurrentClient>()),
  // The slot is read on each call, so a test that assigns `slot.client` affects later calls
  // without mocking again.
  getClient: () => slot.client,
}));
const standIn = setUpStandIn(slot, () => {
  // The store is shared by the tests in this module, and several use the same `mergeable` link;
  // without a reset one test's reading could reach the next.
  useTaskStore.getState().reset();
  vi.spyOn(console, "info").mockImplementation(() => undefined);
});

function linkOf(scenario: string): PullRequestLink {
  const url = `https://github.com/demo/${scenario}/pull/7`;
  return { canonicalUrl: url, href: url, url, platform: "github", number: 7, repositoryPath: `demo/${scenario}` };
}

/**
 * The snapshot callback records each loaded state in the task store, which the reload test relies
 * on. `showLink` rerenders the same tree with another link, so the sheet gets new props without
 * being mounted afresh.
 */
function mount(link: PullRequestLink, onAgentAction = vi.fn(async () => true)) {
  const onSnapshotLoaded = vi.fn((target: PullRequestLink, snapshot: { state: string; lastRefreshedAt: number }) =>
    useTaskStore.getState().recordPullRequestState(target, snapshot.state, snapshot.lastRefreshedAt),
  );
  const sheet = (shown: PullRequestLink) => (
    <MemoryRouter>
      <PullRequestSheet taskId={1} link={shown} open onOpenChange={() => undefined} onAgentAction={onAgentAction} onSnapshotLoaded={onSnapshotLoaded} />
    </MemoryRouter>
  );
  const view = render(sheet(link));
  return { onSnapshotLoaded, onAgentAction, showLink: (next: PullRequestLink) => view.rerender(sheet(next)) };
}

/** Holds each view's answer back until the test releases it. */
function holdViews(): Deferred<void>[] {
  const api = (slot.client as Resources).pullRequest;
  const view = api.view;
  const gates: Deferred<void>[] = [];
  // The request goes out at once and only its answer waits for the gate; rejecting the gate makes
  // the view fail instead. Gates are kept in call order, so `gates[0]` belongs to the first link
  // shown.
  api.view = (input) => {
    const gate = deferred();
    gates.push(gate);
    const answer = view(input);
    return gate.promise.then(() => answer);
  };
  return gates;
}

const requests = (route: string) => standIn.harness.server.requests(route);

describe("PullRequestSheet", () => {
  test("with no server it says so and offers a retry", async () => {
    slot.client = undefined;
    mount(linkOf("mergeable"));
    await screen.findByText("未连接服务器");
    expect(screen.getByText("请先恢复服务器连接。")).toBeTruthy();
    expect(screen.getByRole("button", { name: "重试" })).toBeTruthy();
  });

  test("a newer reading in the task store reloads once per value", async () => {
    const link = linkOf("mergeable");
    mount(link);
    await screen.findByText("任务列表改为游标分页");
    expect(requests("pullRequest/view")).toHaveLength(1);
    // The time recorded by the first view. Adding 10,000 gives a reading newer than the one shown,
    // which must cause the second request.
    const shown = useTaskStore.getState().pullRequestStates[link.canonicalUrl]!.lastRefreshedAt;
    act(() => useTaskStore.getState().recordPullRequestState(link, "open", shown + 10_000));
    await waitFor(() => expect(requests("pullRequest/view")).toHaveLength(2));
    // The same value again, even after the sheet's own view recorded a later one, reloads nothing.
    act(() => useTaskStore.getState().recordPullRequestState(link, "open", shown + 10_000));
    // A request that should not happen cannot be awaited, so the pause gives an unwanted reload
    // time to appear before the count is checked.
    await new Promise((done) => setTimeout(done, 100));
    expect(requests("pullRequest/view")).toHaveLength(2);
  });

  test.each([
    ["answer", (gate: Deferred<void>) => gate.resolve()],
    ["failure", (gate: Deferred<void>) => gate.reject(new Error("晚到的失败"))],
  ])("a view's late %s for the link shown before changes nothing", async (_, release) => {
    const gates = holdViews();
    const { onSnapshotLoaded, showLink } = mount(linkOf("mergeable"));
    await waitFor(() => expect(gates).toHaveLength(1));
    showLink(linkOf("blocked"));
    await waitFor(() => expect(gates).toHaveLength(2));
    // The newer view is answered first. The older gate opens only once the `blocked` content is on
    // screen, so a late answer would have something to overwrite.
    gates[1]!.resolve();
    await screen.findByText("分支落后于 main 3 个提交");
    // Releasing inside `act` lets any state change caused by the late answer be applied before the
    // checks below.
    await act(async () => {
      release(gates[0]!);
      await new Promise((done) => setTimeout(done, 100));
    });
    expect(screen.getByText("分支落后于 main 3 个提交")).toBeTruthy();
    expect(screen.queryByText("CI 检查全部通过")).toBeNull();
    expect(screen.queryByText(/晚到的失败/)).toBeNull();
    // The late answer must not be reported either, or the store would record a reading for a link
    // no longer shown; only `demo/blocked` may appear.
    expect(onSnapshotLoaded.mock.calls.map(([target]) => target.repositoryPath)).toEqual(["demo/blocked"]);
  });

  test("a chosen computer carries into merges until a plain refresh clears it", async () => {
    mount(linkOf("merge-not-confirmed"));
    fireEvent.click(await screen.findByRole("button", { name: "更换" }));
    fireEvent.click(await screen.findByRole("button", { name: /林澜的 MacBook Pro/ }));
    await screen.findByText("任务列表改为游标分页");
    fireEvent.click(screen.getByRole("button", { name: "合并变更" }));
    await screen.findByText("平台未确认合并");
    expect(screen.getByText("平台拒绝了本次合并")).toBeTruthy();
    // The merge carries `computerId` 1, the computer picked in the list above.
    expect(requests("pullRequest/merge").at(-1)?.body).toEqual({ taskId: 1, url: "https://github.com/demo/merge-not-confirmed/pull/7", computerId: 1 });

    fireEvent.click(screen.getByRole("button", { name: "刷新平台状态" }));
    // The refresh is sent without `computerId`, which shows that the choice has been dropped; the
    // second merge below must lack it too.
    await waitFor(() => expect(requests("pullRequest/view").at(-1)?.body).toEqual({ taskId: 1, url: "https://github.com/demo/merge-not-confirmed/pull/7" }));
    // Waiting for the old notice to vanish makes sure the refresh has taken effect before the next
    // merge is clicked.
    await waitFor(() => expect(screen.queryByText("平台未确认合并")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "合并变更" }));
    await waitFor(() => expect(requests("pullRequest/merge")).toHaveLength(2));
    expect(requests("pullRequest/merge").at(-1)?.body).toEqual({ taskId: 1, url: "https://github.com/demo/merge-not-confirmed/pull/7" });
  });

  test("an open pull request whose merge state is terminal offers neither merging nor the agent", async () => {
    mount(linkOf("terminal"));
    await screen.findByText("已结束");
    // The content is awaited first, since a check for missing buttons would also pass while the
    // sheet is still loading.
    expect(screen.queryByRole("button", { name: "合并变更" })).toBeNull();
    expect(screen.queryByRole("button", { name: /让智能体/ })).toBeNull();
  });

  test("a missing change summary reads with its reason on one line", async () => {
    mount(linkOf("summary-unavailable"));
    await screen.findByText("变更: 暂不可用。平台接口 限流， 稍后再试");
  });

  test("a merge that may have happened hides both buttons until a refresh succeeds", async () => {
    mount(linkOf("merge-unknown"));
    fireEvent.click(await screen.findByRole("button", { name: "合并变更" }));
    await screen.findByText("合并结果未知");
    expect(screen.queryByRole("button", { name: "合并变更" })).toBeNull();
    // Exactly one request: an unclear result must not make the sheet send the merge again by
    // itself.
    expect(requests("pullRequest/merge")).toHaveLength(1);
    // The failure is also kept in the task store under the link's URL, with `uncertain` set, the
    // flag by which `MergeFailureNotice` chooses its "result unknown" wording.
    expect(useTaskStore.getState().pullRequestStates["https://github.com/demo/merge-unknown/pull/7"]?.mergeFailure).toEqual({
      message: "可能已成功合并，请刷新确认。",
      uncertain: true,
      computerName: null,
    });
  });
});
