import { LoaderCircle } from "lucide-react";
import { BottomActionBar } from "@/shell/kit/BottomActionBar";
import { Button } from "@/shell/kit/Button";

export interface AgentEditorActionsProps {
  error: string;
  saving: boolean;
  deleting: boolean;
  testing: boolean;
  hasChanges: boolean;
  canTest: boolean;
  canManage: boolean;
  onSave: () => void;
  onTest: () => void;
  onDelete: () => void;
}

export function AgentEditorActions({ error, saving, deleting, testing, hasChanges, canTest, canManage, onSave, onTest, onDelete }: AgentEditorActionsProps) {
  if (!canManage) {
    return (
      <BottomActionBar>
        <p className="w-full py-2 text-center text-sm text-muted-foreground">仅负责人可修改该智能体</p>
      </BottomActionBar>
    );
  }
  return (
    <BottomActionBar>
      <div className="w-full space-y-2">
        {error !== "" && (
          <p role="alert" className="rounded-md bg-destructive/10 px-3 py-2 text-sm text-destructive">
            ⚠ {error}
          </p>
        )}
        <div className="flex items-center gap-2">
          <Button type="button" variant="outline" className="border-destructive/40 text-destructive" disabled={deleting || saving} onClick={onDelete}>
            删除
          </Button>
          <span className="flex-1" />
          <Button type="button" variant="outline" disabled={testing || deleting || saving || !canTest} onClick={onTest}>
            {testing ? (
              <>
                <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />
                自检中...
              </>
            ) : (
              "自检"
            )}
          </Button>
          <Button type="button" disabled={!hasChanges || saving} onClick={onSave}>
            {saving && <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />}
            保存
          </Button>
        </div>
      </div>
    </BottomActionBar>
  );
}
