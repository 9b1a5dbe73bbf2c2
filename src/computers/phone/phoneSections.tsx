/*
 * Builds the rows and sections of the phone pages from the shared device rows. The components hold
 * no state of their own: texts, flags and callbacks come in as props, and a press goes back
 * through a callback or, in LinkRow, to the router. DotText and Spinner are the small parts that
 * the two sections reuse.
 */
import type { ReactNode } from "react";
import { ChevronRight, Loader2 } from "lucide-react";
import { useNavigate } from "react-router";
import { RowGroup, RowLabel, StatusDot, TitledSection, type StatusTone } from "@/computers/shared/deviceRows";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { deviceControlStateLabel } from "./deviceControl";

/**
 * The label column has a fixed width, so the contents of stacked rows line up; a falsy action
 * leaves out its wrapper.
 */
export function StatusRow({ label, children, action }: { label: string; children?: ReactNode; action?: ReactNode }) {
  return (
    <div className="flex min-h-12 items-center gap-3 px-4 py-2.5">
      <span className="w-16 shrink-0 text-sm text-foreground">{label}</span>
      <div className="flex min-w-0 flex-1 items-center gap-2">{children}</div>
      {action ? <div className="shrink-0">{action}</div> : null}
    </div>
  );
}

export function DotText({ tone, children }: { tone: StatusTone; children?: ReactNode }) {
  return (
    <span className="flex min-w-0 items-center gap-2">
      <StatusDot tone={tone} />
      <RowLabel>{children}</RowLabel>
    </span>
  );
}

/**
 * Hidden from screen readers, so the text beside it has to say what is going on.
 */
export function Spinner({ className }: { className?: string }) {
  return <Loader2 className={classNames("size-4 animate-spin", className)} aria-hidden="true" />;
}

export interface KeepRunningSectionProps {
  ignoring: boolean;
  onOpen: () => void;
  exemptText: string;
  notExemptText: string;
}

/**
 * ignoring decides the tone, label, button text and paragraph together; the button calls onOpen
 * either way, since the setting can also be viewed once made.
 */
export function KeepRunningSection({ ignoring, onOpen, exemptText, notExemptText }: KeepRunningSectionProps) {
  return (
    <TitledSection title="后台运行">
      <RowGroup>
        <div className="space-y-1 px-4 py-3">
          <div className="flex items-center gap-2">
            <span className="flex-1">
              <DotText tone={ignoring ? "ok" : "warn"}>{ignoring ? "已设置" : "未设置"}</DotText>
            </span>
            <Button size="sm" variant="outline" onClick={onOpen}>
              {ignoring ? "查看设置" : "去设置"}
            </Button>
          </div>
          <p className="text-xs text-muted-foreground">{ignoring ? exemptText : notExemptText}</p>
        </div>
      </RowGroup>
    </TitledSection>
  );
}

export interface DeviceControlSectionProps {
  state: string;
  /** The button's label; none for states without one. */
  actionLabel?: string;
  /** A spinner instead of the button (states the page cannot act on yet). */
  pending?: boolean;
  /**
   * Adds a spinner inside the button and nothing more. It does not block presses, so a caller that
   * wants that must also set disabled.
   */
  busy: boolean;
  disabled: boolean;
  onAction: () => void;
  description: string;
  detail?: string | null;
}

/**
 * actionLabel takes precedence over pending: with both set the button shows, and with neither the
 * space stays empty. An empty or null detail renders no error line.
 */
export function DeviceControlSection({ state, actionLabel, pending = false, busy, disabled, onAction, description, detail }: DeviceControlSectionProps) {
  const view = deviceControlStateLabel(state);
  return (
    <TitledSection title="设备控制">
      <RowGroup>
        <div className="space-y-1 px-4 py-3">
          <div className="flex min-h-8 items-center gap-2">
            <span className="flex-1">
              <DotText tone={view.tone}>{view.label}</DotText>
            </span>
            {actionLabel ? (
              <Button size="sm" variant="outline" disabled={disabled} onClick={onAction}>
                {busy ? <Spinner className="size-3.5" /> : null}
                {actionLabel}
              </Button>
            ) : pending ? (
              <Spinner className="text-muted-foreground" />
            ) : null}
          </div>
          <p className="text-xs text-muted-foreground">{description}</p>
          {detail ? <p className="text-xs text-destructive">{detail}</p> : null}
        </div>
      </RowGroup>
    </TitledSection>
  );
}

/**
 * onClick wins over to, so a row given both does not navigate by itself. With neither, a press
 * does nothing.
 */
export function LinkRow({ title, description, to, destructive = false, disabled = false, onClick }: { title: string; description: string; to?: string; destructive?: boolean; disabled?: boolean; onClick?: () => void }) {
  // Called for rows with just an onClick too, as hooks cannot be conditional; each LinkRow
  // therefore has to be rendered inside a router.
  const navigate = useNavigate();
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={() => (onClick ? onClick() : to ? void navigate(to) : undefined)}
      className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-muted/60 disabled:opacity-50"
    >
      <span className="min-w-0 flex-1">
        <span className={classNames("block text-sm font-medium", destructive ? "text-destructive" : "text-foreground")}>{title}</span>
        <span className="block text-xs text-muted-foreground">{description}</span>
      </span>
      <ChevronRight className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
    </button>
  );
}
