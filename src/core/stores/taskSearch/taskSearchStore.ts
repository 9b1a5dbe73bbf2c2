/*
 * Holds the state of the task search: the typed draft, the query last sent, its filters, the hits
 * so far and the offset of the next page. Submitting or changing filters starts a search that
 * empties the list, and further pages append to it. Searches and pages take tokens from one shared
 * slot, so whichever began last is the one that may write, and a reset outdates them all. Failures
 * become text in the state instead of rejecting the action.
 */
import { create } from "zustand";
import { errorText } from "@/core/api/errorText";
import type { TaskSearchInput, TaskSearchResult } from "@/core/api/resources/task";
import { LoadSlot, registerStore, requireClient } from "../storeKit";

export type TaskSearchHit = TaskSearchResult["items"][number];

/** A range of creation days; the client writes its label, the store only keeps it. */
export interface TaskSearchTimeFilter {
  /**
   * With "all" the bounds below are not sent, even when they are set; the other kinds send them as
   * they are.
   */
  kind: "all" | "last7" | "last30" | "custom";
  label: string;
  createdAtFrom?: number;
  createdAtTo?: number;
}

export const allTimeFilter: TaskSearchTimeFilter = { kind: "all", label: "不限时间" };

interface TaskSearchData {
  initialized: boolean;
  /**
   * Kept apart from the submitted query, which pages and filter changes repeat, so typing does not
   * alter the search whose hits are on display.
   */
  draftQuery: string;
  submittedQuery: string;
  teamIds: number[];
  scopeLabel: string;
  timeFilter: TaskSearchTimeFilter;
  items: TaskSearchHit[];
  /**
   * Null before a search, while one runs and after the last page; in each case loadMore does
   * nothing.
   */
  nextOffset: number | null;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  loadMoreError: string | null;
  scrollTop: number;
}

export interface TaskSearchState extends TaskSearchData {
  initializeScope(teamIds: readonly number[], label: string): void;
  setDraftQuery(text: string): void;
  applyFilters(teamIds: readonly number[], label: string, timeFilter: TaskSearchTimeFilter): Promise<void>;
  submit(): Promise<void>;
  loadMore(): Promise<void>;
  setScrollTop(value: number): void;
  reset(): void;
}

/**
 * Reset puts these same objects back into the state, so updates have to replace arrays, not change
 * them in place.
 */
const initialData: TaskSearchData = {
  initialized: false,
  draftQuery: "",
  submittedQuery: "",
  teamIds: [],
  scopeLabel: "",
  timeFilter: allTimeFilter,
  items: [],
  nextOffset: null,
  loading: false,
  loadingMore: false,
  error: null,
  loadMoreError: null,
  scrollTop: 0,
};

/** The old hits, then the new ones whose task is not shown yet (two pages may overlap). */
export function mergeSearchHits(items: readonly TaskSearchHit[], incoming: readonly TaskSearchHit[]): TaskSearchHit[] {
  const seen = new Set(items.map((item) => item.task.id));
  const merged = [...items];
  for (const hit of incoming) {
    if (seen.has(hit.task.id)) continue;
    // Also catches a task that appears twice within the incoming page.
    seen.add(hit.task.id);
    merged.push(hit);
  }
  return merged;
}

/**
 * Builds the request for first and further pages alike. A "last7" filter with bounds 1 and 2 and
 * offset 10 gives the query, the team ids, createdAtFrom 1, createdAtTo 2 and offset 10; a first
 * page has no offset key.
 */
export function searchRequest(query: string, teamIds: readonly number[], filter: TaskSearchTimeFilter, offset?: number): TaskSearchInput {
  const input: TaskSearchInput = { query, teamIds: [...teamIds] };
  if (filter.kind !== "all") {
    input.createdAtFrom = filter.createdAtFrom;
    input.createdAtTo = filter.createdAtTo;
  }
  if (offset !== undefined) input.offset = offset;
  return input;
}

// Every search, further page and reset moves it on; an answer under an older value is dropped.
const searches = new LoadSlot();

export const useTaskSearchStore = registerStore(
  create<TaskSearchState>()((set, get) => {
    async function search(rawQuery: string): Promise<void> {
      const query = rawQuery.trim();
      if (query === "") return;
      // Taken before the state is cleared: from here a running search or page is stale. A stale
      // page no longer clears loadingMore itself, so the set below does it.
      const noted = searches.begin();
      set({ submittedQuery: query, items: [], nextOffset: null, error: null, loadMoreError: null, loading: true, loadingMore: false, scrollTop: 0 });
      try {
        const { teamIds, timeFilter } = get();
        const result = await requireClient().task.search(searchRequest(query, teamIds, timeFilter));
        // A stale answer leaves loading alone too, since that flag now belongs to the newer search
        // or the reset.
        if (!searches.isLatest(noted)) return;
        // Merging into an empty list removes repeats within the first page.
        set({ items: mergeSearchHits([], result.items), nextOffset: result.nextOffset, loading: false });
      } catch (error) {
        if (searches.isLatest(noted)) set({ loading: false, error: errorText(error) });
      }
    }

    return {
      ...initialData,
      initializeScope(teamIds, label) {
        if (get().initialized) return;
        set({ initialized: true, teamIds: [...new Set(teamIds)], scopeLabel: label });
      },
      setDraftQuery: (text) => set({ draftQuery: text }),
      async applyFilters(teamIds, label, timeFilter) {
        // Stored before searching, because search reads the filters from the state.
        set({ teamIds: [...new Set(teamIds)], scopeLabel: label, timeFilter });
        const submitted = get().submittedQuery;
        if (submitted !== "") await search(submitted);
      },
      submit: () => search(get().draftQuery),
      async loadMore() {
        const { submittedQuery, nextOffset, loadingMore, teamIds, timeFilter } = get();
        // While a search runs nextOffset is null, so a page cannot begin then and outdate it. The
        // loadingMore check keeps the same page from being asked for twice.
        if (submittedQuery === "" || nextOffset === null || loadingMore) return;
        const noted = searches.begin();
        set({ loadingMore: true, loadMoreError: null });
        try {
          const result = await requireClient().task.search(searchRequest(submittedQuery, teamIds, timeFilter, nextOffset));
          if (!searches.isLatest(noted)) return;
          set((state) => ({ items: mergeSearchHits(state.items, result.items), nextOffset: result.nextOffset, loadingMore: false }));
        } catch (error) {
          // nextOffset and the hits stay, so calling loadMore again asks for the same page.
          if (searches.isLatest(noted)) set({ loadingMore: false, loadMoreError: errorText(error) });
        }
      },
      setScrollTop: (value) => set({ scrollTop: value }),
      reset() {
        // Outdates running requests so that their answers cannot refill the emptied state; the set
        // then merges the data and leaves the actions in place.
        searches.reset();
        set(initialData);
      },
    };
  }),
);
