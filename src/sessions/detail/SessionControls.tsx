/*
 * Renders the controls of a session: a banner for the last operation's outcome, a footer of
 * buttons and the confirmation dialogs they open. The footer merely sets a show flag on the
 * lifecycle object; the matching dialog reads that flag and calls the lifecycle's handler on
 * confirmation. Busy flags from the same object disable buttons in both places, so footer and
 * dialogs must be given the same lifecycle.
 */
import { Loader2 } from "lucide-react";
import type { Session } from "@/core/api/records/session";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import type { SessionLifecycle } from "../lifecycle/useSessionLifecycle";
import type { SessionPresentation } from "../presentation/sessionPresentation";
import { outcomeErrorText, type SessionControlOutcome } from "../shared/sessionControl";

/**
 * Each outcome kind has its own case and there is no fallback return, so under strict checking a
 * new kind fails to compile until it gets a text.
 */
export function operationBannerText(outcome: SessionControlOutcome): string {
  switch (outcome.kind) {
    case "accepted":
      return "同步操作：服务器已接受；以下状态来自刷新后的中心快照";
    case "unknown":
      return "同步操作：结果未知；已刷新中心快照，未自动重试";
    case "failed":
      return `同步操作：${outcomeErrorText(outcome)}`;
  }
}

/**
 * Unknown and failed outcomes share the amber style, because neither confirms that the operation
 * was accepted.
 */
export function OperationBanner({ outcome }: { outcome: SessionControlOutcome | null }) {
  if (!outcome) return null;
  return (
    <div className={classNames("shrink-0 px-4 py-1 text-xs", outcome.kind === "accepted" ? "bg-muted text-muted-foreground" : "bg-amber-500/10 text-amber-700")} role="status">
      {operationBannerText(outcome)}
    </div>
  );
}

export function SessionControlFooter({ desiredReason, presentation, lifecycle }: { desiredReason: Session["desiredReason"]; presentation: SessionPresentation; lifecycle: SessionLifecycle }) {
  // Once the session is to be abandoned, no control is offered at all, whatever the presentation
  // allows.
  if (desiredReason === "abandon") return null;
  return (
    <footer className="flex shrink-0 gap-2 border-t border-border bg-background px-3 pt-2 pb-[max(0.5rem,env(safe-area-inset-bottom))] *:min-w-0 *:flex-1">
      {presentation.canInterrupt && (
        <Button variant="outline" disabled={lifecycle.isInterrupting} onClick={() => lifecycle.setShowInterruptDialog(true)}>
          {lifecycle.isInterrupting ? "中断中..." : "中断对话"}
        </Button>
      )}
      {presentation.canClose && (
        <Button variant="destructive" disabled={lifecycle.isClosing} onClick={() => lifecycle.setShowCloseDialog(true)}>
          {lifecycle.isClosing ? "关闭中..." : "关闭对话"}
        </Button>
      )}
      <Button
        variant="outline"
        className="border-amber-500/50 text-amber-700 hover:bg-amber-500/10 dark:text-amber-400"
        disabled={lifecycle.isAbandoning || !presentation.canAbandon}
        onClick={() => lifecycle.setShowAbandonDialog(true)}
      >
        {lifecycle.isAbandoning ? "重置中..." : "重置对话"}
      </Button>
    </footer>
  );
}

/**
 * The texts and tone come from dialogTexts, the state and handlers from the lifecycle; the two
 * sets of names must not overlap, since both are spread into one element.
 */
interface ConfirmProps {
  open: boolean;
  setOpen: (open: boolean) => void;
  busy: boolean;
  title: string;
  description: string;
  confirm: string;
  busyLabel: string;
  tone: string;
  onConfirm: () => Promise<void>;
}

/**
 * Requests to open are ignored and requests to close become setOpen(false), so opening is left to
 * the footer's flags. Confirming does not close the dialog here: that is up to the handler behind
 * onConfirm, whose promise is not awaited and whose rejection is not caught at this point.
 */
function ControlDialog({ open, setOpen, busy, title, description, confirm, busyLabel, tone, onConfirm }: ConfirmProps) {
  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={(next) => !next && setOpen(false)}
      variant="confirm"
      busy={busy}
      title={title}
      description={description}
      footer={
        <>
          <Button className={tone} disabled={busy} onClick={() => void onConfirm()}>
            {busy && <Loader2 className="size-4 animate-spin" aria-hidden="true" />}
            {busy ? busyLabel : confirm}
          </Button>
          <Button variant="outline" disabled={busy} onClick={() => setOpen(false)}>
            取消
          </Button>
        </>
      }
    />
  );
}

/**
 * The keys must match those listed in SessionControlDialogs, which looks the texts up by them.
 */
const dialogTexts = {
  interrupt: {
    title: "中断对话",
    description: "确定要中断当前对话吗？中断后智能体将停止工作，但对话仍保持打开状态。",
    confirm: "确认中断",
    busyLabel: "中断中...",
    tone: "bg-blue-600 text-white hover:bg-blue-600/90",
  },
  close: {
    title: "关闭对话",
    description: "确定要关闭当前对话吗？关闭后对话将结束，无法再发送消息。",
    confirm: "确认关闭",
    busyLabel: "关闭中...",
    tone: "bg-destructive text-white hover:bg-destructive/90",
  },
  abandon: {
    title: "重置对话",
    description: "确定要重置此对话吗？重置将清除当前对话记录，后续投递消息时会自动创建新对话。此操作不可撤销。",
    confirm: "确认重置",
    busyLabel: "重置中...",
    tone: "bg-amber-500 text-white hover:bg-amber-500/90",
  },
};

/**
 * Takes the lifecycle itself as its props, so the caller spreads the object instead of passing it
 * under a name.
 */
export function SessionControlDialogs(lifecycle: SessionLifecycle) {
  const l = lifecycle;
  // The const assertion keeps each key a literal type, which lets dialogTexts[key] type-check. A
  // further dialog needs an entry both here and there.
  const dialogs = [
    { key: "interrupt", open: l.showInterruptDialog, setOpen: l.setShowInterruptDialog, busy: l.isInterrupting, onConfirm: l.handleInterrupt },
    { key: "close", open: l.showCloseDialog, setOpen: l.setShowCloseDialog, busy: l.isClosing, onConfirm: l.handleClose },
    { key: "abandon", open: l.showAbandonDialog, setOpen: l.setShowAbandonDialog, busy: l.isAbandoning, onConfirm: l.handleAbandon },
  ] as const;
  // All three dialogs are rendered, each with its own open flag. The key is split off first
  // because React reserves it and does not hand it to the component as a prop.
  return (
    <>
      {dialogs.map(({ key, ...dialog }) => (
        <ControlDialog key={key} {...dialogTexts[key]} {...dialog} />
      ))}
    </>
  );
}
