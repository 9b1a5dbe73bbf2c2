import { useEffect, useRef } from "react";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useModelPerformanceStore } from "@/core/stores/reports/modelPerformanceStore";
import { useUsageReportStore } from "@/core/stores/reports/usageReportStore";
import type { UsageTab } from "./statsLabels";
import { validComputerChoice } from "./statsRules";

/** How often the tool's status is read while it installs. */
export const installPollMs = 2000;

export interface UsageLoadInputs {
  tab: UsageTab;
  computers: readonly { id: number }[];
  listLoaded: boolean;
  listLoading: boolean;
  /** The performance store's choice; 0 = none. */
  chosen: number;
  reportDays: number;
}

/** The page's automatic loads; each effect is one rule and runs again when what it names changes. */
export function useUsageLoads({ tab, computers, listLoaded, listLoading, chosen, reportDays }: UsageLoadInputs): void {
  const usageTab = tab === "usage";
  const chosenIsMine = chosen !== 0 && computers.some((computer) => computer.id === chosen);
  const installing = useUsageReportStore((state) => state.ccusageStatus?.installing === true);
  const report = useUsageReportStore((state) => state.report);
  const reportError = useUsageReportStore((state) => state.error);
  const reportLoading = useUsageReportStore((state) => state.loading);
  const summary = useModelPerformanceStore((state) => state.summary);
  const summaryError = useModelPerformanceStore((state) => state.error);
  const summaryLoading = useModelPerformanceStore((state) => state.loading);
  /** Set while the page sees the tool installing; the report is generated again once it ends. */
  const installMark = useRef(false);

  // 1. The computer list.
  useEffect(() => {
    if (!listLoaded && !listLoading) useComputerStore.getState().fetchComputers().catch(() => undefined);
  }, [listLoaded, listLoading]);

  // 2. The choice stays one of the user's computers: the only one, else none.
  useEffect(() => {
    if (!listLoaded) return;
    const next = validComputerChoice(chosen, computers);
    if (next !== chosen) useModelPerformanceStore.getState().selectComputer(next);
  }, [listLoaded, computers, chosen]);

  // 3. The tool status, on every opening of the usage tab and for every computer.
  useEffect(() => {
    if (usageTab && chosen !== 0) void useUsageReportStore.getState().refreshCcusage(chosen);
  }, [usageTab, chosen]);

  // 4. While it installs, the status every 2 s.
  useEffect(() => {
    if (!usageTab || chosen === 0 || !installing) return;
    installMark.current = true;
    const timer = setInterval(() => void useUsageReportStore.getState().refreshCcusage(chosen), installPollMs);
    return () => clearInterval(timer);
  }, [usageTab, chosen, installing]);

  // 5. The report: once by itself, and once more after an install the page saw.
  useEffect(() => {
    if (!usageTab || !chosenIsMine || reportLoading) return;
    const never = report === null && reportError === null;
    const installEnded = installMark.current && !installing;
    if (!never && !installEnded) return;
    installMark.current = false;
    void useUsageReportStore.getState().refresh(chosen, reportDays);
  }, [usageTab, chosenIsMine, chosen, reportLoading, report, reportError, installing, reportDays]);

  // 6. The summary, shared by the speed and traffic tabs.
  useEffect(() => {
    if (usageTab || !chosenIsMine || summaryLoading || summary !== null || summaryError !== null) return;
    void useModelPerformanceStore.getState().refresh(useModelPerformanceStore.getState().days);
  }, [usageTab, chosenIsMine, summaryLoading, summary, summaryError]);
}
