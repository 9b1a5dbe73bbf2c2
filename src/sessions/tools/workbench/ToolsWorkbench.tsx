/**
 * A page with one tool call of every kind, for development and browser tests until the session page shows
 * them in a live transcript. Product builds leave it out with the other workbenches.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import type { ToolUseBlock } from "@/core/stores/transcript/types";
import { Button } from "@/shell/kit/Button";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { ToolUseBlockView } from "../ToolUseBlockView";
import { largeEditBlock, toolSamples } from "./toolSamples";

export function ToolsWorkbench() {
  const [withLarge, setWithLarge] = useState(false);
  const blocks = useMemo<ToolUseBlock[]>(() => (withLarge ? [...toolSamples(), largeEditBlock(20_000)] : toolSamples()), [withLarge]);
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  // One toggle per row for the page's life, so opening one row leaves the others' views untouched.
  const toggles = useRef(new Map<string, () => void>());
  const toggleFor = useCallback((id: string) => {
    let toggle = toggles.current.get(id);
    if (!toggle) {
      toggle = () =>
        setOpen((before) => {
          const next = new Set(before);
          if (!next.delete(id)) next.add(id);
          return next;
        });
      toggles.current.set(id, toggle);
    }
    return toggle;
  }, []);
  return (
    <PageFrame>
      <PageHeader title="工具调用" />
      <main className="mx-auto min-h-0 w-full max-w-3xl flex-1 space-y-1.5 overflow-y-auto p-3">
        <Button size="sm" variant="outline" onClick={() => setWithLarge(true)} disabled={withLarge}>
          加入 20000 行编辑
        </Button>
        {blocks.map((block) => (
          <div key={block.id} data-block-id={block.id}>
            <ToolUseBlockView block={block} expanded={open.has(block.id)} onToggle={toggleFor(block.id)} />
          </div>
        ))}
      </main>
    </PageFrame>
  );
}
