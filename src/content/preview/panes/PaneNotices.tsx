import type { ReactNode } from "react";
import { CircleAlert } from "lucide-react";

/** An amber notice line across the top of a pane. */
export function PreviewBanner({ children }: { children: ReactNode }) {
  return (
    <div role="status" className="shrink-0 border-b border-amber-200 bg-amber-50 px-4 py-2 text-xs text-amber-800">
      {children}
    </div>
  );
}

/** The office panes call the same line a notice. */
export const PreviewNotice = PreviewBanner;

/** A centred, muted message filling the pane. */
export function PreviewMessage({ children }: { children: ReactNode }) {
  return <div className="flex h-full min-h-40 items-center justify-center p-6 text-sm text-muted-foreground">{children}</div>;
}

/** "无法预览此文件" with the reason beneath. */
export function PreviewError({ message }: { message: string }) {
  return (
    <div role="alert" className="flex h-full min-h-40 flex-col items-center justify-center gap-2 p-6 text-center">
      <CircleAlert aria-hidden="true" className="size-10 text-destructive" />
      <p className="font-medium">无法预览此文件</p>
      <p className="max-w-md text-sm break-words text-muted-foreground">{message}</p>
    </div>
  );
}
