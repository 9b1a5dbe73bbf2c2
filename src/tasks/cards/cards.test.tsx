/*
 * Checks the card texts first as pure functions and then as they appear in the rendered cards. The
 * clock is frozen and the repository and user stores are filled before each test, so relative
 * times, repository names and owners have fixed expected texts. The cards read these stores
 * themselves, which is why the tests set store state instead of passing names as props. Each test
 * must leave the stores reset for the next one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { makeTask } from "@/core/stores/tasks/testFixtures";
import { normalizeRepo } from "@/core/stores/repos/repoRules";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { useUserStore } from "@/core/stores/users/userStore";
import { taskCardTimeText, taskRepoLabel } from "./cardText";
import { RecurringTaskCard } from "./RecurringTaskCard";
import { TaskCard } from "./TaskCard";

/**
 * Noon on 10 March 2027, as months count from 0. It is built from local parts because the expected
 * texts are local times and dates.
 */
const now = new Date(2027, 2, 10, 12, 0).getTime();
const minute = 60_000;
const day = 86_400_000;

beforeEach(() => {
  // Only Date is faked, so timers keep running for real while Date.now() stays at noon.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  // The padded name shows that the label is trimmed: the card test below expects
  // "quorvanta-web#31" with no gap before the number.
  useRepoStore.setState({ repos: [normalizeRepo({ id: 4, teamId: 1, name: "  quorvanta-web  " })] });
  useUserStore.setState({ users: [{ id: 2, account: "chen", displayName: "陈雨", status: "active", isSuperAdmin: false, isReadOnly: false, createdAt: 0, updatedAt: 0 }] });
});

// The stores are module-wide, so state left here would reach the next test.
afterEach(() => {
  vi.useRealTimers();
  useRepoStore.getState().reset();
  useUserStore.getState().reset();
  useTaskStore.getState().reset();
});

describe("time text", () => {
  // The rows sit on both sides of each boundary. 1439 minutes before noon is 12:01 the day before
  // and still shows a clock time, while 1440 minutes turns into 1天前. Six days still count as days;
  // seven switch to the date, 10 March minus 7 being 3月3日.
  test.each([
    ["23:59 ago: hours and minutes", now - (23 * 60 + 59) * minute, "12:01"],
    ["exactly 24 h ago: 1天前", now - day, "1天前"],
    ["6 days ago", now - 6 * day, "6天前"],
    ["exactly 7 days ago: month and day", now - 7 * day, "3月3日"],
    ["in the future: hours and minutes", now + 5 * minute, "12:05"],
  ])("%s", (_, at, text) => {
    expect(taskCardTimeText(makeTask({ id: 1, updatedAt: at }), "activity", { watermark: 0 }, now)).toBe(text);
  });

  test.each([
    // read basis: never read shows creation, read shows the watermark's time, else the update
    ["read, never read", "read", { watermark: 0, readAt: now - 2 * day }, "12:00"],
    ["read, read once", "read", { watermark: 5, readAt: now - 2 * day }, "2天前"],
    ["read, no read time", "read", { watermark: 5, readAt: null }, "3天前"],
    ["activity", "activity", { watermark: 5, readAt: now - 2 * day }, "3天前"],
  ] as const)("%s", (_, basis, read, text) => {
    // Creation, update and read time all differ (now, 3 days ago, 2 days ago), so the text alone
    // tells which of them was chosen.
    const task = makeTask({ id: 1, createdAt: now, updatedAt: now - 3 * day });
    expect(taskCardTimeText(task, basis, read, now)).toBe(text);
  });
});

// The first row has a usable name but no repository id: the missing id wins over the name. The
// others show that a blank name counts as no name.
test.each([
  [null, "quorvanta", "未知代码库"],
  [4, "   ", "未知代码库"],
  [4, undefined, "未知代码库"],
  [4, " web ", "web"],
])("repository label of repo %s named %j", (repoId, name, label) => {
  expect(taskRepoLabel({ repoId }, name)).toBe(label);
});

describe("TaskCard", () => {
  test("one button named after the task, with repository, number, stage and owner", () => {
    const onClick = vi.fn();
    render(<TaskCard task={makeTask({ id: 31, title: "修复登录", repoId: 4, ownerUserId: 2, updatedAt: now - day })} isUnread isMentioned={false} isActive={false} timeBasis="activity" onClick={onClick} />);
    const card = screen.getByRole("button", { name: "打开任务 修复登录" });
    expect(card).toHaveTextContent("quorvanta-web#31");
    expect(card).toHaveTextContent("讨论1天前");
    expect(card).toHaveTextContent("陈雨");
    expect(screen.getByRole("img", { name: "未读" })).toBeInTheDocument();
    // fireEvent.keyDown sends the bare key event and jsdom adds no click to it, so the three calls
    // prove that the card itself handles Enter and Space, once each.
    fireEvent.keyDown(card, { key: "Enter" });
    fireEvent.keyDown(card, { key: " " });
    fireEvent.click(card);
    expect(onClick).toHaveBeenCalledTimes(3);
  });

  test.each([
    ["no owner", { ownerUserId: null }, "未指派"],
    ["unknown owner", { ownerUserId: 99 }, "未知用户"],
    ["owner lost access", { ownerUserId: 2, ownerAccessDenied: true }, "陈雨"],
  ])("%s", (_, fields, text) => {
    render(<TaskCard task={makeTask({ id: 1, ...fields })} isUnread={false} isMentioned={false} isActive={false} timeBasis="activity" onClick={() => {}} />);
    expect(screen.getByRole("button")).toHaveTextContent(text);
    // Only the last row carries this field. The owner's name must stay visible next to the warning
    // mark.
    if ("ownerAccessDenied" in fields) expect(screen.getByRole("img", { name: "负责人已失权" })).toBeInTheDocument();
  });

  test("a mention replaces the unread dot; a closed task shows neither", () => {
    // Both flags are set at once, so this shows which mark wins.
    const { rerender } = render(<TaskCard task={makeTask({ id: 1 })} isUnread isMentioned isActive={false} timeBasis="activity" onClick={() => {}} />);
    expect(screen.getByRole("img", { name: "有人提到你" })).toBeInTheDocument();
    expect(screen.queryByRole("img", { name: "未读" })).toBeNull();
    // the store's queries answer false for closed tasks
    useTaskStore.setState({ taskById: { 1: makeTask({ id: 1, status: "closed", lastEventId: 9, lastMentionEventId: 9 }) } });
    // The flags come from the store's queries instead of literals, so the rule for closed tasks is
    // tested together with the card that displays it.
    const store = useTaskStore.getState();
    rerender(<TaskCard task={makeTask({ id: 1, status: "closed" })} isUnread={store.isUnread(1)} isMentioned={store.isMentioned(1)} isActive={false} timeBasis="activity" onClick={() => {}} />);
    expect(screen.queryByRole("img", { name: "有人提到你" })).toBeNull();
    expect(screen.queryByRole("img", { name: "未读" })).toBeNull();
  });
});

describe("RecurringTaskCard", () => {
  // The base is a daily rule starting at 09:00. The given fields are spread last, so a row can
  // replace the rule or the start, even with null.
  const recurring = (fields: Parameters<typeof makeTask>[0]) => makeTask({ isRecurring: true, recurrenceRule: "FREQ=DAILY", dtstart: new Date(2027, 0, 1, 9, 0).getTime(), ...fields });

  // The kind is not always the rule's FREQ: a weekly rule naming Monday to Friday counts as
  // weekdays, though its label still lists the five days. Unreadable text becomes custom, and no
  // rule at all becomes manual.
  test.each([
    ["FREQ=DAILY", "每天 09:00", "daily"],
    ["FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR", "每周一、周二、周三、周四、周五 09:00", "weekdays"],
    ["FREQ=YEARLY", "每年 09:00", "yearly"],
    ["nonsense", "自定义规则", "custom"],
    [null, "手动触发", "manual"],
  ])("badge of %s", (rule, label, kind) => {
    const { container } = render(<RecurringTaskCard task={recurring({ id: 1, recurrenceRule: rule })} isUnread={false} onTrigger={() => {}} onClickTask={() => {}} timeBasis="activity" />);
    const badge = container.querySelector("[data-recurrence-kind]")!;
    expect(badge).toHaveTextContent(label);
    expect(badge.getAttribute("data-recurrence-kind")).toBe(kind);
  });

  test("without a start the badge reads 手动触发 in pink", () => {
    const { container } = render(<RecurringTaskCard task={recurring({ id: 1, dtstart: null })} isUnread={false} onTrigger={() => {}} onClickTask={() => {}} timeBasis="activity" />);
    // The daily rule is still set here, so the missing start alone must turn the daily orange into
    // the pink of the manual kind.
    expect(container.querySelector("[data-recurrence-kind]")).toHaveClass("text-pink-600");
  });

  test("执行 triggers without opening; every line opens the task", () => {
    const onTrigger = vi.fn();
    const onClickTask = vi.fn();
    const task = recurring({ id: 8, title: "每周扫描", pausedAgentIds: [1] });
    render(<RecurringTaskCard task={task} isUnread={false} onTrigger={onTrigger} onClickTask={onClickTask} timeBasis="activity" />);
    expect(screen.getByText("待触发")).toBeInTheDocument();
    const run = screen.getByRole("button", { name: "执行" });
    fireEvent.click(run);
    // This keydown causes no click in jsdom. It is sent to show that a key pressed on 执行 does not
    // bubble up and open the task.
    fireEvent.keyDown(run, { key: "Enter" });
    expect(onTrigger).toHaveBeenCalledWith(8);
    expect(onClickTask).not.toHaveBeenCalled();
    // every line is named by what it shows, and 执行 stands beside the third, not inside it
    for (const name of ["打开任务 每周扫描", /^未知代码库#8/, "待触发"]) fireEvent.click(screen.getByRole("button", { name }));
    // closest() begins at the button itself, but a native button has no role attribute, so null
    // means that no ancestor is marked as a button.
    expect(run.closest('[role="button"]')).toBeNull();
    expect(onClickTask).toHaveBeenCalledTimes(3);
    expect(onClickTask).toHaveBeenCalledWith(task);
  });

  test.each([
    ["triggering", { status: "open" as const }, true, "触发中"],
    ["closed", { status: "closed" as const }, false, "已关闭"],
  ])("%s shows %s and no 执行", (_, fields, triggering, text) => {
    render(<RecurringTaskCard task={recurring({ id: 1, ...fields })} isUnread={false} onTrigger={() => {}} onClickTask={() => {}} triggering={triggering} timeBasis="activity" />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "执行" })).toBeNull();
  });

  test("active agents without a presentation leave the third line out", () => {
    // Agent 1 is active but no session was stored for it, so it has no pill to show. The two
    // buttons left are the title line and the repository line.
    render(<RecurringTaskCard task={recurring({ id: 1, agentIds: [1] })} isUnread={false} onTrigger={() => {}} onClickTask={() => {}} timeBasis="activity" />);
    expect(screen.getAllByRole("button")).toHaveLength(2);
  });
});
