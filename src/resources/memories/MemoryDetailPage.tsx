/*
 * Shows one memory with its related records and lets a viewer who may manage it delete or restore
 * it. The id comes from the route and the permission from the router's state, so a page opened by
 * its bare URL offers neither action. `useLatestLoad` holds the record, and the title, body and
 * dialog all derive from it. Both actions go through `runMemoryAction`, which can hand back a
 * newly read record for display; after success a deletion leaves the page, while a restoration
 * loads the record again.
 */
import { useState } from "react";
import { useLocation, useNavigate, useParams } from "react-router";
import { toast } from "sonner";
import { getClient } from "@/core/api/currentClient";
import { notConnectedText } from "@/core/stores/storeKit";
import { Button } from "@/shell/kit/Button";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { useLatestLoad } from "@/shell/kit/useLatestLoad";
import { parseRouteId } from "@/shell/routes/parseRouteId";
import { MemoryChildSection } from "./MemoryChildSection";
import { deleteConfirmDescription, deleteConfirmTitle, memoryActionErrorText, runMemoryAction } from "./memoryActions";
import { MemoryDetailView } from "./presentation/MemoryCards";
import { classifyMemoryDetail, memoryKindTitle, memoryLoadErrorText } from "./presentation/memoryText";
import { normalizeMemoryDetail, type MemoryDetail } from "./presentation/records";

/** The route state's `canManage`; anything but true counts as false. */
export function canManageOf(state: unknown): boolean {
  // The null test is needed because `typeof null` is also "object", and a location without state
  // carries null. The strict comparison turns a truthy value such as 1 or "true" into false.
  return typeof state === "object" && state !== null && (state as { canManage?: unknown }).canManage === true;
}

function Placeholders() {
  return (
    <div className="space-y-3" aria-label="加载中">
      {[0, 1, 2].map((index) => (
        <div key={index} className="h-24 animate-pulse rounded-xl bg-background" />
      ))}
    </div>
  );
}

/** A failure of the page's own, told as it is. */
class MemoryLoadFailure extends Error {}

export function MemoryDetailPage() {
  const params = useParams();
  const location = useLocation();
  const navigate = useNavigate();
  // An id that does not parse is `undefined`. It is not answered with an early return here,
  // because the hooks below must run on every render; the loader turns it into a failure instead.
  const id = parseRouteId(params.id);
  const canManage = canManageOf(location.state);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [restoring, setRestoring] = useState(false);
  // A bad id and a missing client are thrown rather than returned, so they end in the same
  // "failed" state as a failed request and get the same error body with its retry button.
  const reading = useLatestLoad(id, async () => {
    if (id === undefined) throw new MemoryLoadFailure("记忆不存在");
    const client = getClient();
    if (!client) throw new MemoryLoadFailure(notConnectedText);
    return normalizeMemoryDetail(await client.memory.get(id));
  });
  const load = reading.reload;
  const { loaded } = reading;
  const loading = loaded.status === "loading";
  const detail = loaded.status === "ready" ? loaded.value : null;
  // The message of a `MemoryLoadFailure` is already meant for the reader and is shown unchanged;
  // other errors get their words from `memoryLoadErrorText`.
  const error = loaded.status === "failed" ? (loaded.error instanceof MemoryLoadFailure ? loaded.error.message : memoryLoadErrorText(loaded.error)) : null;

  // The permission travels along to the parent's page. Without this state, `canManageOf` would
  // give false there and the buttons would be missing.
  const open = (recordId: number) => void navigate(`/memories/${recordId}`, { state: { canManage } });
  const openTask = (taskId: number) => void navigate(`/home/tasks/${taskId}`);

  // A record read again after an unknown outcome, shown while the page still shows that memory.
  const showReread = (reread: MemoryDetail) => reading.show(reread.entry.id, reread);

  const remove = async () => {
    if (!getClient() || !detail) return;
    setDeleting(true);
    try {
      await runMemoryAction("delete", detail.entry.id, showReread);
    } catch (failure) {
      // After a failure the dialog closes and the page stays, so the toast and a record read again
      // by the action can be seen.
      toast.error(memoryActionErrorText(failure, "delete"));
      setDeleting(false);
      setConfirmOpen(false);
      return;
    }
    // `deleting` is deliberately left true on this path: the dialog's buttons stay disabled until
    // the navigation has taken the page away, so a second click cannot send the deletion again.
    toast.success("已删除");
    void navigate(-1);
  };

  const restore = async () => {
    if (!getClient() || !detail) return;
    setRestoring(true);
    try {
      await runMemoryAction("restore", detail.entry.id, showReread);
      toast.success("已恢复");
      // The record on the page is still the deleted one, so it has to be read again before the
      // page can show it as restored.
      load();
    } catch (failure) {
      toast.error(memoryActionErrorText(failure, "restore"));
    } finally {
      // Runs after success and failure alike, since the page stays open in both cases and the
      // button must become usable again.
      setRestoring(false);
    }
  };

  let body;
  if (loading) body = <Placeholders />;
  else if (error !== null || detail === null) {
    body = (
      <div className="flex flex-col items-center gap-3 py-16 text-center text-sm text-muted-foreground">
        <p>{error ?? "记忆不存在或已删除"}</p>
        <Button type="button" variant="outline" size="sm" onClick={load}>
          重试
        </Button>
      </div>
    );
  } else {
    const { entry } = detail;
    const classification = classifyMemoryDetail(detail);
    // The two buttons exclude each other, since they ask for different classifications. One that
    // is neither "deleted" nor "normal" gets no button, and neither does a normal record of kind
    // "forgot".
    const mayRestore = canManage && classification.kind === "deleted";
    const mayDelete = canManage && classification.kind === "normal" && (entry.kind === "quote" || entry.kind === "reinforce");
    // Replaces the notice's description with the hint about restoring, but keeps its title. This
    // happens when the restore button is really offered and the deletion was manual; otherwise
    // `undefined` is passed.
    const notice =
      classification.kind === "deleted" && mayRestore && entry.deletedReason === "manual" ? { title: classification.notice.title, description: "需要时可以恢复。" } : undefined;
    const reinforcements = detail.children.filter((child) => child.kind === "reinforce");
    // The first section's heading counts active reinforcements, while its rows also hold the
    // drafts, placed after them. With 2 active and 1 draft, the heading says 2 above three rows.
    const active = reinforcements.filter((child) => child.status === "active");
    const drafts = reinforcements.filter((child) => child.status === "draft");
    const forgets = detail.children.filter((child) => child.kind === "forgot");
    body = (
      <MemoryDetailView
        detail={detail}
        classification={classification}
        notice={notice}
        onParentClick={() => detail.parent && open(detail.parent.id)}
        onTaskClick={openTask}
      >
        {mayRestore ? (
          <Button type="button" size="lg" className="w-full" disabled={restoring} onClick={() => void restore()}>
            {restoring ? "恢复中…" : entry.kind === "reinforce" ? "恢复这条强化" : "恢复这条记忆"}
          </Button>
        ) : null}
        {classification.kind === "normal" && entry.kind === "quote" ? (
          <>
            <MemoryChildSection title={`强化记录 ${active.length}`} rows={[...active, ...drafts]} canDelete={canManage} deleted={false} />
            <MemoryChildSection title={`已删除的强化 ${detail.deletedChildren.length}`} rows={detail.deletedChildren} canDelete={canManage} deleted />
            <MemoryChildSection title="遗忘记录" rows={forgets} canDelete={canManage} deleted={false} />
          </>
        ) : null}
        {classification.kind === "normal" && entry.kind === "reinforce" ? <MemoryChildSection title="遗忘记录" rows={forgets} canDelete={canManage} deleted={false} /> : null}
        {mayDelete ? (
          <Button type="button" variant="destructive" size="lg" className="w-full" onClick={() => setConfirmOpen(true)}>
            {entry.kind === "reinforce" ? "删除这条强化" : "删除这条记忆"}
          </Button>
        ) : null}
      </MemoryDetailView>
    );
  }

  // Until a record is there, the header uses the title for "quote". The dialog is rendered only
  // with a record, because its title and description are made from the entry.
  return (
    <PageFrame>
      <PageHeader title={memoryKindTitle(detail?.entry.kind ?? "quote")} backButton />
      <div className="min-h-0 flex-1 overflow-y-auto bg-muted/40">
        <div className="mx-auto w-full max-w-2xl px-4 pt-4" style={{ paddingBottom: "calc(var(--safe-area-bottom) + 24px)" }}>
          {body}
        </div>
      </div>
      {detail ? (
        <ResponsiveDialog
          open={confirmOpen}
          onOpenChange={setConfirmOpen}
          variant="confirm"
          busy={deleting}
          title={deleteConfirmTitle(detail.entry)}
          description={deleteConfirmDescription(detail.entry)}
          footer={
            <>
              <Button type="button" variant="destructive" disabled={deleting} onClick={() => void remove()}>
                {deleting ? "删除中…" : "删除"}
              </Button>
              <Button type="button" variant="outline" disabled={deleting} onClick={() => setConfirmOpen(false)}>
                取消
              </Button>
            </>
          }
        />
      ) : null}
    </PageFrame>
  );
}
