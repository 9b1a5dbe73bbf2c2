/*
 * Draws one computer's resource report: system figures first, then the conversations, then the
 * heavy workloads when isolation is cgroup. A new report passes through useMemo steps that swap
 * unchanged sessions and workloads for the objects of the previous report, so rows memoised on
 * object identity can skip drawing. Titles, repository names and agent names are looked up in the
 * stores while the list is drawn. Clicks travel through callbacks that read the newest handlers
 * from a ref, because a skipped row keeps the closures of its last draw.
 */
import { memo, useCallback, useMemo, useRef } from "react";
import { Cpu, Database, Folder, Gauge, HardDrive, Layers, MemoryStick, MessagesSquare, ShieldCheck, Trash2 } from "lucide-react";
import type { ComputerResourceReport, SessionResourceUsage } from "@/core/api/records/computerResource";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { taskReference } from "@/conversation/taskReference";
import { btrfsSummary, cleanupSummary, cpuUsageLine, isolationLabel, memoryUsageLine, sortResourceSessions, thresholdTextClass } from "@/shell/computers/resourceLabels";
import { formatBytes } from "@/shell/kit/format";
import { PressureChip, ResourceMetricRow, SectionHeading } from "./ResourceParts";
import { HeavyWorkloadRow, SessionResourceRow, SessionResourceRowUnmemoised } from "./ResourceRows";
import { reuseUnchanged, reuseUnchangedSessions, sameValue } from "./resourceRules";

export interface ResourceDetailsProps {
  resource: ComputerResourceReport;
  /**
   * The conversation whose close is under way, or null for none. A single id means at most one
   * row's close button shows the spinner and is disabled.
   */
  closingSessionId: number | null;
  onOpenSession(taskId: number, sessionId: number): void;
  onCloseSession(sessionId: number): void;
  /** Off only in the benchmark's comparison. */
  memoiseRows?: boolean;
}

/**
 * Narrows a tone name to the two that ResourceMetricRow accepts. Anything else becomes undefined,
 * which leaves the value uncoloured.
 */
const toneOf = (tone: string) => (tone === "danger" ? "danger" : tone === "yellow" ? "yellow" : undefined);

/** Redrawn only when one of its report members changed. */
const SystemRows = memo(function SystemRows({ resource }: { resource: ComputerResourceReport }) {
  // A union told apart by status: error is read only in the "unavailable" branch and the byte
  // counts only in the other, while path is read in both.
  const { disk } = resource;
  const btrfs = btrfsSummary(resource.btrfs.health);
  // Without taskCleanup in the report this stays undefined and the cleanup row is left out
  // altogether.
  const cleanup = resource.taskCleanup ? cleanupSummary(resource.taskCleanup) : undefined;
  return (
    <ul className="divide-y divide-border rounded-xl border border-border bg-background">
      <ResourceMetricRow
        icon={Gauge}
        label="系统压力"
        mono={false}
        value={
          resource.isolation === "cgroup" ? (
            <span className="inline-flex flex-wrap justify-end gap-1.5">
              <PressureChip label="内存" level={resource.guard.psi.memory} />
              <PressureChip label="IO" level={resource.guard.psi.io} />
            </span>
          ) : (
            "未启用资源隔离，无法统计会话资源压力"
          )
        }
      />
      <ResourceMetricRow icon={Cpu} label="CPU" value={cpuUsageLine(resource)} />
      <ResourceMetricRow icon={MemoryStick} label="内存" value={memoryUsageLine(resource)} />
      <ResourceMetricRow icon={ShieldCheck} label="资源隔离" mono={false} value={isolationLabel(resource.isolation, resource.fallbackReason)} />
      {disk.status === "unavailable" ? (
        <ResourceMetricRow icon={HardDrive} label="磁盘" tone="danger" value={`不可读取 · ${disk.error}`} />
      ) : (
        <ResourceMetricRow
          icon={HardDrive}
          label="磁盘"
          tone={toneOf(thresholdTextClass(disk.usedPercent, disk.warningPercent, disk.blockPercent))}
          value={`已用 ${formatBytes(disk.usedBytes)} / 共 ${formatBytes(disk.totalBytes)}（${disk.usedPercent}%）`}
        />
      )}
      <ResourceMetricRow icon={Folder} label="磁盘路径" align="left" value={disk.path === "" ? "—" : disk.path} />
      <ResourceMetricRow icon={Database} label="文件系统" mono={false} tone={resource.btrfs.health.status === "unavailable" ? "danger" : undefined} value={btrfs.filesystem} />
      {btrfs.metadata ? (
        <ResourceMetricRow
          icon={Layers}
          label="元数据"
          mono={false}
          tone={btrfs.metadataLevel === "critical" ? "danger" : btrfs.metadataLevel === "warning" ? "yellow" : undefined}
          value={btrfs.metadata}
        />
      ) : null}
      {cleanup ? (
        <ResourceMetricRow icon={Trash2} label="任务目录清理" mono={false} tone={cleanup.warning ? "danger" : undefined} value={cleanup.value} description={cleanup.reason} />
      ) : null}
      <ResourceMetricRow icon={MessagesSquare} label="进行中对话" value={String(resource.activeSessionCount)} />
    </ul>
  );
}, sameSystemFigures);

/**
 * The comparison for SystemRows; as a function declaration it is hoisted, so the memo call above
 * can already use it. The keys must cover each report member that SystemRows or its label helpers
 * read, otherwise a change in that member would leave an old figure on screen. sessions and
 * heavyWorkloads are absent on purpose: their changes need no redraw here.
 */
function sameSystemFigures(a: { resource: ComputerResourceReport }, b: { resource: ComputerResourceReport }): boolean {
  const keys = ["isolation", "fallbackReason", "systemCpu", "systemMemory", "guard", "disk", "btrfs", "taskCleanup", "activeSessionCount"] as const;
  return keys.every((key) => sameValue(a.resource[key], b.resource[key]));
}

/**
 * Sessions and workloads go through the same steps: reuse old objects, remember the result, draw.
 * With memoiseRows off, the report's own objects are used directly and the unmemoised row is
 * chosen.
 */
export function ResourceDetails({ resource, closingSessionId, onOpenSession, onCloseSession, memoiseRows = true }: ResourceDetailsProps) {
  const taskById = useTaskStore((s) => s.taskById);
  const repos = useRepoStore((s) => s.repos);
  const agents = useAgentStore((s) => s.agents);
  // The list drawn from the last report, held in a ref so that replacing it does not cause another
  // render.
  const previous = useRef<SessionResourceUsage[]>([]);
  const sessions = useMemo(() => {
    // If a report holds sessions 1 and 2 and only the process count of 2 changed, session 1 comes
    // back as the old object and session 2 as the new one. Only row 2 then fails the identity
    // check.
    const kept = memoiseRows ? reuseUnchangedSessions(previous.current, resource.sessions) : resource.sessions;
    // Storing the kept list rather than the report's list carries an object's identity over many
    // reports. Running this step twice on the same report does no harm: the second run finds equal
    // values and returns the same objects.
    previous.current = kept;
    return sortResourceSessions(kept);
  }, [resource.sessions, memoiseRows]);
  const previousWorkloads = useRef<ComputerResourceReport["heavyWorkloads"]>([]);
  const workloads = useMemo(() => {
    // Workload names may repeat, so the position is part of the key. The price is that a workload
    // moving from place 0 to place 1 is looked up as "name#1", does not find its old self, and is
    // redrawn.
    const kept = memoiseRows ? reuseUnchanged(previousWorkloads.current, resource.heavyWorkloads, (w, i) => `${w.name}#${i}`) : resource.heavyWorkloads;
    previousWorkloads.current = kept;
    return kept;
  }, [resource.heavyWorkloads, memoiseRows]);
  // Maps spare a search through both lists for each row; they are rebuilt only when the store
  // hands out a new array.
  const repoNames = useMemo(() => new Map(repos.map((repo) => [repo.id, repo.name])), [repos]);
  const agentNames = useMemo(() => new Map(agents.map((agent) => [agent.id, agent.name])), [agents]);

  // Stable per conversation: the row's memo leaves the actions out of its comparison.
  const actions = useRef({ onOpenSession, onCloseSession });
  // Refreshed on each render, before any click can happen. Rows that skipped drawing still hold
  // older closures, and through this ref those closures reach the current handlers.
  actions.current = { onOpenSession, onCloseSession };
  // The empty dependency list is correct because the handler is read at click time, not captured.
  const open = useCallback((taskId: number, sessionId: number) => actions.current.onOpenSession(taskId, sessionId), []);
  const close = useCallback((sessionId: number) => actions.current.onCloseSession(sessionId), []);
  // The two are different component types to React, so switching memoiseRows remounts the rows
  // instead of updating them.
  const Row = memoiseRows ? SessionResourceRow : SessionResourceRowUnmemoised;

  return (
    <div className="space-y-3">
      <p className="sr-only">进行中对话 {resource.activeSessionCount}</p>
      <SystemRows resource={resource} />
      <SectionHeading>对话 · {sessions.length} 个</SectionHeading>
      {sessions.length === 0 ? (
        <p className="py-4 text-center text-sm text-muted-foreground">当前没有进行中的对话</p>
      ) : (
        <ul className="space-y-2" aria-label="对话">
          {sessions.map((session) => {
            // The task may not be in the store. Title and reference are then undefined, and the
            // row falls back to the session's own title or to a reference built from the task id.
            const task = taskById[session.taskId];
            const repoName = task && task.repoId !== null ? repoNames.get(task.repoId) : undefined;
            return (
              <Row
                key={session.sessionId}
                session={session}
                taskTitle={task?.title}
                taskReference={task ? taskReference(task, repoName) : undefined}
                agentName={agentNames.get(session.agentId)}
                closing={closingSessionId === session.sessionId}
                onClick={() => open(session.taskId, session.sessionId)}
                onClose={() => close(session.sessionId)}
              />
            );
          })}
        </ul>
      )}
      {resource.isolation === "cgroup" ? (
        <>
          <SectionHeading>重负载任务 · {workloads.length} 个</SectionHeading>
          {workloads.length === 0 ? (
            <p className="py-4 text-center text-sm text-muted-foreground">当前没有重负载任务</p>
          ) : (
            <ul className="space-y-2">
              {workloads.map((workload, index) => (
                <HeavyWorkloadRow key={`${workload.name}-${index}`} workload={workload} />
              ))}
            </ul>
          )}
        </>
      ) : null}
    </div>
  );
}
