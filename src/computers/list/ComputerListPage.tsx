/*
 * Lists the computers that are not deleted as cards and starts the health and status reads that
 * fill them. The page follows the record list and the connection, works out which computers need a
 * read, and asks the store to refresh them. The answers land in the store, and each card picks up
 * its own through a frame-paced view of it, so the page passes down only record fields, the
 * connection and a shared time. That time moves with a 30-second tick, which keeps the ages of old
 * data current.
 */
import { memo, useEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { useNavigate } from "react-router";
import { useStore } from "zustand";
import { ArrowUpCircle, Activity, ChevronRight, Monitor, Plus } from "lucide-react";
import type { ConnectionStatus } from "@/core/stream/connectionMachine";
import type { Computer } from "@/core/api/records/computer";
import { onClientStatus } from "@/core/lifecycle/clientLifecycle";
import type { ComputerHealthEntry, ComputerState, ComputerStatusEntry } from "@/core/stores/computers/computerStore";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { thresholdTextClass, type Tone } from "@/shell/computers/resourceLabels";
import { Badge } from "@/shell/kit/Badge";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { formatBytes, formatRelativeTime } from "@/shell/kit/format";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { frameStore } from "./frameStore";
import { computersToRead, recordsById } from "./listReads";
import { computerDisplayState, computerHealthBadge, computerHealthSummary, connectorVersionText, healthToneStyles, isUpgradeAvailable } from "../shared/computerPart";

/** The page re-renders this often so that "上次数据" times move on. */
export const listTickMs = 30_000;

/**
 * Tones without an entry give undefined, which leaves the figure in the normal text colour.
 */
const figureClass: Partial<Record<Tone, string>> = { danger: "text-destructive", yellow: "text-amber-600 dark:text-amber-400" };

// The cards follow their entries a frame at a time; the page follows the list at once, so reads start at once.
const cardStore = frameStore(useComputerStore);

// Unchanging icons, made once: a card's re-render leaves them alone.
const chevron = <ChevronRight aria-hidden="true" className="size-4 text-muted-foreground" />;
const upgradeBadge = (
  <Badge variant="outline" className="shrink-0 font-medium">
    <ArrowUpCircle aria-hidden="true" />
    可升级
  </Badge>
);
const monitorIcon = <Activity aria-hidden="true" className="size-3.5" />;

/** Every live computer of the server with its state, version, health and use. */
export function ComputerListPage() {
  const navigate = useNavigate();
  // Selects only the records, so a health or status answer that leaves this array alone does not
  // re-render the page.
  const computers = useComputerStore((state) => state.computers);
  const [connection, setConnection] = useState<ConnectionStatus>("disconnected");
  const [tick, setTick] = useState(0);
  const live = computers.filter((computer) => computer.deletedAt === null);

  // The value onClientStatus returns becomes the effect's cleanup. Until a status is reported the
  // page counts as disconnected and reads nothing.
  useEffect(() => onClientStatus(setConnection), []);
  useEffect(() => {
    const timer = setInterval(() => setTick((tick) => tick + 1), listTickMs);
    return () => clearInterval(timer);
  }, []);

  // Reads on becoming connected, then for each new or changed record; the store keeps one read in flight per computer.
  const lastRead = useRef<{ connection: ConnectionStatus; byId: Map<number, Computer> } | null>(null);
  useEffect(() => {
    const previous = lastRead.current;
    // Stored before the connection check on purpose. When the connection goes from connected to
    // disconnected and back, the middle run records the loss, so the last run sees a reconnect.
    // Stored after the check, the loss would go unnoticed and the reads on reconnecting would be
    // skipped.
    lastRead.current = { connection, byId: recordsById(computers) };
    if (connection !== "connected") return;
    // The first run has no previous entry and counts as a reconnect as well, in case the page
    // opens on a live connection.
    const reconnected = !previous || previous.connection !== "connected";
    const ids = computersToRead(previous?.byId ?? null, computers, reconnected);
    if (ids.length === 0) return;
    // Health, then status: with the record read of a `computer.updated`, at most two requests per computer.
    const store = useComputerStore.getState();
    // Both handlers start the status read, so a failed health read does not hold it back. The two
    // reads of one computer run in turn, while different computers are read side by side.
    for (const id of ids) void store.refreshComputerHealth(id).then(() => store.refreshComputerStatus(id), () => store.refreshComputerStatus(id));
  }, [connection, computers]);

  // The time cards measure from moves with the tick and the connection only.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const now = useMemo(() => Date.now(), [tick, connection]);
  return (
    <PageFrame>
      <PageHeader
        title="电脑"
        backButton="/home?tab=profile"
        rightAction={
          <Button type="button" size="icon" className="rounded-full" aria-label="添加电脑" title="添加电脑" onClick={() => void navigate("/computers/create")}>
            <Plus aria-hidden="true" className="size-5" />
          </Button>
        }
      />
      <div className="min-h-0 flex-1 overflow-y-auto bg-muted/40">
        <div className="mx-auto w-full max-w-2xl space-y-3 px-4 pt-4" style={{ paddingBottom: "calc(var(--safe-area-bottom) + 24px)" }}>
          {live.length === 0 ? (
            <div className="flex flex-col items-center gap-3 px-6 py-16 text-center text-sm text-muted-foreground">
              <Monitor aria-hidden="true" className="size-8 opacity-50" />
              <p>还没有电脑，点击右上角添加</p>
            </div>
          ) : (
            <>
              <p className="px-1 text-xs text-muted-foreground">{live.length} 台电脑</p>
              {live.map((computer) => (
                <ComputerCard
                  key={computer.id}
                  id={computer.id}
                  name={computer.name}
                  owner={computer.ownerDisplayName}
                  reachability={computer.reachability}
                  connected={connection === "connected"}
                  now={now}
                />
              ))}
            </>
          )}
        </div>
      </div>
    </PageFrame>
  );
}

/** The fields of its record a card shows: a re-read record that reads the same leaves the card alone. */
interface CardProps {
  id: number;
  name: string;
  owner: Computer["ownerDisplayName"];
  reachability: Computer["reachability"];
  connected: boolean;
  /**
   * Stays the same number between ticks, so when the page re-renders for another reason, memo can
   * skip the cards whose other props are unchanged too.
   */
  now: number;
}

/**
 * Holds just the values a card draws from a status entry; the selector compares them one by one to
 * tell whether anything visible changed.
 */
interface StatusView {
  display: ReturnType<typeof computerDisplayState>;
  version: string | undefined;
  upgradable: boolean;
}

/**
 * Works without an entry too: before the first status answer the display rests on reachability
 * alone and no upgrade is offered. The upgrade badge also needs a live connection and an online
 * computer, so an old status kept after a disconnect does not go on offering it. An uninstalled
 * connector shows no version.
 */
function statusView(entry: ComputerStatusEntry | undefined, reachability: Computer["reachability"], connected: boolean): StatusView {
  const s = entry?.status;
  const display = computerDisplayState({ reachability }, s);
  return {
    display,
    version: display === "uninstalled" ? undefined : connectorVersionText(entry, connected),
    upgradable: connected && !!s && s.online && isUpgradeAvailable(s.platform, s.installedBuildId, s.latestBuildId),
  };
}

/**
 * What a card shows of its status entry, worked out again only when the entry is replaced, and kept when a
 * read brings the same answer: every card is asked on every change of the store.
 */
function statusViewSelector(id: number, reachability: Computer["reachability"], connected: boolean) {
  // Belongs to one combination of id, reachability and connection. The cache checks only the
  // entry, so a change in one of the other three needs a new selector, not just a new call.
  let last: { entry: ComputerStatusEntry | undefined; view: StatusView } | null = null;
  return (state: ComputerState): StatusView => {
    const entry = state.statusByComputerId[id];
    // Returns the very same object for the same entry. The store hook compares results by
    // identity, so a fresh object on each call would look like a change every time.
    if (last !== null && last.entry === entry) return last.view;
    const view = statusView(entry, reachability, connected);
    const kept = last?.view;
    // Say a re-read replaces the entry but display, version and upgradable all come out equal: the
    // earlier object is returned and the card does not re-render. The new entry is still
    // remembered, so the next call stops at the identity check above.
    const same = kept !== undefined && kept.display === view.display && kept.version === view.version && kept.upgradable === view.upgradable;
    last = { entry, view: same ? kept : view };
    return last.view;
  };
}

/** Each card follows its own computer's entries: one computer's update re-renders one card, not the list. */
const ComputerCard = memo(function ComputerCard({ id, name, owner, reachability, connected, now }: CardProps) {
  // Undefined until the computer has a health entry, so everything below has to cope with its
  // absence.
  const health: ComputerHealthEntry | undefined = useStore(cardStore, (state) => state.healthByComputerId[id]);
  // Memoised so the selector keeps its cache between renders, and rebuilt when one of the values
  // it closed over changes.
  const selectStatus = useMemo(() => statusViewSelector(id, reachability, connected), [id, reachability, connected]);
  const { display, version, upgradable } = useStore(cardStore, selectStatus);
  const navigate = useNavigate();
  // An uninstalled connector takes precedence over whatever the health entry says.
  const badge = display === "uninstalled" ? { tone: "attention" as const, text: "未安装" } : computerHealthBadge({ reachability }, health);
  const report = health?.resource ?? null;
  // There is a report, but it may be out of date: a new read is running, the last one failed, or
  // the connection is down. The card then keeps the old figures, dims them and labels the issues
  // as the previous state. The assertions hold because a report can only come from an existing
  // health entry.
  const stale = report !== null && (health!.loading || health!.error !== null || !connected);
  const summary = computerHealthSummary(health);
  // An empty string means no issues and hides the whole box.
  const issues = summary.issues.join(" · ");
  const open = () => void navigate(`/computers/${id}`);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key presses on the resource button inside bubble up to here. Without this check, Enter on
    // that button would open the computer's page, and preventDefault would suppress the button's
    // own click.
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      // Keeps Space from scrolling the list; a div with a button role gets no keyboard activation
      // from the browser, so it is done by hand.
      event.preventDefault();
      open();
    }
  };

  // Each part is left out when its data is missing, so a card without a health report shows no
  // figures and no resource button. Used memory is total minus available: 16 GB with 4 GB
  // available reads as 12 GB used. The disk limits come from the report, while the memory limits
  // are fixed at 90 and 95 percent.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`打开电脑 ${name}`}
      data-testid="computer-card"
      onClick={open}
      onKeyDown={onKeyDown}
      className="cursor-pointer space-y-2 rounded-xl border border-border bg-background p-4 shadow-sm hover:bg-muted/30 focus-visible:outline-2 focus-visible:outline-ring"
    >
      <div className="flex items-center gap-2">
        <h2 className="min-w-0 truncate text-base font-semibold">{name}</h2>
        <span className="shrink-0 rounded-full bg-muted px-2 py-0.5 text-xs text-muted-foreground">归属 {owner ?? "未设置"}</span>
        <span className="ml-auto flex shrink-0 items-center gap-1">
          {badge ? <span className={classNames("rounded-full px-2 py-0.5 text-xs font-medium", healthToneStyles[badge.tone])}>{badge.text}</span> : null}
          {chevron}
        </span>
      </div>
      {version !== undefined || upgradable ? (
        <div className="flex min-w-0 items-center gap-2 text-xs text-muted-foreground">
          {version !== undefined ? (
            <span className="min-w-0 truncate" title={version}>
              版本 <span className="font-mono">{version}</span>
            </span>
          ) : null}
          {upgradable ? upgradeBadge : null}
        </div>
      ) : null}
      {issues !== "" ? (
        <p
          className={classNames(
            "rounded-md px-2.5 py-1.5 text-xs",
            summary.tone === "danger" ? "bg-destructive/10 text-destructive" : "bg-amber-50 text-amber-800 dark:bg-amber-950 dark:text-amber-300",
            stale && "opacity-60",
          )}
        >
          {stale ? `上次状态：${issues}` : issues}
        </p>
      ) : null}
      {stale && health?.fetchedAt != null ? <p className="text-xs text-muted-foreground">上次数据 · {formatRelativeTime(now - health.fetchedAt)}</p> : null}
      {report ? (
        <div className={classNames("space-y-1 text-xs", stale && "opacity-60")}>
          <p>
            <span className="text-muted-foreground">磁盘 </span>
            {report.disk.status === "unavailable" ? (
              "暂不可获取"
            ) : (
              <>
                已用 <span className={figureClass[thresholdTextClass(report.disk.usedPercent, report.disk.warningPercent, report.disk.blockPercent)]}>{formatBytes(report.disk.usedBytes)}</span> / 共{" "}
                {formatBytes(report.disk.totalBytes)}
              </>
            )}
          </p>
          <p>
            <span className="text-muted-foreground">内存 </span>
            {report.systemMemory ? (
              <>
                已用{" "}
                <span className={figureClass[thresholdTextClass(report.systemMemory.usedPercent, 90, 95)]}>
                  {formatBytes(report.systemMemory.totalBytes - report.systemMemory.availableBytes)}
                </span>{" "}
                / 共 {formatBytes(report.systemMemory.totalBytes)}
              </>
            ) : (
              "暂不可获取"
            )}
          </p>
          <div className="flex items-center justify-between gap-2 pt-1">
            <span className="text-muted-foreground">{report.activeSessionCount} 个对话进行中</span>
            <Button
              type="button"
              variant="outline"
              size="sm"
              aria-label={`资源监控 ${name}`}
              onClick={(event) => {
                // The card itself opens on click, so without this the click would also navigate to
                // the computer's page.
                event.stopPropagation();
                void navigate(`/resources/${id}`, { state: { returnTo: "/computers" } });
              }}
            >
              {monitorIcon}
              资源监控
            </Button>
          </div>
        </div>
      ) : null}
    </div>
  );
});
