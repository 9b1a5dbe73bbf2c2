/*
 * Keeps the model-performance figures of one chosen computer, together with the selection they
 * were asked for. A refresh reads the selection, requests the summary and the first page of
 * records for the same window in parallel, and stores both in one step or ends in an error text.
 * Changing the selection outdates a running refresh, so a late answer cannot appear under a
 * selection it was not made for. The two filter setters start a new refresh themselves; choosing a
 * computer or a day count leaves that to the caller.
 */
import { create } from "zustand";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { z } from "zod";
import { checkReply } from "@/core/api/records/check";
import { copiedAsSent } from "@/core/api/resources/shared";
import { LoadSlot, notConnectedError, registerStore } from "../storeKit";
import type { ModelPerformanceSummary, ModelRequestRecord } from "./reportTypes";
import { noComputerText } from "./usageReportStore";

const dayMs = 24 * 60 * 60 * 1000;
export const performanceRecordsPageSize = 20;

interface ModelPerformanceData {
  /** 0 = none chosen. */
  computerId: number;
  /** The window: the last `days` days. */
  days: number;
  problemOnly: boolean;
  modelOnly: boolean;
  summary: ModelPerformanceSummary | null;
  records: ModelRequestRecord[];
  /**
   * The total the server reports for the query; `records` holds at most the first 20 of them.
   */
  recordsTotal: number;
  selected: ModelRequestRecord | null;
  loading: boolean;
  error: string | null;
}

export interface ModelPerformanceState extends ModelPerformanceData {
  selectComputer(computerId: number): void;
  setDays(days: number): void;
  setProblemOnly(on: boolean): void;
  setModelOnly(on: boolean): void;
  openRecord(record: ModelRequestRecord): void;
  closeRecord(): void;
  /** Never fails: the outcome ends in the summary and records or in `error`. */
  refresh(days?: number): Promise<void>;
  reset(): void;
}

const initialData: ModelPerformanceData = {
  computerId: 0,
  days: 1,
  problemOnly: false,
  modelOnly: true,
  summary: null,
  records: [],
  recordsTotal: 0,
  selected: null,
  loading: false,
  error: null,
};

// Both answers are copied as sent.
const summaryShape = copiedAsSent<ModelPerformanceSummary>();
const recordsShape = z.array(copiedAsSent<ModelRequestRecord>());

export const useModelPerformanceStore = registerStore(
  create<ModelPerformanceState>()((set, get) => {
    /** Begun by every refresh and reset by every change of the selection: only the latest refresh for the selection stores. */
    const refreshes = new LoadSlot();

    return {
      ...initialData,

      selectComputer(computerId) {
        // Choosing the same computer again must not clear its figures or drop its running refresh.
        if (computerId === get().computerId) return;
        refreshes.reset();
        set({ computerId, summary: null, records: [], recordsTotal: 0, selected: null, loading: false, error: null });
      },

      setDays(days) {
        if (days === get().days) return;
        refreshes.reset();
        set({ days, error: null });
      },

      setProblemOnly(on) {
        if (on === get().problemOnly) return;
        refreshes.reset();
        // The rows belong to the old filter and go at once. The summary stays, since its request
        // carries no filter.
        set({ problemOnly: on, records: [], recordsTotal: 0, selected: null });
        void get().refresh();
      },

      setModelOnly(on) {
        if (on === get().modelOnly) return;
        refreshes.reset();
        set({ modelOnly: on, records: [], recordsTotal: 0, selected: null });
        void get().refresh();
      },

      openRecord(record) {
        set({ selected: record });
      },

      closeRecord() {
        set({ selected: null });
      },

      async refresh(requestedDays) {
        // Begun before the computer check, so even a refresh that stops there outdates an earlier
        // one.
        const sequence = refreshes.begin();
        const { computerId, days: storedDays, modelOnly, problemOnly } = get();
        // A count passed in is stored only with its answer: if `refresh(7)` fails while `days` is
        // 1, `days` stays 1.
        const days = requestedDays ?? storedDays;
        if (computerId === 0) {
          set({ error: noComputerText });
          return;
        }
        set({ loading: true, error: null });
        const isCurrent = () => refreshes.isLatest(sequence);
        try {
          const client = getClient();
          if (!client) throw notConnectedError();
          // Read once so that both requests cover the same window.
          const until = Date.now();
          const since = until - days * dayMs;
          const [summary, list] = await Promise.all([
            client.modelPerformance.summary({ computerId, since, until, bucket: days === 1 ? "hour" : "day" }),
            client.modelPerformance.list({
              computerId,
              since,
              until,
              order: problemOnly ? "impact" : "recent",
              limit: performanceRecordsPageSize,
              offset: 0,
              modelOnly,
              problemOnly,
            }),
          ]);
          // An outdated refresh leaves `loading` alone too, as the flag may by now belong to a
          // newer one.
          if (!isCurrent()) return;
          // The checks run while the argument is built, so a reply that fails one reaches `catch`
          // with nothing stored.
          set({ summary: checkReply(summaryShape, summary, "ModelPerformanceSummary"), records: checkReply(recordsShape, list.items, "ModelRequestRecords"), recordsTotal: list.total, days, loading: false });
        } catch (error) {
          if (!isCurrent()) return;
          set({ loading: false, error: errorText(error) });
        }
      },

      reset() {
        refreshes.reset();
        set(initialData);
      },
    };
  }),
);
