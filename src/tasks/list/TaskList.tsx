/*
 * Draws the tasks tab: a sticky header, then a body chosen from the task, team, repo, agent and
 * computer stores. TaskList groups the stored tasks for the active team and hands each group to a
 * TaskSection, with callbacks that read the task store when called. Closed tasks take a path of
 * their own: they are reset when the team changes, loaded when their section is opened, and then
 * paged on request. Beside this, the header's pressure mark keeps computer health fresh while the
 * connection is up.
 */
import { useCallback, useEffect, useMemo } from "react";
import { useLocation, useNavigate } from "react-router";
import { AlertTriangle, Inbox, Plus, Search } from "lucide-react";
import { useShallow } from "zustand/react/shallow";
import { filterMyComputers } from "@/agents/shared/reachability";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { isRepoUsable } from "@/core/stores/repos/repoRules";
import { useTaskSearchStore } from "@/core/stores/taskSearch/taskSearchStore";
import { allTeamsId, mineTeamId } from "@/core/stores/teams/teamRules";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import type { Task } from "@/core/stores/tasks/types";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { useTaskTrigger } from "../cards/taskTrigger";
import { useConnectionStatus, useMyComputers, useSignedInUser } from "./listHooks";
import { activeTaskIdFromPath, computerPressureBanner, emptyListText, hasAnyTask, pressureTarget } from "./listRules";
import { AnnouncementBanner, ConnectionErrorView, ConnectionStatusText, TaskPrerequisitesPanel } from "./listPanels";
import { TaskSection } from "./TaskSection";
import { selectTeam, TeamSwitcher } from "./TeamSwitcher";

export const healthRefreshMs = 60_000;

/** Reads the user's computers' health at once and every minute, while connected. */
function useHealthTimer(connected: boolean, computerIds: readonly number[]): void {
  // The effect depends on this string because the caller builds a new id array on each render. Ids
  // 3 and 7 become "3,7", and equal ids leave the running timer alone.
  const key = computerIds.join(",");
  useEffect(() => {
    // A user without computers gives an empty key, which must stop here: splitting it would yield
    // one empty part, and Number turns that into id 0.
    if (!connected || key === "") return;
    const ids = key.split(",").map(Number);
    const refresh = () => void useComputerStore.getState().refreshComputerHealthList(ids);
    refresh();
    const timer = setInterval(refresh, healthRefreshMs);
    // Losing the connection or changing the ids clears the old timer before another one starts, so
    // timers do not pile up.
    return () => clearInterval(timer);
  }, [connected, key]);
}

function PressureMark({ connected }: { connected: boolean }) {
  const navigate = useNavigate();
  const { computers } = useMyComputers();
  const health = useComputerStore((state) => state.healthByComputerId);
  // The timer hook stands above the early return, so health is still read while no mark shows;
  // that is how a later pressure gets noticed. Deleted computers are not polled.
  useHealthTimer(
    connected,
    computers.filter((computer) => computer.deletedAt === null).map((computer) => computer.id),
  );
  const pressure = computerPressureBanner(computers, health, connected);
  if (!pressure) return null;
  const target = pressureTarget(pressure);
  return (
    <button
      type="button"
      aria-label={pressure.text}
      title={pressure.text}
      data-level={pressure.level}
      onClick={() => void navigate(target.to, target.state ? { state: target.state } : undefined)}
      className={classNames("flex size-8 shrink-0 items-center justify-center rounded-full", pressure.level === "critical" ? "text-red-600" : "text-amber-500")}
    >
      <AlertTriangle className="size-4" aria-hidden="true" />
    </button>
  );
}

function ListHeader({ canCreate }: { canCreate: boolean }) {
  const navigate = useNavigate();
  const status = useConnectionStatus();
  // The selector yields a boolean, so this subscription redraws the header when the first repo
  // arrives or the last one goes, not on each change of a repo.
  const hasRepos = useRepoStore((state) => state.repos.length > 0);
  return (
    <header className="sticky top-0 z-10 flex items-center gap-2 border-b border-border bg-background/95 px-4 py-2 backdrop-blur">
      <TeamSwitcher />
      <ConnectionStatusText status={status} />
      <PressureMark connected={status === "connected"} />
      <div className="ml-auto flex shrink-0 items-center gap-2">
        {hasRepos ? (
          <button
            type="button"
            aria-label="搜索任务"
            onClick={() => {
              // The reset comes before the navigation, so it has already been called when the
              // search page mounts.
              useTaskSearchStore.getState().reset();
              void navigate("/home/search");
            }}
            className="flex size-9 items-center justify-center rounded-full bg-muted text-foreground hover:bg-muted/70"
          >
            <Search className="size-4" aria-hidden="true" />
          </button>
        ) : null}
        {canCreate ? (
          <button
            type="button"
            aria-label="创建任务"
            onClick={() => void navigate("/home/tasks/create")}
            className="flex size-9 items-center justify-center rounded-full bg-primary text-primary-foreground hover:bg-primary/90"
          >
            <Plus className="size-4" aria-hidden="true" />
          </button>
        ) : null}
      </div>
    </header>
  );
}

/**
 * The way out depends on the selection: under the user's own tasks the button widens the list to
 * all teams, elsewhere it leads to task creation. TaskList shows this only when a task can be
 * created.
 */
function EmptySections({ activeTeamId, closedLoaded }: { activeTeamId: number; closedLoaded: boolean }) {
  const navigate = useNavigate();
  return (
    <div className="flex flex-col items-center gap-2 py-8 text-center text-sm text-muted-foreground">
      <Inbox className="size-8" aria-hidden="true" />
      <p>{emptyListText(activeTeamId, closedLoaded)}</p>
      {activeTeamId === mineTeamId ? (
        <Button size="sm" variant="outline" onClick={() => selectTeam(allTeamsId)}>
          查看全部任务
        </Button>
      ) : (
        <Button size="sm" variant="outline" onClick={() => void navigate("/home/tasks/create")}>
          创建任务
        </Button>
      )}
    </div>
  );
}

/** The tasks tab: the chosen team's tasks in four sections, with the list's warnings above them. */
export function TaskList() {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const activeTaskId = activeTaskIdFromPath(pathname);
  const userId = useSignedInUser()?.id ?? null;
  const activeTeamId = useTeamStore((state) => state.activeTeamId);
  const teams = useTeamStore((state) => state.teams);
  // The selector builds a new object each time it runs, so useShallow compares it field by field;
  // by identity alone the result would look changed at each check.
  const task = useTaskStore(
    useShallow((state) => ({
      taskById: state.taskById,
      openTaskIds: state.openTaskIds,
      closedPageIds: state.closedPageIds,
      loading: state.loading,
      error: state.error,
      closedLoaded: state.closedLoaded,
      closedLoading: state.closedLoading,
      closedError: state.closedError,
      closedHasMore: state.closedHasMore,
      closedTotal: state.closedTotal,
      lastReadEventId: state.lastReadEventId,
    })),
  );
  const agentCount = useAgentStore((state) => state.agents.length);
  const agentsLoaded = useAgentStore((state) => state.loaded);
  const repos = useRepoStore((state) => state.repos);
  // Whether the user has a computer, not the records: a re-read computer leaves the list alone.
  const hasComputer = useComputerStore((state) => filterMyComputers(state.computers, userId).length > 0);
  const computersLoaded = useComputerStore((state) => state.loaded);
  const { triggeringTaskId, trigger } = useTaskTrigger();

  // Calling through getState subscribes to nothing, so the fields taken from the subscription
  // above must stay in the dependency list: drop one and the groups go stale when it changes.
  const groups = useMemo(
    () => useTaskStore.getState().getGroupedTasks(activeTeamId, undefined, teams, userId),
    // The grouping reads the lists and the read marks; any change of them regroups.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [activeTeamId, teams, userId, task.taskById, task.openTaskIds, task.closedPageIds, task.lastReadEventId],
  );

  // A fresh closed list on mount and for every team selection.
  useEffect(() => {
    // The closed section is also keyed by team, so a switch mounts it anew and collapsed; opening
    // it then calls openClosed for the new team.
    useTaskStore.getState().resetClosedTasks();
  }, [activeTeamId]);

  const onClickTask = useCallback((clicked: Task) => void navigate(`/home/tasks/${clicked.id}`), [navigate]);
  const onTrigger = useCallback((taskId: number) => void trigger(taskId), [trigger]);
  // The callback keeps one identity while the list is mounted, so it does not defeat the memo
  // around TaskSection. The mark itself is read from the store at call time.
  const isUnread = useCallback((t: Task) => useTaskStore.getState().isUnread(t.id), []);
  const isMentioned = useCallback((t: Task) => useTaskStore.getState().isMentioned(t.id), []);
  const loadFirstClosed = useCallback(() => void useTaskStore.getState().loadClosedTasks({ teamId: activeTeamId, userId }), [activeTeamId, userId]);
  const openClosed = useCallback(() => {
    const state = useTaskStore.getState();
    // Closing and reopening the section must not fetch the first page again, nor start a second
    // load beside a running one. Retry bypasses this test by calling loadFirstClosed directly.
    if (state.closedLoaded || state.closedLoading) return;
    loadFirstClosed();
  }, [loadFirstClosed]);
  const loadMoreClosed = useCallback(() => void useTaskStore.getState().loadMoreClosedTasks(), []);

  const hasUsableRepo = repos.some(isRepoUsable);
  // Gates both the header's create button and the sections. Past loading and errors, a user
  // without a usable repo or without an agent gets only the prerequisites panel in the body.
  const canCreate = hasUsableRepo && agentCount > 0;
  const hasTasks = hasAnyTask(groups, task.closedTotal);
  // The full-page error and loading views need an empty store: with even one task held, a reload
  // or a failed refresh leaves the list on screen.
  const holdsNoTask = Object.keys(task.taskById).length === 0;

  let body;
  // Tested before loading, so when both are set the error view wins.
  if (task.error && holdsNoTask) body = <ConnectionErrorView />;
  else if (task.loading && holdsNoTask) {
    body = (
      <div role="status" className="flex flex-col items-center gap-2 py-16 text-sm text-muted-foreground">
        <span className="size-6 animate-spin rounded-full border-2 border-primary border-t-transparent" aria-hidden="true" />
        正在加载任务…
      </div>
    );
  } else {
    const sectionProps = { isUnread, isMentioned, onClickTask, onTrigger, triggeringTaskId, activeTaskId };
    // Counts the grouped tasks in hand. Closed ones may still be unloaded, which is why
    // closedLoaded goes along to the empty text.
    const allEmpty = groups.pinned.length + groups.inProgress.length + groups.backlog.length + groups.closed.length === 0;
    body = (
      <>
        <TaskPrerequisitesPanel hasComputer={hasComputer} ready={computersLoaded && agentsLoaded} hasTasks={hasTasks} hasUsableRepo={hasUsableRepo} hasAgent={agentCount > 0} />
        {canCreate ? (
          <>
            {hasTasks ? <AnnouncementBanner /> : null}
            {groups.pinned.length > 0 ? <TaskSection title="置顶" count={groups.pinned.length} tasks={groups.pinned} timeBasis="read" defaultOpen {...sectionProps} /> : null}
            <TaskSection title="进行中" count={groups.inProgress.length} tasks={groups.inProgress} timeBasis="read" defaultOpen {...sectionProps} />
            <TaskSection title="待办" count={groups.backlog.length} tasks={groups.backlog} timeBasis="activity" defaultOpen {...sectionProps} />
            <TaskSection
              key={`closed:${activeTeamId}`}
              title="已关闭"
              count={task.closedLoaded ? task.closedTotal : undefined}
              tasks={groups.closed}
              timeBasis="activity"
              defaultOpen={false}
              {...sectionProps}
              onOpen={openClosed}
              loading={task.closedLoading}
              error={task.closedError}
              onRetry={loadFirstClosed}
              hasMore={task.closedHasMore}
              onLoadMore={loadMoreClosed}
            />
            {allEmpty ? <EmptySections activeTeamId={activeTeamId} closedLoaded={task.closedLoaded} /> : null}
          </>
        ) : null}
      </>
    );
  }

  // The header stands outside the choice of body, so the team switcher and the connection status
  // stay on screen during loading and errors.
  return (
    <div className="flex min-h-full flex-col">
      <ListHeader canCreate={canCreate} />
      <div className="flex flex-col gap-3 p-3">{body}</div>
    </div>
  );
}
