/*
 * Draws a failed skill load as an icon, the prepared message and, unless permission was denied, a
 * retry button. The component keeps no state: the page supplies the error and decides what a retry
 * does, and leaves this view once its load state changes.
 */
import { AlertTriangle, RefreshCw } from "lucide-react";
import { ApiErrorCode } from "@/core/api/errors";
import { Button } from "@/shell/kit/Button";
import type { SkillError } from "./skillErrors";

/** The error of either skills page; a refusal offers no retry, since asking again changes nothing. */
export function SkillErrorState({ error, onRetry }: { error: SkillError; onRetry: () => void }) {
  return (
    <div className="flex flex-col items-center gap-3 py-12 text-center">
      <AlertTriangle aria-hidden="true" className="size-6 text-amber-500" />
      <p className="text-sm break-words text-destructive">{error.text}</p>
      {error.code === ApiErrorCode.PermissionDenied ? null : (
        <Button type="button" variant="outline" size="sm" onClick={onRetry}>
          <RefreshCw aria-hidden="true" className="size-3.5" />
          重试
        </Button>
      )}
    </div>
  );
}
