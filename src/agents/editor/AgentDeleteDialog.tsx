import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { Button } from "@/shell/kit/Button";
import { DeletionImpactList } from "../list/DeletionImpactList";
import type { ImpactItem } from "../shared/agentRules";

export interface AgentDeleteDialogProps {
  open: boolean;
  name: string;
  loading: boolean;
  error: string;
  items: ImpactItem[];
  deleting: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

export function AgentDeleteDialog({ open, name, loading, error, items, deleting, onConfirm, onClose }: AgentDeleteDialogProps) {
  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      variant="confirm"
      busy={deleting}
      title={`删除「${name}」`}
      description="删除后无法恢复；历史任务、事件和对话仍会保留。"
      footer={
        <>
          <Button type="button" variant="destructive" disabled={deleting || loading || error !== ""} onClick={onConfirm}>
            {deleting ? "删除中…" : "删除"}
          </Button>
          <Button type="button" variant="outline" disabled={deleting} onClick={onClose}>
            取消
          </Button>
        </>
      }
    >
      <DeletionImpactList loading={loading} error={error} sections={[{ title: "受影响的开放任务", items }]} />
    </ResponsiveDialog>
  );
}
