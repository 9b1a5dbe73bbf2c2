/*
 * Holds the audit log's filters, the entries read so far, the paging cursor and the catalog of
 * filter options. A load replaces the list and loadMore appends to it; both use one counter, so an
 * answer overtaken by a newer load is discarded. The catalog has its own counter and is read once
 * until a reset. Failures end up as state and not as rejected promises, so callers need not catch
 * them.
 */
import { create } from "zustand";
import type { AuditLogEntry, AuditMethods } from "@/core/api/records/audit";
import { errorText } from "@/core/api/errorText";
import { isApiError } from "@/core/api/errors";
import { LoadSlot, registerStore, requireClient } from "@/core/stores/storeKit";
import { auditFiltersToQuery, defaultAuditFilters, type AuditFilters } from "./model";

type Status = "idle" | "loading" | "ready" | "error";

interface AuditLogData {
  filters: AuditFilters;
  /** In the order the server sent them. */
  items: AuditLogEntry[];
  /**
   * Where the next page starts; loadMore does nothing while it is null. A failed further page
   * leaves it unchanged for the retry.
   */
  nextCursor: string | null;
  hasMore: boolean;
  status: Status;
  error: string | null;
  /** Of the failed first page, so the page can tell a refusal from other failures. */
  errorCode: string | null;
  loadingMore: boolean;
  /**
   * Separate from error, so a failed further page does not replace the rows already shown.
   */
  loadMoreError: string | null;
  catalog: AuditMethods | null;
  catalogStatus: Status;
  catalogError: string | null;
}

export interface AuditLogState extends AuditLogData {
  load(): Promise<void>;
  loadMore(): Promise<void>;
  loadCatalog(): Promise<void>;
  applyFilters(filters: AuditFilters): Promise<void>;
  resetFilters(): Promise<void>;
  /** Back to the default filters and nothing read; answers still in flight are dropped. */
  reset(): void;
}

/**
 * A function, not a constant, so each reset gets new arrays and default filters worked out at that
 * moment.
 */
function initialData(): AuditLogData {
  return {
    filters: defaultAuditFilters(),
    items: [],
    nextCursor: null,
    hasMore: false,
    status: "idle",
    error: null,
    errorCode: null,
    loadingMore: false,
    loadMoreError: null,
    catalog: null,
    catalogStatus: "idle",
    catalogError: null,
  };
}

// One counter for every list request: a newer load wins over older loads and over a further page in flight.
const generation = new LoadSlot();
// The catalog has no ordering of its own, only sign-out makes a pending answer stale.
const catalogResets = new LoadSlot();

export const useAuditLogStore = registerStore(
  create<AuditLogState>()((set, get) => ({
    ...initialData(),

    async load() {
      // Taking a new number makes every earlier list request stale, including a further page still
      // in flight.
      const mine = generation.begin();
      // loadingMore has to be cleared here, because the overtaken page returns early and will not
      // do it. The items stay until the answer comes.
      set({ status: "loading", error: null, errorCode: null, loadMoreError: null, loadingMore: false });
      try {
        // requireClient stands inside the try, so a missing connection becomes an error state like
        // any failed request.
        const page = await requireClient().audit.list(auditFiltersToQuery(get().filters));
        if (!generation.isLatest(mine)) return;
        set({ items: page.items, nextCursor: page.nextCursor, hasMore: page.hasMore, status: "ready", error: null, errorCode: null });
      } catch (error) {
        if (!generation.isLatest(mine)) return;
        set({ items: [], nextCursor: null, hasMore: false, status: "error", error: errorText(error), errorCode: isApiError(error) ? error.code : null });
      }
    },

    async loadMore() {
      const { hasMore, nextCursor, status, loadingMore, filters } = get();
      // Without the loadingMore check, two quick clicks would request the same cursor and append
      // its entries twice.
      if (!hasMore || nextCursor === null || status === "loading" || loadingMore) return;
      // Reads the number without taking a new one: a further page must give way to a later load,
      // but must not make one stale.
      const mine = generation.current;
      set({ loadingMore: true, loadMoreError: null });
      try {
        const page = await requireClient().audit.list(auditFiltersToQuery(filters, nextCursor));
        if (!generation.isLatest(mine)) return;
        // Appends to the items held when the answer arrives.
        set((state) => ({ items: [...state.items, ...page.items], nextCursor: page.nextCursor, hasMore: page.hasMore, loadingMore: false }));
      } catch (error) {
        // A stale page leaves the flags alone, as they may already belong to a newer request.
        if (!generation.isLatest(mine)) return;
        set({ loadingMore: false, loadMoreError: errorText(error) });
      }
    },

    async loadCatalog() {
      const { catalogStatus } = get();
      // The idle and error states pass, so a failure can be retried, while a ready catalog is
      // never read again before a reset.
      if (catalogStatus === "loading" || catalogStatus === "ready") return;
      const mine = catalogResets.current;
      set({ catalogStatus: "loading", catalogError: null });
      try {
        const catalog = await requireClient().audit.methods();
        if (!catalogResets.isLatest(mine)) return;
        set({ catalog, catalogStatus: "ready", catalogError: null });
      } catch (error) {
        if (!catalogResets.isLatest(mine)) return;
        set({ catalogStatus: "error", catalogError: errorText(error) });
      }
    },

    applyFilters(filters) {
      // Must come before load, which reads the filters from the state.
      set({ filters });
      return get().load();
    },

    resetFilters() {
      set({ filters: defaultAuditFilters() });
      return get().load();
    },

    reset() {
      // The counters are reset along with the data; otherwise an answer in flight could refill the
      // emptied store.
      generation.reset();
      catalogResets.reset();
      set(initialData());
    },
  })),
);
