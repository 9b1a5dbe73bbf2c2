/*
 * Shows one of four states, tested in a fixed order: loading, error, nothing affected, or the
 * sections that have items. It keeps no state, so the caller owns the reading of the impact and
 * passes the result in.
 */
import { LoaderCircle } from "lucide-react";
import type { ImpactSection } from "../shared/agentRules";

/** What a destructive action affects, shown before it is confirmed. */
export function DeletionImpactList({ loading, error, sections }: { loading: boolean; error: string; sections: readonly ImpactSection[] }) {
  // Loading wins over an error or sections left from an earlier read.
  if (loading) {
    return (
      <div role="status" className="flex items-center justify-center gap-2 py-6 text-sm text-muted-foreground">
        <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />
        正在检查影响范围…
      </div>
    );
  }
  // The empty string means no error, so callers must not pass null for it.
  if (error !== "") return <p className="py-2 text-sm text-destructive">{error}</p>;
  // Empty sections are dropped before the count test, so [0 items, 2 items] shows one section
  // headed with 2, and [0 items] shows the nothing-affected text.
  const shown = sections.filter((section) => section.items.length > 0);
  if (shown.length === 0) return <p className="py-2 text-sm text-muted-foreground">没有发现当前受影响的对象。</p>;
  return (
    <div className="flex max-h-[38vh] flex-col gap-4 overflow-y-auto">
      {shown.map((section) => (
        <section key={section.title} aria-label={section.title}>
          <h3 className="mb-1.5 text-sm font-medium">
            {section.title}（{section.items.length}）
          </h3>
          <ul className="divide-y divide-border rounded-lg border border-border">
            {section.items.map((item) => (
              <li key={item.id} className="px-3 py-2">
                <div className="truncate text-sm">{item.name}</div>
                <div className="text-xs text-muted-foreground">
                  ID {item.id}
                  {item.note ? ` · ${item.note}` : ""}
                </div>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
