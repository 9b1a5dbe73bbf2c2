/*
 * Drives the pull request sheet: loads a snapshot when it opens, merges, asks for a computer when
 * the server needs one, and posts the request to the agent. Every asynchronous step captures the
 * opening's token at its start and writes through `update`, which ignores a token that is no
 * longer the latest. A pending action survives the detour through the computer picker, so a merge
 * that lacked a computer goes on after a choice and a fresh view. The task store supplies the
 * merging flag and newer refresh times, which trigger another view.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { getClient } from "@/core/api/currentClient";
import { LoadSlot } from "@/core/stores/storeKit";
import { pullRequestKey } from "@/core/stores/tasks/pullRequests";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { describePlatformError } from "./platformErrors";
import { mergePullRequest } from "./pullRequestMerge";
import { agentActionComment, errorExecutionComputer, isComputerRequiredError } from "./pullRequestText";
import type {
  ExecutionComputer,
  PlatformErrorDescription,
  PullRequestAgentAction,
  PullRequestComputer,
  PullRequestMergeResult,
  PullRequestSnapshot,
  SheetPullRequestLink,
} from "./records";
import { readSnapshot } from "./snapshotRecord";

export type PendingAction = "view" | "merge";

export interface SheetState {
  snapshot?: PullRequestSnapshot;
  loading: boolean;
  viewError?: PlatformErrorDescription;
  /** A view failed after a snapshot had been shown since the sheet opened. */
  stale: boolean;
  hasLoaded: boolean;
  mergeResult?: PullRequestMergeResult;
  /** The last merge failure may have merged: no merge is offered until a view succeeds. */
  mergeUncertain: boolean;
  agentSubmitting: boolean;
  agentMessage?: string;
  executionComputer?: ExecutionComputer;
  computers?: PullRequestComputer[];
  computersLoading: boolean;
  computersError?: PlatformErrorDescription;
  pendingAction?: PendingAction;
  chosenComputerId?: number;
}

/**
 * Shared by the initial state and `reset`. Updates copy it into a new object and must not change
 * it in place.
 */
const closedState: SheetState = { loading: false, stale: false, hasLoaded: false, mergeUncertain: false, agentSubmitting: false, computersLoading: false };

export const noServerError: PlatformErrorDescription = { title: "未连接服务器", guidance: "请先恢复服务器连接。" };

/**
 * An empty list still shows the picker, since only undefined means that no list was asked for.
 */
export function isPickerShown(state: SheetState): boolean {
  return state.computers !== undefined || state.computersLoading || state.computersError !== undefined;
}

export interface PullRequestSheetInput {
  taskId: number;
  link?: SheetPullRequestLink | null;
  open: boolean;
  /**
   * Resolving to false and rejecting are treated alike: both end in the message that sending
   * failed.
   */
  onAgentAction: (comment: string) => Promise<boolean>;
  onSnapshotLoaded: (link: SheetPullRequestLink, snapshot: PullRequestSnapshot) => void;
}

/**
 * The sheet's state and its five operations. Each opening is a generation: answers of an earlier one are
 * dropped, and the view, merge and agent guards belong to the generation that set them.
 */
export function usePullRequestSheet({ taskId, link, open, onAgentAction, onSnapshotLoaded }: PullRequestSheetInput) {
  const [state, setState] = useState<SheetState>(closedState);
  // Mirrors the state for the callbacks, which can then read the newest values without listing
  // state as a dependency and being recreated on each change.
  const current = useRef<SheetState>(closedState);
  // Each opening is one token. A ref, not state: held in state, `slot.current` in the callbacks reads to the
  // React compiler as a ref access and it would skip this hook.
  const slot = useRef(new LoadSlot()).current;
  // These three hold the token of the opening whose operation is running, or -1 for none.
  // Comparing tokens, not booleans, means a request left over from an earlier opening cannot block
  // the current one.
  const viewRunning = useRef(-1);
  const mergeRunning = useRef(-1);
  const agentRunning = useRef(-1);
  // Renewed on each render, so the callbacks see the current props while keeping their identity;
  // `loadSnapshot` is an effect dependency, and a new identity would reset and reload the open
  // sheet.
  const latest = useRef({ taskId, link, onAgentAction, onSnapshotLoaded });
  latest.current = { taskId, link, onAgentAction, onSnapshotLoaded };

  const stored = useTaskStore((store) => (link ? store.pullRequestStates[pullRequestKey(link)] : undefined));
  const merging = stored?.merging === true;

  /** Applies a change when the generation that asked for it is still the sheet's. */
  const update = useCallback((gen: number, patch: Partial<SheetState>) => {
    if (!slot.isLatest(gen)) return;
    // The ref is written before the state so that a second update in the same tick builds on this
    // one, not on the last render.
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, [slot]);

  const reset = useCallback(() => {
    slot.reset();
    current.current = closedState;
    setState(closedState);
  }, [slot]);

  const openComputerPicker = useCallback(
    async (pending: PendingAction) => {
      const client = getClient();
      if (!client) return;
      const gen = slot.current;
      // Stored before the request goes out, because `chooseComputer` reads it later to know what
      // to resume.
      update(gen, { pendingAction: pending, computersError: undefined, computersLoading: true });
      try {
        const { items } = await client.pullRequest.listComputers({ taskId: latest.current.taskId });
        update(gen, { computers: items });
      } catch (error) {
        update(gen, { computersError: describePlatformError(error) });
      } finally {
        update(gen, { computersLoading: false });
      }
    },
    [update, slot],
  );

  const loadSnapshot = useCallback(
    async (computerId?: number, pending: PendingAction = "view"): Promise<boolean> => {
      const { link: target, taskId: task } = latest.current;
      const gen = slot.current;
      // A second view within the same opening is refused, not queued, and reports false like a
      // failed one.
      if (!target || viewRunning.current === gen) return false;
      const client = getClient();
      if (!client) {
        update(gen, { viewError: noServerError });
        return false;
      }
      viewRunning.current = gen;
      update(gen, { loading: true, viewError: undefined });
      try {
        const record = await client.pullRequest.view({ taskId: task, url: target.href ?? target.canonicalUrl, ...(computerId !== undefined ? { computerId } : {}) });
        // Checked before `onSnapshotLoaded`, which, unlike `update`, does not look at the token: a
        // late answer must not be reported to the host.
        if (!slot.isLatest(gen)) return false;
        const snapshot = readSnapshot(record);
        latest.current.onSnapshotLoaded(target, snapshot);
        // The choice is kept for later merges only when the server says it used it; otherwise the
        // next merge names no computer and leaves that to the server.
        const chosen = snapshot.executionComputer?.source === "explicit_selection" ? computerId : undefined;
        update(gen, {
          hasLoaded: true,
          snapshot,
          stale: false,
          mergeUncertain: false,
          mergeResult: undefined,
          executionComputer: snapshot.executionComputer ?? undefined,
          computers: undefined,
          computersError: undefined,
          pendingAction: undefined,
          chosenComputerId: chosen,
        });
        return true;
      } catch (error) {
        const computer = errorExecutionComputer(error);
        if (computer) update(gen, { executionComputer: computer });
        if (isComputerRequiredError(error)) {
          // `pending` is passed on, so a view that was part of a merge still leads to the merge
          // after another choice. Awaiting the picker keeps the view guard and `loading` set until
          // the computer list has answered.
          await openComputerPicker(pending);
          return false;
        }
        // A failure on the first view leaves `stale` false, since no older snapshot is on display.
        // Once one has loaded, it stays visible but marked stale, which also holds back merging.
        update(gen, { stale: current.current.hasLoaded || current.current.stale, viewError: describePlatformError(error) });
        return false;
      } finally {
        // Cleared only if still its own: by now a newer opening may have put its token here.
        if (viewRunning.current === gen) viewRunning.current = -1;
        update(gen, { loading: false });
      }
    },
    [openComputerPicker, update, slot],
  );

  const runMerge = useCallback(
    async (computerId: number | undefined) => {
      const { link: target, taskId: task } = latest.current;
      if (!target) return;
      const gen = slot.current;
      mergeRunning.current = gen;
      try {
        const outcome = await mergePullRequest({ taskId: task, link: target, computerId });
        if (outcome.kind === "merged") {
          const { result } = outcome;
          // Reported even when the sheet has since closed or moved on, because the merge did
          // happen; `update` below still drops the change to the sheet.
          latest.current.onSnapshotLoaded(target, result.snapshot);
          update(gen, { snapshot: result.snapshot, hasLoaded: true, stale: false, mergeResult: result, executionComputer: result.executionComputer ?? undefined });
          return;
        }
        if (outcome.computer) update(gen, { executionComputer: outcome.computer });
        // Not awaited, so the merge guard is released at once and does not stay set while
        // computers are listed.
        if (outcome.kind === "needsComputer") void openComputerPicker("merge");
        else update(gen, { mergeUncertain: outcome.uncertain });
      } finally {
        if (mergeRunning.current === gen) mergeRunning.current = -1;
      }
    },
    [openComputerPicker, update, slot],
  );

  const mergePullRequestNow = useCallback(async () => {
    const target = latest.current.link;
    const now = current.current;
    // A stale or uncertain state blocks the merge until a view succeeds, since the change may have
    // moved on or already be merged.
    if (!target || mergeRunning.current === slot.current || now.mergeUncertain || now.stale) return;
    await runMerge(now.chosenComputerId);
  }, [runMerge, slot]);

  const chooseComputer = useCallback(
    async (computerId: number) => {
      const gen = slot.current;
      // Read before the view, whose success clears `pendingAction`.
      const pending = current.current.pendingAction;
      update(gen, { chosenComputerId: computerId, computers: undefined, loading: true });
      const loaded = await loadSnapshot(computerId, pending ?? "view");
      // Merges only after a successful view in the same opening. The id is passed directly because
      // the view may have cleared `chosenComputerId`.
      if (loaded && pending === "merge" && slot.isLatest(gen)) await runMerge(computerId);
    },
    [loadSnapshot, runMerge, update, slot],
  );

  const runAgentAction = useCallback(
    async (action: PullRequestAgentAction) => {
      void action; // the label chooses the button; the comment is the same for every action
      const { link: target } = latest.current;
      const snapshot = current.current.snapshot;
      const gen = slot.current;
      // The comment is built from the snapshot's conditions, so without one there is nothing to
      // send.
      if (!target || !snapshot || agentRunning.current === gen) return;
      agentRunning.current = gen;
      update(gen, { agentSubmitting: true, agentMessage: undefined });
      let sent = false;
      try {
        sent = await latest.current.onAgentAction(agentActionComment(target, snapshot));
      } catch {
        sent = false;
      } finally {
        if (agentRunning.current === gen) agentRunning.current = -1;
        update(gen, { agentSubmitting: false, agentMessage: sent ? "已发送到任务讨论" : "评论发送失败" });
      }
    },
    [update, slot],
  );

  // Opening, or a new link while open: a fresh generation and the first view.
  const linkKey = link ? pullRequestKey(link) : null;
  // Depends on the link's key, not the object, so an equal link from a new render does not start
  // over. `reset` has to come before the load, which picks up the token then current; returning it
  // as cleanup also drops pending answers on close.
  useEffect(() => {
    if (!open || linkKey === null) return;
    reset();
    console.info("[pull-request] sheet open");
    void loadSnapshot();
    return reset;
  }, [open, linkKey, reset, loadSnapshot]);

  // A newer reading recorded elsewhere (another client, a card) reloads once per value.
  const lastStoreRefresh = useRef<number | null>(null);
  const storeRefreshedAt = stored?.lastRefreshedAt;
  useEffect(() => {
    const shown = state.snapshot;
    if (!open || !shown || storeRefreshedAt === undefined) return;
    // If 100 is shown and the store says 200, one reload follows. Should that view come back with
    // 150, the remembered 200 prevents an endless loop.
    if (storeRefreshedAt <= shown.lastRefreshedAt || storeRefreshedAt === lastStoreRefresh.current) return;
    lastStoreRefresh.current = storeRefreshedAt;
    void loadSnapshot();
  }, [open, state.snapshot, storeRefreshedAt, loadSnapshot]);

  return { state, merging, mergeFailure: stored?.mergeFailure, loadSnapshot, openComputerPicker, chooseComputer, mergePullRequest: mergePullRequestNow, runAgentAction };
}
