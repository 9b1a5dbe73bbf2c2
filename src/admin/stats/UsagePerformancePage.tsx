/*
 * Renders the statistics page for one chosen computer: a picker and tab switches on top, then
 * either the token usage report or the model performance views. The chosen computer's id and the
 * performance data live in the model performance store and the report in the usage report store;
 * the page itself holds just the open tab and whether the picker is open. Picking a computer
 * writes the id to the store, and the page then looks it up in the user's computer list. The tab
 * switches and both data views appear only once that lookup succeeds.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { ChevronDown, Monitor, RefreshCw } from "lucide-react";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useModelPerformanceStore } from "@/core/stores/reports/modelPerformanceStore";
import { useUsageReportStore } from "@/core/stores/reports/usageReportStore";
import { useMyComputers } from "@/tasks/list/listHooks";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { PickerSheet } from "@/shell/kit/PickerSheet";
import { CcusageStatusLine } from "./CcusageStatusLine";
import { RequestDetailDialog } from "./RequestDetailDialog";
import { RequestList } from "./RequestList";
import { PerformanceEmptyState, SpeedOverviewTab } from "./SpeedOverviewTab";
import { ErrorBox, LoadingLine, SegmentSwitch, StatsCard } from "./StatsParts";
import { previousResultText, TokenUsageTab } from "./TokenUsageTab";
import { TrafficTab } from "./TrafficTab";
import { performanceWindows, usageReportDays, usageTabs, type UsageTab } from "./statsLabels";
import { aggregateDailyUsage, flattenUsageModels, isComputerOnline, sortUsageSources } from "./statsRules";
import { useUsageLoads } from "./useUsageLoads";

/**
 * Each day count becomes both the option's value and its label, so an entry of 7 reads "7 天" and
 * hands the number 7 to `onChange`.
 */
const dayOptions = usageReportDays.map((days) => ({ value: days, label: `${days} 天` }));
const windowOptions = performanceWindows.map((window) => ({ value: window.days, label: window.label }));
/**
 * A single module-level array stands in while there is no report, so `sources` keeps the same
 * identity between renders instead of being a new `[]` each time. The `never[]` type lets it fit
 * any element type.
 */
const noSources: never[] = [];

export function UsagePerformancePage() {
  const navigate = useNavigate();
  const [tab, setTab] = useState<UsageTab>("usage");
  const [pickerOpen, setPickerOpen] = useState(false);
  const { computers, loaded: listLoaded, loading: listLoading, error: listError } = useMyComputers();
  const health = useComputerStore((state) => state.healthByComputerId);
  const chosen = useModelPerformanceStore((state) => state.computerId);
  // Taken without a selector because the page uses many members: the days, the loading flag, the
  // selected record and several actions.
  const performance = useModelPerformanceStore();
  const usage = useUsageReportStore();
  // A pending day count wins over the stored one, so the switch and the loads follow the latest
  // choice. With `pendingDays` 30 and `days` 7 this is 30; with `pendingDays` null it is 7.
  const reportDays = usage.pendingDays ?? usage.days;
  useUsageLoads({ tab, computers, listLoaded, listLoading, chosen, reportDays });

  // The id is checked against the current list, so an id that is not in it, or a list that is
  // still empty, gives null. The refresh button, the switches and the data views below all depend
  // on this value and not on `chosen` alone.
  const computer = computers.find((candidate) => candidate.id === chosen) ?? null;
  const usageTab = tab === "usage";
  // The usage tab also counts as busy before the first report or error has arrived, which keeps
  // the refresh button disabled during that gap. An error ends the busy state so that the user can
  // try again. The other tabs follow their store's loading flag alone.
  const busy = usageTab ? usage.loading || (!usage.report && !usage.error) : performance.loading;
  // Comparing with `true` turns a missing status into false, so the day switch is locked only
  // while an install is known to be running.
  const installing = usage.ccusageStatus?.installing === true;
  const sources = usage.report?.sources ?? noSources;

  // Reloads what the open tab shows. The usage store is told the computer and the days, while the
  // performance store gets only the days, because it already holds the chosen computer's id.
  const refresh = () => {
    if (!computer) return;
    if (usageTab) void usage.refresh(computer.id, reportDays);
    else void performance.refresh(performance.days);
  };

  return (
    <PageFrame>
      <PageHeader
        title="用量统计"
        backButton="/home?tab=profile"
        rightAction={
          computer ? (
            <Button variant="ghost" size="sm" disabled={busy} onClick={refresh}>
              <RefreshCw aria-hidden="true" className={classNames("size-4", busy && "animate-spin")} />
              刷新
            </Button>
          ) : null
        }
      />
      <div className="min-h-0 flex-1 overflow-y-auto">
        <div className="mx-auto w-full max-w-3xl space-y-3 p-3 pb-8">
          <div className="space-y-2">
            <Button variant="outline" className="w-full justify-between" aria-haspopup="dialog" onClick={() => setPickerOpen(true)}>
              <span className="flex min-w-0 items-center gap-2">
                <Monitor aria-hidden="true" className="size-4 shrink-0" />
                <span className="truncate">{computer ? computer.name : "选择电脑"}</span>
                {computer ? <OnlineDot online={isComputerOnline(computer, health)} /> : null}
              </span>
              <ChevronDown aria-hidden="true" className="size-4 shrink-0" />
            </Button>
            {computer ? (
              <>
                <SegmentSwitch label="统计类别" options={usageTabs} value={tab} onChange={setTab} />
                {usageTab ? (
                  <SegmentSwitch
                    label="报告天数"
                    options={dayOptions}
                    value={reportDays}
                    disabled={usage.loading || installing}
                    onChange={(days) => {
                      // The choice is stored first and then passed on directly: `usage` and
                      // `reportDays` belong to the current render and still hold the old count
                      // inside this handler.
                      usage.setDays(days);
                      void usage.refresh(computer.id, days);
                    }}
                  />
                ) : (
                  <SegmentSwitch
                    label="统计窗口"
                    options={windowOptions}
                    value={performance.days}
                    disabled={performance.loading}
                    onChange={(days) => {
                      // As with the report days, the new window goes in as an argument, since
                      // `performance.days` in this closure is still the previous one.
                      performance.setDays(days);
                      void performance.refresh(days);
                    }}
                  />
                )}
                {usageTab ? <CcusageStatusLine computerId={computer.id} /> : null}
              </>
            ) : null}
          </div>

          {listError ? <ErrorBox>加载电脑列表失败：{listError}</ErrorBox> : null}
          {!listError && !listLoaded ? <LoadingLine text="正在加载电脑…" /> : null}
          {!listError && listLoaded && computers.length === 0 ? <NoComputersPanel onAdd={() => void navigate("/computers")} /> : null}
          {!listError && listLoaded && !computer && computers.length > 1 ? <ChooseComputerPanel onChoose={() => setPickerOpen(true)} /> : null}

          {computer && usageTab ? (
            <TokenUsageTab
              computerId={computer.id}
              days={reportDays}
              report={usage.report}
              loading={usage.loading}
              error={usage.error}
              ccusageStatus={usage.ccusageStatus}
              ccusageLoading={usage.ccusageLoading}
              ccusageError={usage.ccusageError}
              installCcusage={usage.installCcusage}
              sources={sortUsageSources(sources)}
              models={flattenUsageModels(sources)}
              daily={aggregateDailyUsage(sources)}
            />
          ) : null}
          {computer && !usageTab ? <PerformanceContent tab={tab} /> : null}
        </div>
      </div>

      <RequestDetailDialog record={performance.selected} onClose={performance.closeRecord} />
      <PickerSheet
        visible={pickerOpen}
        title="选择电脑"
        items={computers.map((candidate) => ({ id: candidate.id, label: candidate.name, subtitle: isComputerOnline(candidate, health) ? "在线" : "离线" }))}
        selectedId={computer?.id ?? null}
        emptyText="暂无电脑"
        onSelect={(item) => {
          // The id is turned back into a number because the lookup above uses `===`: the string
          // "3" would never match a computer whose id is 3.
          performance.selectComputer(Number(item.id));
          setPickerOpen(false);
        }}
        onClose={() => setPickerOpen(false)}
      />
    </PageFrame>
  );
}

/**
 * The coloured dot is hidden from assistive technology; the text beside it carries the same state,
 * so colour is not the only signal.
 */
function OnlineDot({ online }: { online: boolean }) {
  return (
    <span className={classNames("flex shrink-0 items-center gap-1 text-xs", online ? "text-emerald-600" : "text-muted-foreground")}>
      <span aria-hidden="true" className={classNames("size-1.5 rounded-full", online ? "bg-emerald-500" : "bg-muted-foreground/60")} />
      {online ? "在线" : "离线"}
    </span>
  );
}

/**
 * Body of the tabs other than "usage"; the parent renders it only for those, so anything but
 * "speed" here means the traffic view. Loading, error and content are separate conditions, not a
 * chain: when a refresh fails after an earlier success, the error box appears with a note about
 * the previous result, and the old summary stays below it.
 */
function PerformanceContent({ tab }: { tab: UsageTab }) {
  const summary = useModelPerformanceStore((state) => state.summary);
  const loading = useModelPerformanceStore((state) => state.loading);
  const error = useModelPerformanceStore((state) => state.error);
  // Both counters must be 0, so a window with 0 model requests but 5 other requests still shows
  // its tabs and list. Missing totals count as 0. A null summary is not empty; it means nothing
  // has been loaded, and the empty state must not appear for it.
  const empty = summary !== null && (summary.totals?.requests ?? 0) === 0 && (summary.totals?.otherRequests ?? 0) === 0;
  return (
    <div className="space-y-3">
      {loading && !summary ? <LoadingLine text="正在读取…" /> : null}
      {error ? (
        <ErrorBox icon>
          {error}。{summary ? previousResultText : null}
        </ErrorBox>
      ) : null}
      {summary && empty ? <PerformanceEmptyState /> : null}
      {summary && !empty ? (
        <>
          {tab === "speed" ? <SpeedOverviewTab summary={summary} /> : <TrafficTab summary={summary} />}
          <RequestList />
        </>
      ) : null}
    </div>
  );
}

/**
 * Shown only after the list has loaded without an error and has no entries, so it never flashes up
 * during loading. The caller decides where the button leads.
 */
function NoComputersPanel({ onAdd }: { onAdd: () => void }) {
  return (
    <StatsCard className="flex flex-col items-center gap-2 py-10 text-center">
      <p className="text-base font-medium">你还没有电脑</p>
      <p className="text-sm text-muted-foreground">添加电脑并安装接入器后，这里会显示你的数据</p>
      <Button size="sm" onClick={onAdd}>
        去添加电脑
      </Button>
    </StatsCard>
  );
}

/**
 * Shown when the list holds at least two computers and none of them is chosen. Its button opens
 * the same picker sheet as the selector at the top of the page.
 */
function ChooseComputerPanel({ onChoose }: { onChoose: () => void }) {
  return (
    <StatsCard className="flex flex-col items-center gap-2 py-10 text-center">
      <p className="text-base font-medium">请选择电脑</p>
      <p className="text-sm text-muted-foreground">选择一台电脑，查看用量与模型表现</p>
      <Button size="sm" variant="secondary" onClick={onChoose}>
        选择电脑
      </Button>
    </StatsCard>
  );
}

