import { useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { CloudOff, GitFork, Loader2, RefreshCw, TriangleAlert } from "lucide-react";
import type { PushMirror, PushMirrorState } from "@/core/api/records/pushMirror";
import { errorMessage } from "@/core/api/errorText";
import { requireClient } from "@/core/stores/storeKit";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { AddSyncTargetDialog } from "./AddSyncTargetDialog";
import { addPushMirror, deletePushMirror, syncPushMirrors } from "./pushMirrorChanges";
import { createPushMirrorPoll, type PushMirrorPoll } from "./pushMirrorPoll";
import { ConfirmAddDialog, DeleteTargetDialog, ErrorDetailDialog } from "./SyncDialogs";
import { SyncTargetCard } from "./SyncTargetCard";
import { afterSyncAll, mirrorErrorDetail, statusLine, type TargetDraft } from "./syncModel";

const repoApi = () => requireClient().repo;
const footnote = "代码提交后同步 · 每 2 小时兜底。多个同步目标独立同步；一个失败不影响另一个。 「同步全部」会同步所有目标。";

/** The push mirrors of one built-in Gitea repository; the page makes it afresh for each repository id. */
export function CodeSyncTab({ repoId }: { repoId: number }) {
  const [state, setState] = useState<PushMirrorState | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState("");
  const [outcomeUnknown, setOutcomeUnknown] = useState(false);
  const [stillSyncing, setStillSyncing] = useState(false);
  const [syncAllBusy, setSyncAllBusy] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [generation, setGeneration] = useState(0);
  const [waiting, setWaiting] = useState<TargetDraft | null>(null);
  const [adding, setAdding] = useState(false);
  const [addError, setAddError] = useState("");
  const [deleteTarget, setDeleteTarget] = useState<PushMirror | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [deleteError, setDeleteError] = useState("");
  const [detailOf, setDetailOf] = useState<PushMirror | null>(null);
  const busy = useRef({ syncAll: false, add: false, delete: false });

  const pollRef = useRef<PushMirrorPoll | null>(null);
  pollRef.current ??= createPushMirrorPoll({
    read: () => repoApi().pushMirrorGet({ repoId }),
    onState: setState,
    onStillSyncing: () => setStillSyncing(true),
    onOutcomeUnknown: () => setOutcomeUnknown(true),
  });
  const poll = pollRef.current;

  const startPoll = () => {
    setOutcomeUnknown(false);
    setStillSyncing(false);
    poll.start();
  };
  const takeState = (next: PushMirrorState) => {
    setState(next);
    setOutcomeUnknown(false);
    setStillSyncing(false);
    if (next.syncing) startPoll();
  };

  /** A state read again after a change whose outcome is unknown. */
  const showReread = (next: PushMirrorState) => {
    setState(next);
    if (next.syncing) startPoll();
    else poll.stop();
  };

  const load = async () => {
    setLoading(true);
    setLoadError("");
    try {
      const next = await repoApi().pushMirrorGet({ repoId });
      setState(next);
      setOutcomeUnknown(false);
      setStillSyncing(false);
      if (next.syncing) startPoll();
      else poll.stop();
    } catch (failure) {
      setLoadError(errorMessage(failure, "读取代码同步失败，请稍后重试"));
    } finally {
      setLoading(false);
    }
  };

  const loadRef = useRef(load);
  loadRef.current = load;
  useEffect(() => {
    void loadRef.current();
    return () => poll.stop();
  }, [poll]);

  const syncAll = async () => {
    if (busy.current.syncAll || !state || state.mirrors.length === 0) return;
    busy.current.syncAll = true;
    setSyncAllBusy(true);
    setOutcomeUnknown(false);
    setStillSyncing(false);
    try {
      const result = await syncPushMirrors(repoId, showReread);
      const next = afterSyncAll(state, result);
      setState((current) => (current ? afterSyncAll(current, result).state : next.state));
      if (next.running) startPoll();
    } catch (failure) {
      toast.error(errorMessage(failure, "同步失败，请稍后重试"));
    } finally {
      busy.current.syncAll = false;
      setSyncAllBusy(false);
    }
  };

  const openForm = () => {
    setAddError("");
    setGeneration((current) => current + 1);
    setFormOpen(true);
  };

  const cancelConfirm = () => {
    setWaiting(null);
    setFormOpen(true);
  };

  const add = async () => {
    if (busy.current.add || !waiting) return;
    busy.current.add = true;
    setAdding(true);
    setAddError("");
    try {
      const next = await addPushMirror(repoId, waiting, showReread);
      // The token leaves the form at once: a new generation starts empty.
      setWaiting(null);
      setGeneration((current) => current + 1);
      takeState(next);
      toast.success("已添加同步目标");
    } catch (failure) {
      setWaiting(null);
      setAddError(errorMessage(failure, "添加代码同步失败，请检查目标和令牌"));
      setFormOpen(true);
    } finally {
      busy.current.add = false;
      setAdding(false);
    }
  };

  const remove = async () => {
    if (busy.current.delete || !deleteTarget) return;
    busy.current.delete = true;
    setDeleting(true);
    setDeleteError("");
    try {
      const next = await deletePushMirror(repoId, deleteTarget.remoteName, showReread);
      setState(next);
      setDeleteTarget(null);
      if (next.syncing) startPoll();
      toast.success("已删除同步目标");
    } catch (failure) {
      setDeleteError(errorMessage(failure, "删除失败，该同步可能仍在推送，请重试"));
    } finally {
      busy.current.delete = false;
      setDeleting(false);
    }
  };

  const paused = state !== null && (state.archived || state.repoMissing);
  const line = state && !state.repoMissing ? statusLine(state, { outcomeUnknown, stillSyncing }) : null;

  return (
    <>
      {state?.repoMissing ? (
        <section className="space-y-1 rounded-xl border border-border bg-background px-4 py-4 text-sm">
          <h2 className="flex items-center gap-2 font-semibold">
            <CloudOff aria-hidden="true" className="size-4 text-muted-foreground" />
            代码同步不可用
          </h2>
          <p className="text-muted-foreground">代码库服务器上找不到这个仓库；其它页签仍可正常使用。</p>
        </section>
      ) : null}
      {state?.archived ? (
        <div role="note" className="rounded-xl border border-amber-300 bg-amber-50 px-4 py-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-200">
          <strong className="font-semibold">代码库已归档</strong>
          <p>同步暂停；取消归档后恢复。</p>
        </div>
      ) : null}
      {loadError !== "" ? (
        <section className="space-y-2 rounded-xl border border-border bg-background px-4 py-4 text-sm">
          <h2 className="font-semibold">代码同步读取失败</h2>
          <p className="text-destructive">{loadError}</p>
          <Button type="button" size="sm" variant="outline" disabled={loading} onClick={() => void load()}>
            重试
          </Button>
        </section>
      ) : null}
      {state && !state.repoMissing ? (
        <>
          {line ? (
            <div
              role="status"
              className={classNames(
                "flex items-center gap-2 rounded-xl px-4 py-2.5 text-sm",
                line.tone === "warning" ? "bg-amber-50 text-amber-900 dark:bg-amber-950/40 dark:text-amber-200" : "bg-blue-50 text-blue-800 dark:bg-blue-950/40 dark:text-blue-200",
              )}
            >
              {line.tone === "info" ? <Loader2 aria-hidden="true" className="size-4 shrink-0 animate-spin" /> : <TriangleAlert aria-hidden="true" className="size-4 shrink-0" />}
              <span className="min-w-0 flex-1">{line.text}</span>
              {line.refresh ? (
                <Button type="button" size="sm" variant="ghost" className="h-7" disabled={loading} onClick={() => void load()}>
                  刷新
                </Button>
              ) : null}
            </div>
          ) : null}
          {state.mirrors.length === 0 ? (
            <section className="flex flex-col items-center gap-3 rounded-xl border border-border bg-background px-6 py-8 text-center">
              <GitFork aria-hidden="true" className="size-8 text-muted-foreground" />
              <h2 className="text-base font-semibold">还没有代码同步</h2>
              <p className="text-sm text-muted-foreground">一个代码库可以添加多个同步目标，分别同步到不同仓库。</p>
              <Button type="button" size="lg" disabled={paused} onClick={openForm}>
                添加同步目标
              </Button>
              <p className="text-xs text-muted-foreground">{footnote}</p>
            </section>
          ) : (
            <section aria-label="同步目标" className="space-y-3">
              <div className="flex items-center gap-2 px-1">
                <h2 className="min-w-0 flex-1 text-sm font-semibold">{state.mirrors.length} 个同步目标</h2>
                <Button type="button" size="sm" variant="ghost" disabled={paused || syncAllBusy} onClick={() => void syncAll()}>
                  {state.syncing ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : <RefreshCw aria-hidden="true" className="size-4" />}
                  同步全部
                </Button>
                <Button type="button" size="sm" disabled={paused} onClick={openForm}>
                  添加同步目标
                </Button>
              </div>
              {state.mirrors.map((mirror) => (
                <SyncTargetCard
                  key={mirror.remoteName}
                  mirror={mirror}
                  onDelete={() => {
                    setDeleteError("");
                    setDeleteTarget(mirror);
                  }}
                  onShowDetail={() => setDetailOf(mirror)}
                />
              ))}
              <p className="px-1 text-xs text-muted-foreground">{footnote}</p>
            </section>
          )}
        </>
      ) : null}
      {!state && loadError === "" && loading ? (
        <p className="flex items-center justify-center gap-2 py-8 text-sm text-muted-foreground">
          <Loader2 aria-hidden="true" className="size-4 animate-spin" />
          正在读取代码同步…
        </p>
      ) : null}
      <AddSyncTargetDialog
        key={generation}
        open={formOpen}
        serverError={addError}
        onClose={() => setFormOpen(false)}
        onRequestConfirm={(target) => {
          setFormOpen(false);
          setWaiting(target);
        }}
      />
      <ConfirmAddDialog url={waiting?.url} adding={adding} onConfirm={() => void add()} onCancel={cancelConfirm} />
      <DeleteTargetDialog url={deleteTarget?.url} deleting={deleting} error={deleteError} onConfirm={() => void remove()} onCancel={() => setDeleteTarget(null)} />
      <ErrorDetailDialog detail={detailOf ? mirrorErrorDetail(detailOf.error) : undefined} onClose={() => setDetailOf(null)} />
    </>
  );
}
