/*
 * Draws a system notice as a collapsible row whose variant decides the icon, the colours and
 * whether it opens without a click. The caller holds the open state, so opening itself means
 * calling the same onToggle a click does, from an effect after rendering. A ref records that this
 * has happened, which lets the user shut the row for good.
 */
import { memo, useEffect, useRef } from "react";
import { AlertTriangle, Info, XCircle, type LucideIcon } from "lucide-react";
import type { SystemBlock } from "@/core/stores/transcript/types";
import { classNames } from "@/shell/kit/classNames";
import { CollapsibleBlock } from "./CollapsibleBlock";
import type { BlockViewProps } from "./textViews";

export interface SystemVariantStyle {
  icon: LucideIcon;
  tone: string;
  /**
   * Gives the whole row the error frame; a warning only colours its icon.
   */
  isError: boolean;
}

export const systemVariantStyles: Record<"info" | "warning" | "error", SystemVariantStyle> = {
  info: { icon: Info, tone: "text-muted-foreground", isError: false },
  warning: { icon: AlertTriangle, tone: "text-amber-500", isError: false },
  error: { icon: XCircle, tone: "text-destructive", isError: true },
};

/**
 * Accepts any string, and the comparison narrows it to a known key, so an unexpected variant looks
 * like info.
 */
export function systemVariantStyle(variant: string): SystemVariantStyle {
  return variant === "warning" || variant === "error" ? systemVariantStyles[variant] : systemVariantStyles.info;
}

/** Warnings and errors open themselves once per mounted view, the first time they are found shut. */
export function opensItself(variant: string): boolean {
  return variant === "warning" || variant === "error";
}

export const SystemBlockView = memo(function SystemBlockView({ block, expanded, onToggle }: BlockViewProps<SystemBlock>) {
  const style = systemVariantStyle(block.variant);
  const Icon = style.icon;
  // Belongs to the mounted view: a row that unmounts and comes back shut may open itself again.
  const openedItself = useRef(false);
  useEffect(() => {
    // Being open already does not use up the one opening.
    if (!opensItself(block.variant) || expanded || openedItself.current) return;
    // Set before the call, so another run of the effect cannot toggle the row shut again.
    openedItself.current = true;
    onToggle();
  }, [block.variant, expanded, onToggle]);
  return (
    <CollapsibleBlock
      expanded={expanded}
      onToggle={onToggle}
      icon={<Icon className={classNames("size-4", style.tone)} aria-hidden="true" />}
      title={block.headline}
      isError={style.isError}
    >
      {/* Always a box, even without detail (a user interruption): the open block must not look broken. */}
      <pre className="max-h-60 min-h-6 overflow-auto rounded-md bg-muted/60 px-2 py-1.5 font-mono text-xs break-words whitespace-pre-wrap" data-testid="system-detail">
        {block.detail ?? ""}
      </pre>
    </CollapsibleBlock>
  );
});
