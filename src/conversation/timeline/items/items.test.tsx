/*
 * Renders single timeline entries through `TimelineItem`, with user 1 signed in and task 1 open,
 * and checks what a reader sees and can click: names, send states, links, chips, folding and event
 * lines. `renderItem` supplies the runtime and an in-memory router for each case. Two sources of
 * agent names are in play: `getAgentName` for authors and chips, and the agent store for the
 * change line inside a bubble. Only `bubbleTone` is also called directly, for its class list.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, describe, expect, test, vi } from "vitest";
import { normalizeAgent } from "@/core/stores/agents/agentRules";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { makeEvent } from "@/core/stores/tasks/testFixtures";
import type { TaskEvent } from "@/core/stores/tasks/types";
import { WithRuntime, fakeRuntime } from "@/shell/frame/testRuntime";
import { demoUser } from "@/shell/runtime/testKit";
import type { TimelineEntry } from "../timelineEntries";
import { bubbleTone } from "./CommentBubble";
import { TimelineItem } from "./TimelineItem";

const names: Record<number, string> = { 1: "后端助手", 2: "前端助手" };
/**
 * An id outside the table reads as a deleted agent, so that text comes from here and not from the
 * bubble.
 */
const getAgentName = (id: number) => names[id] ?? "已删除智能体";
const agent = (id: number, name: string) => normalizeAgent({ id, name, computerId: 1, ownerStatus: "active", order: id });

/**
 * Prints the router's current path, which lets a test see where a click has led.
 */
function Where() {
  const location = useLocation();
  return <output aria-label="地址">{location.pathname}</output>;
}

/**
 * `expanded` defaults to false here, while the bubble's own default is true, so a foldable body
 * starts folded unless the test asks otherwise.
 */
function renderItem(item: TimelineEntry, extra: { onRetry?: (...args: unknown[]) => void; expanded?: boolean } = {}, wrap?: (node: ReactNode) => ReactNode) {
  const node = (
    <TimelineItem item={item} taskId={1} getAgentName={getAgentName} expanded={extra.expanded ?? false} onToggleExpand={() => {}} focused={false} onRetry={extra.onRetry} />
  );
  // The "*" route matches any path, so the item and the address stay on the page after a click has
  // navigated away.
  return render(
    <WithRuntime runtime={fakeRuntime("ready", { user: demoUser(1) })}>
      <MemoryRouter initialEntries={["/home/tasks/1"]}>
        <Routes>
          <Route path="*" element={<>{wrap ? wrap(node) : node}<Where /></>} />
        </Routes>
      </MemoryRouter>
    </WithRuntime>,
  );
}

// The agent store is shared by the whole module; agents set in one test would otherwise give names
// to the next.
afterEach(() => useAgentStore.getState().reset());

describe("comment bubbles", () => {
  // With user 1 signed in, author 1 reads 我 and author 3 goes by the display name, or 未知用户 without
  // one. The optimistic row has no author id at all and is still the user's own. For agents, id 9
  // asks `getAgentName`, while a null id never does and takes the bubble's own 智能体.
  test.each<[string, string, Partial<TaskEvent>]>([
    ["the signed-in user's own comment", "我", { authorId: 1, authorType: "user", authorDisplayName: "林澜" }],
    ["an optimistic send, which has no author id yet", "我", { id: -1, authorId: null, authorType: "user", optimisticKey: "opt-1--1", optimisticStatus: "pending" }],
    ["another user's comment", "王琦", { authorId: 3, authorType: "user", authorDisplayName: "王琦" }],
    ["a user without a name", "未知用户", { authorId: 3, authorType: "user" }],
    ["the system", "系统", { authorId: null, authorType: "system" }],
    ["an agent", "前端助手", { authorId: 2, authorType: "agent" }],
    ["a deleted agent", "已删除智能体", { authorId: 9, authorType: "agent" }],
    ["an agent without id", "智能体", { authorId: null, authorType: "agent" }],
    ["a program without a name", "未知程序", { authorId: 4, authorType: "programToken" }],
  ])("%s is named %s", (_name, shown, fields) => {
    renderItem(makeEvent({ id: 7, type: "comment", content: "正文", ...fields }));
    expect(screen.getByText(shown, { exact: true })).toBeInTheDocument();
  });

  // The header shows a send state only on the right side, so both fixtures depend on the author
  // type `makeEvent` fills in being a user.
  test("a pending own send shows a spinner; a failed one the retry mark, which retries with the comment", async () => {
    const onRetry = vi.fn();
    const pending = renderItem(makeEvent({ id: -1, type: "comment", authorId: null, optimisticKey: "k", optimisticStatus: "pending", content: "发出去" }), { onRetry });
    expect(screen.getByLabelText("发送中")).toBeInTheDocument();
    // Removed first, so that the queries below see the failed comment alone.
    pending.unmount();
    const failed = makeEvent({ id: -2, type: "comment", authorId: null, optimisticKey: "k2", optimisticStatus: "failed", content: "没发出去" });
    renderItem(failed, { onRetry });
    await userEvent.click(screen.getByTitle("发送失败，点击重试"));
    // The number of arguments is compared too: a workflow action passed along with a plain comment
    // would fail here.
    expect(onRetry).toHaveBeenCalledWith(expect.objectContaining({ id: -2, content: "没发出去" }));
  });

  test("a program token's name links to its page for the token's owner only", async () => {
    // Owner 1 is the signed-in user, so the name is a button leading to the page of token 5, the
    // author id. With owner 2 further down the same name is plain text.
    const { unmount } = renderItem(makeEvent({ id: 7, type: "comment", authorId: 5, authorType: "programToken", authorDisplayName: "夜间构建", programTokenOwnerUserId: 1, content: "通过" }));
    expect(screen.getByLabelText("程序")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "夜间构建" }));
    expect(screen.getByLabelText("地址")).toHaveTextContent("/program-tokens/5");
    unmount();
    renderItem(makeEvent({ id: 7, type: "comment", authorId: 5, authorType: "programToken", authorDisplayName: "夜间构建", programTokenOwnerUserId: 2, content: "通过" }));
    expect(screen.queryByRole("button", { name: "夜间构建" })).toBeNull();
  });

  test("an agent writing from another task carries a via chip that opens that task; from this task none", async () => {
    // Author task 9 differs from the `taskId` of 1 that `renderItem` passes, so the chip shows;
    // the second entry comes from task 1 itself and has none.
    const { unmount } = renderItem(makeEvent({ id: 7, type: "child_event", authorId: 1, authorType: "agent", authorTaskId: 9, content: "子任务进展" }));
    await userEvent.click(screen.getByRole("button", { name: "via 未知代码库#9" }));
    expect(screen.getByLabelText("地址")).toHaveTextContent("/home/tasks/9");
    unmount();
    renderItem(makeEvent({ id: 7, type: "comment", authorId: 1, authorType: "agent", authorTaskId: 1, content: "本任务" }));
    expect(screen.queryByRole("button", { name: /^via / })).toBeNull();
  });

  test("agent changes without text show only their line, with a spinner while pending", () => {
    // The change line looks names up in the store, not through `getAgentName`. Agent 7 is left out
    // on purpose of the lookup and appears by its number.
    useAgentStore.setState({ agents: [agent(2, "前端助手")] });
    const { container } = renderItem(
      makeEvent({ id: -3, type: "comment", authorId: null, optimisticKey: "k3", optimisticStatus: "pending", content: "", pendingAgentChanges: [{ action: "assign_role", role: "reviewer", toAgentId: 2 }, { action: "pause_agent", agentId: 7 }] }),
    );
    // The escapes are Unicode isolate marks set around each name, and the expected text has to
    // include them. A string matches as a part, so the time behind it in the line does not matter.
    expect(container.querySelector("[data-change-line]")).toHaveTextContent("审查者 → \u2068前端助手\u2069；\u2068智能体 7\u2069 已停用");
    expect(screen.getByLabelText("发送中")).toBeInTheDocument();
    // The copy button belongs to the text part, so its absence shows that no body was drawn.
    expect(screen.queryByTitle("复制评论")).toBeNull();
  });

  test("two agents' chips of one text stand side by side, each with its name", () => {
    // Chips are drawn as given and not merged by content: two entries of 👍 stay two chips.
    renderItem({ ...makeEvent({ id: 7, type: "comment", authorType: "agent", authorId: 1, content: "方案" }), reactions: [{ content: "👍", agentIds: [1] }, { content: "👍", agentIds: [2] }] });
    const chips = document.querySelector("[data-reactions]")!;
    expect([...chips.children].map((chip) => chip.textContent)).toEqual(["👍后端助手", "👍前端助手"]);
  });

  test("the copy button copies the raw markdown", async () => {
    const writeText = vi.fn(async () => {});
    // Defined as configurable so that the property can be defined again; the mock resolves without
    // a value, as the browser's `writeText` does.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    renderItem(makeEvent({ id: 7, type: "comment", content: "**粗体** [链接](https://x.example)" }));
    await userEvent.click(screen.getByTitle("复制评论"));
    expect(writeText).toHaveBeenCalledWith("**粗体** [链接](https://x.example)");
    // `findByText` waits, since the label changes only after the copy has resolved.
    expect(await screen.findByText("已复制")).toBeInTheDocument();
  });
});

describe("bubble tones", () => {
  // Sorted on both sides, so the order of classes is free, but a missing or additional class
  // fails.
  const classes = (tone: string) => tone.split(" ").sort();
  // The system rows show the border being exchanged: thin and neutral when not reviewed, 1.5px in
  // the primary colour when reviewed. The user row is reviewed and highlighted at once and still
  // gets the ring, as review does not count there.
  test.each<[string, TaskEvent["authorType"], boolean, boolean, string[]]>([
    // A reviewed bubble once lost its fill: the border came instead of it, not on top of it.
    ["a reviewed system bubble stays grey", "system", true, false, ["bg-muted", "border-[1.5px]", "border-primary"]],
    ["a reviewed agent bubble stays white", "agent", true, false, ["bg-background", "border-[1.5px]", "border-primary"]],
    ["a reviewed program bubble while highlighted: amber border", "programToken", true, true, ["bg-background", "border-[1.5px]", "border-amber-500"]],
    ["a system bubble: grey with a thin border", "system", false, false, ["bg-muted", "border", "border-border"]],
    ["a user's bubble is tinted, reviewed or not, with a ring while highlighted", "user", true, true, ["bg-primary/10", "ring-[1.5px]", "ring-amber-500", "ring-inset"]],
    ["an agent bubble while highlighted: white with an inner ring", "agent", false, true, ["bg-background", "ring-[1.5px]", "ring-amber-500", "ring-inset"]],
  ])("%s", (_name, authorType, reviewed, highlighted, expected) => {
    expect(classes(bubbleTone({ authorType, reviewed }, highlighted))).toEqual(expected.sort());
  });
});

describe("folding", () => {
  const tall = "长".repeat(50);
  // Puts the real `scrollHeight` back, or bodies in later tests would count as tall too.
  afterEach(() => vi.restoreAllMocks());
  // The test DOM does no layout, so the text's length cannot make a body tall. The getter reports
  // twice the window's height instead, more than the 160vh a folded body is clipped to.
  const bodiesAreTall = () => vi.spyOn(Element.prototype, "scrollHeight", "get").mockReturnValue(window.innerHeight * 2);

  test("a tall agent comment folds and offers 展开全文, unfolded 收起", () => {
    bodiesAreTall();
    const folded = renderItem(makeEvent({ id: 7, type: "comment", authorId: 2, authorType: "agent", content: tall }), { expanded: false });
    expect(screen.getByRole("button", { name: "展开全文" })).toBeInTheDocument();
    // Both renders use the same entry, so the first has to go before the second is queried.
    folded.unmount();
    renderItem(makeEvent({ id: 7, type: "comment", authorId: 2, authorType: "agent", content: tall }), { expanded: true });
    expect(screen.getByRole("button", { name: "收起" })).toBeInTheDocument();
  });

  // The author is an agent and the body tall, so a plain comment would fold here. Only the
  // `allowFold={false}` of the event row prevents it.
  test("an event row's bubble by an agent is never folded: no 收起, no 展开全文", () => {
    bodiesAreTall();
    const { container } = renderItem(makeEvent({ id: 8, type: "workflow_action", authorId: 2, authorType: "agent", workflowAction: "acceptance", oldStage: "developing", newStage: "acceptance", content: tall }));
    // Makes sure that the bubble is there with its text; without this the checks for missing
    // buttons would pass on an empty page.
    expect(container.querySelector("[data-comment]")).toHaveTextContent(tall);
    expect(screen.queryByRole("button", { name: "收起" })).toBeNull();
    expect(screen.queryByRole("button", { name: "展开全文" })).toBeNull();
    expect(container.querySelector("[data-folded]")).toBeNull();
  });
});

describe("event rows", () => {
  test("a trigger with agent changes reads 触发了任务 with a system bubble holding only the change line", () => {
    // The bubble's change line finds the name 后端助手 in the store, so the agent has to be set before
    // rendering.
    useAgentStore.setState({ agents: [agent(1, "后端助手")] });
    const { container } = renderItem(makeEvent({ id: 8, type: "task_triggered", authorId: null, authorType: "system", agentChanges: [{ action: "assign_agent", agentId: 1 }] }));
    expect(screen.getByText("触发了任务")).toBeInTheDocument();
    expect(container.querySelector("[data-change-line]")).toHaveTextContent("分配了智能体：\u2068后端助手\u2069");
    // One bubble for the changes; the line above it is not a comment and carries no
    // `data-comment`.
    expect(container.querySelectorAll("[data-comment]")).toHaveLength(1);
    expect(screen.queryByTitle("复制评论")).toBeNull();
  });

  test("an unset executor reads 未设置 in the line", () => {
    // A null `toAgentId` means that nobody holds the role any more. This type draws no bubble for
    // its changes, so the text can only come from the summary line.
    renderItem(makeEvent({ id: 8, type: "agents_updated", changes: [{ action: "assign_role", role: "executor", fromAgentId: 1, toAgentId: null }] }));
    expect(screen.getByText("执行者 → 未设置")).toBeInTheDocument();
  });

  test("a workflow event keeps its text in a bubble and retries with its action", async () => {
    const onRetry = vi.fn();
    renderItem(
      makeEvent({ id: -4, type: "workflow_action", authorId: null, workflowAction: "confirm", oldStage: "discussing", optimisticKey: "k4", optimisticStatus: "failed", content: "可以实施" }),
      { onRetry },
    );
    // The fixture gives no `newStage`, which the line shows as a question mark.
    expect(screen.getByText("批准实施：讨论 → ?")).toBeInTheDocument();
    await userEvent.click(screen.getByTitle("发送失败，点击重试"));
    // The event row adds "confirm" as second argument. The retry mark is there at all because
    // `eventRowComment` keeps the send state of a workflow action.
    expect(onRetry).toHaveBeenCalledWith(expect.objectContaining({ id: -4 }), "confirm");
  });

  test("an unknown event type draws nothing and breaks nothing; chips of a line without bubble stand centred", () => {
    // No summary exists for this type, so the row returns null before its wrapper is drawn.
    const { container, unmount } = renderItem(makeEvent({ id: 8, type: "mystery" }));
    expect(container.querySelector("[data-event-row]")).toBeNull();
    unmount();
    renderItem({ ...makeEvent({ id: 9, type: "task_closed" }), reactions: [{ content: "👀", agentIds: [2] }] });
    const row = screen.getByText("关闭了任务").closest("[data-event-row]")!;
    expect(within(row as HTMLElement).getByText("前端助手")).toBeInTheDocument();
    // Without text there is no bubble to align to, so the row asks for its chips with "center"
    // itself.
    expect(row.querySelector("[data-reactions]")!.className).toContain("justify-center");
  });
});
