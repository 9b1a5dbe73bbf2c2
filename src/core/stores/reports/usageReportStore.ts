/*
 * Keeps one computer's usage report and ccusage status in a zustand store. The three asynchronous
 * actions first pass through `switchTo`, which clears the computer-scoped data when the id
 * changes, then call the client and write the outcome only if it still belongs to the current
 * computer. Report requests also take a sequence number, so a later request overtakes an earlier
 * one. Request failures become text in the state instead of rejected promises. The current
 * computer and the sequence live in the closure, where subscribers do not see them.
 */
import { create } from "zustand";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { checkReply } from "@/core/api/records/check";
import { copiedAsSent } from "@/core/api/resources/shared";
import { LoadSlot, notConnectedError, registerStore } from "../storeKit";
import type { CcusageStatus, UsageReport } from "./reportTypes";

export const noComputerText = "请选择电脑";

interface UsageReportData {
  report: UsageReport | null;
  /** The day count of the report shown. */
  days: number;
  /** A day count chosen or requested and not yet shown. */
  pendingDays: number | null;
  loading: boolean;
  error: string | null;
  ccusageStatus: CcusageStatus | null;
  ccusageLoading: boolean;
  ccusageError: string | null;
}

export interface UsageReportState extends UsageReportData {
  setDays(days: number): void;
  /** Never fails: the outcome ends in `report` or `error`. */
  refresh(computerId: number | null | undefined, days?: number): Promise<void>;
  refreshCcusage(computerId: number | null | undefined): Promise<void>;
  installCcusage(computerId: number | null | undefined): Promise<void>;
  reset(): void;
}

/**
 * `days` is left out so that the period shown survives a change of computer: `set` merges, so with
 * 30 days shown, moving from computer 1 to 2 clears the report and keeps 30.
 */
const computerScopedData: Omit<UsageReportData, "days"> = {
  report: null,
  pendingDays: null,
  loading: false,
  error: null,
  ccusageStatus: null,
  ccusageLoading: false,
  ccusageError: null,
};

const initialData: UsageReportData = { ...computerScopedData, days: 7 };

/** The report is copied as sent; the pages read its members defensively. */
const usageReportShape = copiedAsSent<UsageReport>();

export const useUsageReportStore = registerStore(
  create<UsageReportState>()((set, get) => {
    const refreshes = new LoadSlot();
    /** The computer the state belongs to; 0 = none. */
    let computer = 0;

    /** Every action first moves the store to its computer; another computer starts from a clean state. */
    function switchTo(computerId: number | null | undefined): number {
      // A missing id becomes 0 and is switched to like any other, so going from computer 3 to null
      // clears what was held for 3.
      const id = computerId ?? 0;
      if (id !== computer) {
        computer = id;
        set(computerScopedData);
      }
      return id;
    }

    return {
      ...initialData,

      setDays(days) {
        if (days === get().days) return;
        // Only records the choice; the next `refresh` without a day count picks it up.
        set({ pendingDays: days, error: null });
      },

      async refresh(computerId, requestedDays) {
        const id = switchTo(computerId);
        const sequence = refreshes.begin();
        // With 7 shown and 30 pending, `refresh(5)` asks for 30 days and `refresh(5, 14)` for 14.
        const days = requestedDays ?? get().pendingDays ?? get().days;
        if (id === 0) {
          set({ days, error: noComputerText });
          return;
        }
        set((state) => ({ loading: true, error: null, pendingDays: state.pendingDays ?? days }));
        // The sequence alone is not enough: the ccusage actions can switch the computer without
        // beginning a new report request.
        const isCurrent = () => refreshes.isLatest(sequence) && computer === id;
        try {
          const client = getClient();
          // Thrown inside the `try` so that a missing connection ends in `error` like a failed
          // request.
          if (!client) throw notConnectedError();
          const report = checkReply(usageReportShape, await client.usage.generate({ computerId: id, days }), "UsageReport");
          // An overtaken reply leaves `loading` alone, because the flag no longer describes this
          // request.
          if (!isCurrent()) return;
          // The day count shown is the one this report covers, even if another was chosen meanwhile.
          set({ report, days, pendingDays: null, loading: false });
        } catch (error) {
          if (!isCurrent()) return;
          // The earlier report and its day count stay: if 30 days fail while 7 are shown, the page
          // is back at 7 with an error.
          set({ loading: false, pendingDays: null, error: errorText(error) });
        }
      },

      async refreshCcusage(computerId) {
        const id = switchTo(computerId);
        if (id === 0) return;
        set({ ccusageLoading: true, ccusageError: null });
        try {
          const client = getClient();
          if (!client) throw notConnectedError();
          const status = await client.usage.ccusageStatus({ computerId: id });
          if (computer === id) set({ ccusageStatus: status, ccusageLoading: false });
        } catch (error) {
          if (computer === id) set({ ccusageLoading: false, ccusageError: errorText(error) });
        }
      },

      async installCcusage(computerId) {
        const id = switchTo(computerId);
        if (id === 0) return;
        // Kept so that a failed install can put the former status back, including null when none
        // was read.
        const previous = get().ccusageStatus;
        const installing: CcusageStatus = {
          installable: previous?.installable ?? true,
          available: previous?.available ?? false,
          installing: true,
          ...(previous?.version ? { version: previous.version } : {}),
        };
        set({ ccusageStatus: installing, ccusageError: null });
        try {
          const client = getClient();
          if (!client) throw notConnectedError();
          // Success writes nothing here: `installing: true` stands until `refreshCcusage` reads a
          // new status or the state is cleared.
          await client.usage.ccusageInstall({ computerId: id });
        } catch (error) {
          if (computer === id) set({ ccusageStatus: previous, ccusageError: errorText(error) });
        }
      },

      reset() {
        refreshes.reset();
        computer = 0;
        // Unlike a change of computer, this also puts `days` back to 7.
        set(initialData);
      },
    };
  }),
);
