/*
 * Asks for confirmation before a task is closed and shows the error of the last failed attempt; it
 * holds no state, so the parent decides when it opens, is busy or goes away.
 */
import { Loader2 } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { closeTaskTexts } from "./actionRowRules";

export interface CloseTaskDialogProps {
  open: boolean;
  /**
   * Disables both buttons and swaps the confirm label for a spinner with the busy text.
   */
  busy: boolean;
  /**
   * Selects the description for a recurring task, where closing has a further effect to explain.
   */
  recurring: boolean;
  /** The last failed close, shown above the body. */
  error: string;
  onConfirm(): void;
  /**
   * Kept apart from onDismiss, so the parent can treat the cancel button differently from Escape
   * or the mask.
   */
  onCancel(): void;
  /** Escape, the mask or the close button; never while busy. */
  onDismiss(): void;
}

/** "关闭任务": what closing does, and the destructive confirmation. */
export function CloseTaskDialog({ open, busy, recurring, error, onConfirm, onCancel, onDismiss }: CloseTaskDialogProps) {
  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={(next) => {
        // Only a request to close is passed on; opening is up to the parent through the open prop.
        if (!next) onDismiss();
      }}
      variant="confirm"
      busy={busy}
      title={closeTaskTexts.title}
      description={recurring ? closeTaskTexts.recurringDescription : closeTaskTexts.description}
      onCloseAutoFocus={(event) => event.preventDefault()}
      footer={
        <>
          <Button type="button" variant="destructive" disabled={busy} onClick={onConfirm}>
            {busy ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
            {busy ? closeTaskTexts.busy : closeTaskTexts.confirm}
          </Button>
          <Button type="button" variant="outline" disabled={busy} onClick={onCancel}>
            {closeTaskTexts.cancel}
          </Button>
        </>
      }
    >
      {error ? (
        <p role="alert" className="rounded-md bg-destructive/10 px-3 py-2 text-sm text-destructive">
          {error}
        </p>
      ) : null}
    </ResponsiveDialog>
  );
}
