import { Loader2 } from "lucide-react";

/** A centred loading mark that screen readers announce as "加载中". */
export function LoadingState() {
  return (
    <div className="flex flex-1 items-center justify-center py-16">
      <Loader2 role="status" aria-label="加载中" className="size-6 animate-spin text-muted-foreground" />
    </div>
  );
}
