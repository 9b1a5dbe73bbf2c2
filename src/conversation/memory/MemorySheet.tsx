/*
 * Shows one memory in a dialog whose open state follows memoryId. The id goes to a loading hook,
 * and its loading flag, error text and detail decide between placeholder, retry prompt and detail
 * view. Links to the parent memory, a task or the full record share one exit path that closes the
 * sheet before moving on.
 */
import { useNavigate } from "react-router";
import { Button } from "@/shell/kit/Button";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { classifyMemoryDetail, MemoryDetailView, memoryKindTitle } from "@/resources/memories/presentation";
import { useMemoryDetail } from "./useMemoryDetail";
import { leaveOverlayThen } from "@/shell/kit/backStack";

export interface MemorySheetProps {
  /** None: closed. */
  memoryId: number | null;
  /**
   * The holder has to set memoryId back to null in response, since the sheet keeps no open flag of
   * its own.
   */
  onClose: () => void;
}

const parentSummaryMax = 14;

function Placeholder() {
  return (
    <div className="flex flex-col gap-3" aria-busy="true" data-memory-loading="">
      {[0, 1, 2].map((i) => (
        <div key={i} className="h-16 animate-pulse rounded-xl bg-muted" />
      ))}
    </div>
  );
}

/** One memory in a sheet over the task page; every way out to another page closes it first. */
export function MemorySheet({ memoryId, onClose }: MemorySheetProps) {
  const navigate = useNavigate();
  // When the id becomes null the hook resets loading and error but not detail, so content already
  // loaded stays in place while the dialog closes.
  const { detail, loading, error, retry } = useMemoryDetail(memoryId);
  const classification = detail ? classifyMemoryDetail(detail) : undefined;
  // Closing comes first, and the navigation is handed over as a callback instead of being run
  // right here.
  const leaveTo = (to: string) => {
    onClose();
    leaveOverlayThen(() => void navigate(to));
  };

  // Loading takes precedence over an error, and an error over a detail. Before the first request
  // starts none of the branches applies and the body stays empty.
  let body;
  if (loading) body = <Placeholder />;
  else if (error !== "")
    body = (
      <div className="flex flex-col items-start gap-2 text-sm text-destructive" role="alert">
        <p>{error}</p>
        <Button variant="outline" size="sm" onClick={retry}>
          重试
        </Button>
      </div>
    );
  else if (detail && classification)
    body = (
      <MemoryDetailView
        detail={detail}
        classification={classification}
        summaryMax={parentSummaryMax}
        onParentClick={() => detail.parent && leaveTo(`/memories/${detail.parent.id}`)}
        onTaskClick={(taskId) => leaveTo(`/home/tasks/${taskId}`)}
      />
    );

  // The link needs a settled, error-free load, and a memory classified as deleted-hidden gets no
  // way through to its full page.
  const footer =
    detail && classification && classification.kind !== "deleted-hidden" && !loading && error === "" ? (
      <Button variant="ghost" onClick={() => leaveTo(`/memories/${detail.entry.id}`)}>
        {detail.entry.kind === "quote" ? "查看完整记忆" : "查看完整记录"}
      </Button>
    ) : undefined;

  return (
    <ResponsiveDialog
      open={memoryId !== null}
      onOpenChange={(open) => {
        // Just the closing signal is passed on; opening is up to whoever sets memoryId.
        if (!open) onClose();
      }}
      variant="content"
      title={memoryKindTitle(detail?.entry.kind ?? "quote")}
      description={<span className="sr-only">记忆详情</span>}
      footer={footer}
    >
      {body}
    </ResponsiveDialog>
  );
}
