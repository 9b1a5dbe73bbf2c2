/**
 * A page for the home pieces that no product page hosts yet (the pickers and the task credentials) and
 * for timing the task list. Development and test builds only.
 *   ?task=N       the parent picker, the credential section and the repository pickers for task N
 *   ?bench=2000   mounts the task list over that many generated open tasks and times a team switch
 */
import { useEffect, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { normalizeTask } from "@/core/stores/tasks/normalize";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { Button } from "@/shell/kit/Button";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { selectTeam } from "../list/TeamSwitcher";
import { TaskList } from "../list/TaskList";
import { ParentTaskPicker } from "../pickers/ParentTaskPicker";
import { RepoPicker } from "../pickers/RepoPicker";
import { TaskCredentialsSection } from "../pickers/TaskCredentialsSection";

/**
 * Lets a script outside the app read the timing result with a type. It stays undefined until both
 * measurements are done; the times are in milliseconds.
 */
declare global {
  interface Window {
    __homeBench?: { mountMs: number; switchMs: number; tasks: number };
  }
}

/**
 * Loads one task and hangs the pickers and the credential section on it. The hooks must stay above
 * the early return, since React needs the same ones on each render.
 */
function TaskTools({ taskId }: { taskId: number }) {
  const task = useTaskStore((state) => state.taskById[taskId]);
  const repos = useRepoStore((state) => state.repos);
  const [parentOpen, setParentOpen] = useState(false);
  // One `RepoPicker` serves both buttons: null hides it, and "grouped" switches its title,
  // grouping, labels and subtitle together.
  const [repoPicker, setRepoPicker] = useState<"flat" | "grouped" | null>(null);
  // Only shown beside the buttons, so a test can read the choice; picking a repository does not
  // write to the task.
  const [chosenRepo, setChosenRepo] = useState<number | null>(null);
  useEffect(() => {
    void useTaskStore.getState().loadTask(taskId);
  }, [taskId]);
  if (!task) return <p className="p-4 text-sm text-muted-foreground">加载中…</p>;
  // A closed task's credentials can be neither edited nor added to.
  const closed = task.status === "closed";
  return (
    <div className="space-y-4 p-4">
      <p className="text-sm">
        任务：{task.title}；父任务：<span data-testid="parent">{task.parentTitle ?? (task.parentTaskId === null ? "无" : `#${task.parentTaskId}`)}</span>
      </p>
      <div className="flex flex-wrap gap-2">
        <Button size="sm" onClick={() => setParentOpen(true)}>
          父任务
        </Button>
        <Button size="sm" variant="outline" onClick={() => setRepoPicker("flat")}>
          选择代码库
        </Button>
        <Button size="sm" variant="outline" onClick={() => setRepoPicker("grouped")}>
          引用代码库
        </Button>
        <span data-testid="chosen-repo" className="text-sm">
          {chosenRepo ?? ""}
        </span>
      </div>
      <TaskCredentialsSection taskId={task.id} teamId={task.teamId} closed={closed} canEdit={!closed} canAdd={!closed} />
      <ParentTaskPicker open={parentOpen} onClose={() => setParentOpen(false)} task={task} />
      <RepoPicker
        visible={repoPicker !== null}
        title={repoPicker === "grouped" ? "引用代码库" : "选择代码库"}
        repos={repos}
        disabledId={task.repoId}
        teamId={task.teamId}
        groupByTeam={repoPicker === "grouped"}
        currentLast={repoPicker === "grouped"}
        currentLabel={repoPicker === "grouped" ? "当前任务" : undefined}
        showCurrent
        subtitle={repoPicker === "grouped" ? "description" : "source"}
        onSelect={(id) => {
          setChosenRepo(id);
          setRepoPicker(null);
        }}
        onClose={() => setRepoPicker(null)}
      />
    </div>
  );
}

/**
 * Generates `count` open tasks dealt out to the teams in turn: with 2000 tasks and two teams each
 * gets 1000. Every third has an agent, so the list holds both running and pending tasks. `teams`
 * must not be empty, or the remainder has no divisor.
 */
function benchTasks(count: number, teams: readonly number[]) {
  // Taken once, so the spacing is exact: task 10 was created 10 minutes ago and updated 5 minutes
  // ago, and no update lies before its creation.
  const now = Date.now();
  return Array.from({ length: count }, (_, i) =>
    normalizeTask({
      id: 100_000 + i,
      teamId: teams[i % teams.length],
      repoId: null,
      title: `第 ${i} 个计时任务：整理模块的边界与回归用例`,
      status: "open",
      agentIds: i % 3 === 0 ? [1] : [],
      createdAt: now - i * 60_000,
      updatedAt: now - i * 30_000,
      createdByUserId: 1,
    }),
  );
}

/** Puts the tasks in the store, mounts the list and times the first paint after mount and after a switch. */
function ListBench({ count }: { count: number }) {
  // Keeps the list unmounted until the generated tasks are in the store, so the mount can be timed
  // from nothing.
  const [shown, setShown] = useState(false);
  const started = useRef(false);
  const teamsLoaded = useTeamStore((state) => state.loaded);
  // The run waits for at least one open task from the start-up read.
  const listLoaded = useTaskStore((state) => !state.loading && state.openTaskIds.length > 0);
  useEffect(() => {
    // After the start-up read, which would otherwise replace the generated list.
    if (!teamsLoaded || !listLoaded || started.current) return;
    // One run per mount: the store write below and later changes of the dependencies must not
    // start a second one over the first.
    started.current = true;
    const teams = useTeamStore.getState().teams.map((team) => team.id).slice(0, 2);
    const tasks = benchTasks(count, teams.length === 2 ? teams : [1, 2]);
    const taskById = Object.fromEntries(tasks.map((task) => [task.id, task]));
    // Replaces the loaded tasks and clears the closed page, so the list is timed over the
    // generated tasks alone.
    useTaskStore.setState({ taskById, openTaskIds: tasks.map((task) => task.id), closedPageIds: [] });
    // Selected before the clock starts, so this switch is not part of the mount time.
    selectTeam(teams[0] ?? 1);
    // An animation frame callback runs before its frame is painted; the timeout queued from it
    // resolves after that, so the time includes rendering and layout.
    const paint = () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
    void (async () => {
      const start = performance.now();
      setShown(true);
      const mounted = await paint();
      // A fresh start, taken after the mount's paint, keeps the two figures apart.
      const switchStart = performance.now();
      selectTeam(teams[1] ?? 2);
      const switched = await paint();
      // Written last and in one piece, so a reader that waits for it gets both times.
      window.__homeBench = { mountMs: mounted - start, switchMs: switched - switchStart, tasks: count };
    })();
  }, [count, teamsLoaded, listLoaded]);
  return <div className="h-full w-[360px] overflow-y-auto border-r border-border">{shown ? <TaskList /> : null}</div>;
}

/**
 * Missing parameters become 0 and text becomes NaN, so both fail the checks below, as do fractions
 * such as 2.5. `bench` wins when both parameters are given.
 */
export function HomeWorkbench() {
  const [params] = useSearchParams();
  const bench = Number(params.get("bench") ?? "");
  const taskId = Number(params.get("task") ?? "");
  if (Number.isInteger(bench) && bench > 0) return <ListBench count={bench} />;
  return (
    <PageFrame>
      <PageHeader title="首页测试台" />
      {Number.isInteger(taskId) && taskId > 0 ? <TaskTools taskId={taskId} /> : <p className="p-4 text-sm">用 ?task=编号 打开一个任务的选择器</p>}
    </PageFrame>
  );
}
