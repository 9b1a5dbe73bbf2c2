import { classNames } from "@/shell/kit/classNames";

/** The place of a pane that has not loaded (or not landed) yet; a video waits on a dark ground. */
export function PendingPane({ tone, mediaType }: { tone?: "light" | "dark"; mediaType?: string }) {
  if (tone === undefined) tone = mediaType?.toLowerCase().startsWith("video/") ? "dark" : "light";
  return (
    <div className={classNames("flex h-full min-h-40 items-center justify-center text-sm", tone === "dark" ? "bg-neutral-900 text-neutral-300" : "text-muted-foreground")}>
      加载中...
    </div>
  );
}

export default PendingPane;
