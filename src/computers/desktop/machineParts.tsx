/*
 * Renders the building blocks of the desktop machine pages: label and value rows, switch and
 * navigation rows, copy buttons and failure panels. Data comes in through props and clicks go back
 * out through callbacks, so the pages that use these parts own the state. The one hook used is
 * useClipboard, called separately in CopyValueButton and FailureDetailBox, where its copied flag
 * switches the icon or the text. AddressRow builds on the first of these, while FailureCard and
 * LoadFailureView embed the second.
 */
import type { ReactNode } from "react";
import { AlertTriangle, Check, ChevronRight, Copy, Loader2 } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { Switch } from "@/shell/kit/Switch";
import { useClipboard } from "@/shell/kit/useClipboard";
import { RowGroup, RowMonoValue } from "@/computers/shared/deviceRows";

/**
 * With a label the icon is a status region that assistive technology can read out. Without one, or
 * with an empty one, it is hidden from it, so nearby text has to say what is going on.
 */
export function Spinner({ className, label }: { className?: string; label?: string }) {
  return <Loader2 aria-label={label} role={label ? "status" : undefined} aria-hidden={label ? undefined : true} className={classNames("size-4 animate-spin text-muted-foreground", className)} />;
}

/** A row of a 100 px label column, a value and an optional action at the right. */
export function MachineRow({ label, children, action }: { label: ReactNode; children?: ReactNode; action?: ReactNode }) {
  // min-w-0 lets the value cell shrink below the width of its content, so a long value does not
  // push the action out of the row.
  return (
    <div className="flex min-h-12 items-center gap-3 px-4 py-2.5">
      <div className="w-[100px] shrink-0 text-sm text-muted-foreground">{label}</div>
      <div className="flex min-w-0 flex-1 items-center gap-2">{children}</div>
      {action ? <div className="flex shrink-0 items-center gap-2">{action}</div> : null}
    </div>
  );
}

/**
 * The accessible label names the value because several of these icon buttons can stand on one page
 * and would otherwise sound alike.
 */
export function CopyValueButton({ value }: { value: string }) {
  const { copy, copied } = useClipboard();
  return (
    <Button variant="ghost" size="icon" className="size-8 shrink-0" aria-label={`复制 ${value}`} onClick={() => void copy(value)}>
      {copied ? <Check aria-hidden="true" className="size-4 text-success" /> : <Copy aria-hidden="true" className="size-4" />}
    </Button>
  );
}

/**
 * The pre keeps the line breaks of the detail and breaks long words. Past its maximum height it
 * scrolls, but the copy button takes the whole text, not just the visible part.
 */
export function FailureDetailBox({ detail }: { detail: string }) {
  const { copy, copied } = useClipboard();
  return (
    <div className="rounded-lg border border-border bg-muted/40">
      <div className="flex items-center justify-between px-3 pt-2 text-xs text-muted-foreground">
        <span>详细信息</span>
        <Button variant="ghost" size="sm" className="h-6 px-2 text-xs" onClick={() => void copy(detail)}>
          {copied ? "已复制" : "复制"}
        </Button>
      </div>
      <pre className="max-h-40 overflow-auto px-3 pt-1 pb-2 font-mono text-xs break-all whitespace-pre-wrap text-foreground">{detail}</pre>
    </div>
  );
}

/**
 * The alert role has screen readers announce the card when it appears; LoadFailureView shows the
 * same detail box without that role.
 */
export function FailureCard({ summary, detail }: { summary: string; detail: string }) {
  return (
    <div role="alert" className="space-y-2 rounded-xl border border-destructive/30 bg-destructive/5 p-4">
      <p className="text-sm font-medium text-destructive">{summary}</p>
      <FailureDetailBox detail={detail} />
    </div>
  );
}

/**
 * The row stores nothing: after onCheckedChange the caller has to pass the new value back in
 * checked.
 */
export function SettingSwitchRow(props: {
  label: string;
  description: string;
  hint?: string;
  checked: boolean;
  disabled?: boolean;
  onCheckedChange: (next: boolean) => void;
}) {
  return (
    <div className="flex items-center gap-3 px-4 py-3">
      <div className="min-w-0 flex-1">
        <div className="text-sm font-medium text-foreground">{props.label}</div>
        <div className="text-xs text-muted-foreground">{props.description}</div>
        {props.hint ? <div className="mt-1 text-xs text-amber-600">{props.hint}</div> : null}
      </div>
      <Switch aria-label={props.label} checked={props.checked} disabled={props.disabled} onCheckedChange={props.onCheckedChange} />
    </div>
  );
}

export function NavigationRow({ label, description, onClick }: { label: string; description: string; onClick: () => void }) {
  // The explicit type keeps the row from submitting a form around it. onClick is attached
  // directly, so the handler receives the click event although its type lists no argument.
  return (
    <button type="button" onClick={onClick} className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-muted/50">
      <div className="min-w-0 flex-1">
        <div className="text-sm font-medium text-foreground">{label}</div>
        <div className="text-xs text-muted-foreground">{description}</div>
      </div>
      <ChevronRight aria-hidden="true" className="size-4 text-muted-foreground" />
    </button>
  );
}

export function AddressRow({ url, label }: { url: string; label: string }) {
  return (
    <div className="flex items-center gap-3 px-4 py-3" data-testid="address-row">
      <div className="flex min-w-0 flex-1 flex-col">
        <RowMonoValue>{url}</RowMonoValue>
        <span className="text-xs text-muted-foreground">{label}</span>
      </div>
      <CopyValueButton value={url} />
    </div>
  );
}

/**
 * The view is centred, but the detail is set back to the left, as error text of several lines is
 * hard to read centred.
 */
export function LoadFailureView({ heading, detail, onRetry }: { heading: string; detail: string; onRetry: () => void }) {
  return (
    <div className="mx-auto flex max-w-md flex-col items-center gap-4 py-10 text-center">
      <AlertTriangle aria-hidden="true" className="size-10 text-amber-500" />
      <h2 className="text-base font-semibold text-foreground">{heading}</h2>
      <div className="w-full text-left">
        <FailureDetailBox detail={detail} />
      </div>
      <Button onClick={onRetry}>重试</Button>
    </div>
  );
}

/**
 * Calls onClick at once; a confirmation before leaving is up to the caller.
 */
export function LeaveServerRow({ description, onClick }: { description: string; onClick: () => void }) {
  return (
    <RowGroup>
      <button type="button" onClick={onClick} className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-destructive/5">
        <div className="min-w-0 flex-1">
          <div className="text-sm font-medium text-destructive">离开当前服务器</div>
          <div className="text-xs text-muted-foreground">{description}</div>
        </div>
        <ChevronRight aria-hidden="true" className="size-4 text-muted-foreground" />
      </button>
    </RowGroup>
  );
}
