/*
 * Shows the search page: a header that opens the filter sheet, the query form, and a scrolling
 * area with the results or a message in their place. Query, filters, hits and scroll position live
 * in the search store, not in the component, so they can outlast a visit to a task. Input goes to
 * the store through its actions, and the page redraws from the fields it selects. Only the sheet's
 * open flag is local.
 */
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from "react";
import { useNavigate } from "react-router";
import { ChevronDown, ChevronLeft, FileSearch, Loader2, Search, SearchX, TriangleAlert } from "lucide-react";
import { useShallow } from "zustand/react/shallow";
import { useTaskSearchStore } from "@/core/stores/taskSearch/taskSearchStore";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import type { Team } from "@/core/stores/teams/teamRules";
import { Button } from "@/shell/kit/Button";
import { TaskSearchFilterSheet } from "./TaskSearchFilterSheet";
import { TaskCardBoundary } from "../cards/TaskCardBoundary";
import { TaskSearchResultRow } from "./TaskSearchResultRow";
import { searchHitFocusLink } from "./timeFilters";

/** The page's scope from the task list's selection: a loaded team, else every loaded team. */
export function searchScopeFor(activeTeamId: number, teams: readonly Pick<Team, "id" | "name">[]): { teamIds: number[]; label: string } {
  // With teams 3 and 5 loaded, an active id of 5 gives [5], and an id that matches neither gives
  // [3, 5]. With no teams loaded the list is empty, which `noTeam` below turns into a disabled
  // search once the store holds it.
  const team = teams.find((candidate) => candidate.id === activeTeamId);
  if (team) return { teamIds: [team.id], label: team.name };
  return { teamIds: teams.map((candidate) => candidate.id), label: "全部任务" };
}

export function TaskSearchPage() {
  const navigate = useNavigate();
  const teams = useTeamStore((state) => state.teams);
  const teamsLoaded = useTeamStore((state) => state.loaded);
  const activeTeamId = useTeamStore((state) => state.activeTeamId);
  // The selector builds a new object on each call; `useShallow` compares its fields, so the page
  // redraws only when one of them changes. `scrollTop` is left out on purpose of that: it is
  // written on every scroll event and read through `getState()`, so scrolling does not redraw the
  // result list.
  const store = useTaskSearchStore(
    useShallow((state) => ({
      draftQuery: state.draftQuery,
      submittedQuery: state.submittedQuery,
      teamIds: state.teamIds,
      scopeLabel: state.scopeLabel,
      timeFilter: state.timeFilter,
      items: state.items,
      nextOffset: state.nextOffset,
      loading: state.loading,
      loadingMore: state.loadingMore,
      error: state.error,
      loadMoreError: state.loadMoreError,
    })),
  );
  const [filterOpen, setFilterOpen] = useState(false);
  const results = useRef<HTMLDivElement>(null);
  // Seeds the store below, and its label stands in the header while the store's own `scopeLabel`
  // is still empty.
  const scope = searchScopeFor(activeTeamId, teams);

  // Runs at mount if the teams are already loaded, otherwise when they arrive. Before that
  // `scope.teamIds` would be empty or partial.
  useEffect(() => {
    if (teamsLoaded) useTaskSearchStore.getState().initializeScope(scope.teamIds, scope.label);
    // The scope is taken once, as soon as the teams are in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [teamsLoaded]);

  // Back from a task: the results stand where they were left.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the list does not show its top first and
    // then jump. It needs the stored hits to be in the first render, since an offset beyond the
    // content's height is clamped.
    if (results.current) results.current.scrollTop = useTaskSearchStore.getState().scrollTop;
  }, []);

  // A query of spaces alone counts as blank.
  const blank = store.draftQuery.trim() === "";
  const noTeam = store.teamIds.length === 0;
  const submit = (event?: FormEvent) => {
    // Comes before the checks, so a refused submit does not make the browser send the form and
    // reload the page either.
    event?.preventDefault();
    if (blank || noTeam) return;
    // A new search starts at the top. Moving the element also fires its scroll handler, which
    // stores the new offset.
    if (results.current) results.current.scrollTop = 0;
    void useTaskSearchStore.getState().submit();
  };
  // Widens the scope to every loaded team but keeps the time filter in force.
  const searchAll = () => void useTaskSearchStore.getState().applyFilters(teams.map((team) => team.id), "全部任务", store.timeFilter);

  // The order of the branches matters: loading hides an earlier error or list, and an error hides
  // old hits. What is left when none applies is the hint shown before a first search.
  let body;
  if (store.loading) {
    body = (
      <div role="status" className="flex flex-col items-center gap-2 py-16 text-sm text-muted-foreground">
        <Loader2 className="size-6 animate-spin" aria-hidden="true" />
        正在搜索
      </div>
    );
  } else if (store.error) {
    // Retries through the store directly, not through the form's `submit`, so the blank and team
    // checks are not repeated here.
    body = (
      <div role="alert" className="flex flex-col items-center gap-3 py-16 text-sm text-muted-foreground">
        <TriangleAlert className="size-8" aria-hidden="true" />
        搜索服务暂时不可用
        <Button size="sm" variant="outline" onClick={() => void useTaskSearchStore.getState().submit()}>
          重试
        </Button>
      </div>
    );
  } else if (store.submittedQuery !== "" && store.items.length === 0) {
    // A submitted query is what tells "nothing found" from "not searched yet", as both have no
    // items. The button to search everything appears only while fewer teams are in scope than are
    // loaded; with all of them in scope it would repeat the same search.
    body = (
      <div className="flex flex-col items-center gap-3 py-16 text-sm text-muted-foreground">
        <SearchX className="size-8" aria-hidden="true" />
        没有找到相关任务
        {store.teamIds.length < teams.length ? (
          <Button size="sm" variant="outline" onClick={searchAll}>
            搜索全部任务
          </Button>
        ) : null}
      </div>
    );
  } else if (store.items.length > 0) {
    // A failed further page is kept in `loadMoreError`, apart from `error`, so the hits already
    // loaded stay on screen and the button turns into a retry. The button goes away when
    // `nextOffset` is null and no such error stands.
    body = (
      <>
        <div role="list" aria-label="搜索结果" className="divide-y divide-border rounded-xl border border-border bg-background">
          {store.items.map((item) => {
            // Shared by the row and the boundary around it, so both open the task at the same
            // matching place. `returnTo` travels in the router's state, not in the URL.
            const open = () => void navigate(searchHitFocusLink(item), { state: { returnTo: "/home/search" } });
            return (
              <div role="listitem" key={item.task.id}>
                <TaskCardBoundary task={item.task} resetKey={item} onOpen={open}>
                  <TaskSearchResultRow item={item} onClick={open} />
                </TaskCardBoundary>
              </div>
            );
          })}
        </div>
        {store.nextOffset !== null || store.loadMoreError !== null ? (
          <div className="flex flex-col items-center gap-2 py-4">
            {store.loadMoreError !== null ? <p className="text-xs text-destructive">加载失败，请重试</p> : null}
            <Button size="sm" variant="outline" disabled={store.loadingMore} onClick={() => void useTaskSearchStore.getState().loadMore()}>
              {store.loadingMore ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
              {store.loadMoreError !== null ? "重试加载" : "加载更多"}
            </Button>
          </div>
        ) : null}
      </>
    );
  } else {
    body = (
      <div className="flex flex-col items-center gap-3 py-16 text-center text-sm text-muted-foreground">
        <FileSearch className="size-8" aria-hidden="true" />
        输入关键词，搜索任务标题、描述和事件正文
      </div>
    );
  }

  return (
    <div className="flex h-full min-h-0 flex-col bg-background">
      <header className="flex h-14 shrink-0 items-center gap-1 border-b border-border px-2">
        <Button variant="ghost" size="icon" aria-label="返回任务列表" onClick={() => void navigate("/home")}>
          <ChevronLeft className="size-5" aria-hidden="true" />
        </Button>
        <button type="button" aria-label="筛选搜索" onClick={() => setFilterOpen(true)} className="mx-auto flex items-center gap-1 rounded-lg px-2 py-1 hover:bg-muted">
          <span className="flex flex-col items-center leading-tight">
            <span className="text-sm font-semibold">{store.scopeLabel || scope.label}</span>
            <span className="text-xs text-muted-foreground">{store.timeFilter.label}</span>
          </span>
          <ChevronDown className="size-4 text-muted-foreground" aria-hidden="true" />
        </button>
        <span className="size-10" aria-hidden="true" />
      </header>
      <form role="search" onSubmit={submit} className="flex shrink-0 gap-2 border-b border-border p-3">
        <label className="flex h-10 min-w-0 flex-1 items-center gap-2 rounded-lg border border-input bg-background px-3 focus-within:ring-2 focus-within:ring-ring">
          <Search className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
          <input
            type="search"
            autoFocus
            enterKeyHint="search"
            aria-label="搜索任务和事件"
            placeholder="搜索任务和事件"
            value={store.draftQuery}
            onChange={(event) => useTaskSearchStore.getState().setDraftQuery(event.target.value)}
            className="min-w-0 flex-1 bg-transparent text-sm outline-none"
          />
        </label>
        <Button type="submit" disabled={blank || noTeam || store.loading}>
          搜索
        </Button>
      </form>
      <div ref={results} onScroll={(event) => useTaskSearchStore.getState().setScrollTop(event.currentTarget.scrollTop)} className="min-h-0 flex-1 overflow-y-auto p-3">
        {body}
      </div>
      <TaskSearchFilterSheet
        open={filterOpen}
        onOpenChange={setFilterOpen}
        teams={teams}
        teamIds={store.teamIds}
        timeFilter={store.timeFilter}
        onApply={(teamIds, label, filter) => void useTaskSearchStore.getState().applyFilters(teamIds, label, filter)}
      />
    </div>
  );
}
