/*
 * The frame shared by the diagram and SVG blocks: a header and a plain source view. Neither part
 * holds state; the block that uses them owns the current view and is told of a change through
 * `onView`.
 */
import type { ReactNode } from "react";
import { CopyButton } from "@/shell/kit/CopyButton";
import { SegmentedToggle } from "./toggles";

export type PictureView = "rendered" | "source";

/**
 * The values must be those of `PictureView`, as the chosen one is handed to `onView`.
 */
const viewOptions = [
  { value: "rendered", label: "渲染" },
  { value: "source", label: "原文" },
] as const;

/** The header of a diagram or picture block: its name, a status, the 渲染/原文 toggle (with a picture) and copy. */
export function PictureHeader({
  label,
  status,
  view,
  onView,
  hasPicture,
  source,
}: {
  label: string;
  status?: ReactNode;
  view: PictureView;
  onView: (view: PictureView) => void;
  /**
   * False hides the toggle, since there is then only the source to show; copying stays possible.
   */
  hasPicture: boolean;
  source: string;
}) {
  return (
    <div className="flex items-center gap-2 border-b border-border bg-muted px-3 py-1 text-xs text-muted-foreground">
      <span className="font-medium text-foreground">{label}</span>
      {status}
      <span className="ml-auto flex items-center gap-1.5">
        {hasPicture && <SegmentedToggle<PictureView> options={viewOptions} value={view} onChange={onView} />}
        <CopyButton text={source} />
      </span>
    </div>
  );
}

export function PictureSource({ source }: { source: string }) {
  return (
    <pre className="m-0 overflow-x-auto whitespace-pre px-3 py-2 font-mono text-[13px] leading-5">
      <code>{source}</code>
    </pre>
  );
}
