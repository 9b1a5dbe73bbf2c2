/*
 * Draws one diff fence as a bordered block whose toolbar switches the view, toggles wrapping and
 * copies the source as given. The parse is memoized by source, diffBlockState turns text and parse
 * into what can be shown, and that result overrules the reader's choice. Too large a text goes to
 * the plain windowed source, a failed or combined parse to the source view with a notice, and
 * otherwise the chosen view is drawn.
 */
import { useMemo, useState } from "react";
import { CopyButton } from "@/shell/kit/CopyButton";
import { SegmentedToggle, WrapToggle } from "../code/toggles";
import type { DiffDocument } from "./diffModel";
import { diffBlockState, type DiffView } from "./diffPresentation";
import { DiffNotice, DiffReviewView } from "./DiffReviewView";
import { DiffPlainSource, DiffSourceView } from "./DiffSourceView";
import { windowBoxHeight } from "../code/WindowedRows";
import { parseUnifiedDiff } from "./parseUnifiedDiff";
import { maxHighlightChars } from "../code/limits";

function parseOrNull(source: string): DiffDocument | null {
  // Uses the same strict bound as diffBlockState: a text of exactly maxHighlightChars is still
  // parsed, and a longer one gets the size notice, not the one for a failed parse.
  if (source.length > maxHighlightChars) return null;
  try {
    return parseUnifiedDiff(source);
  } catch (error) {
    console.warn("[DiffBlock] parse failed:", error);
    return null;
  }
}

/** A "diff" or "patch" fence: the review ("阅读") or the highlighted source ("原文"), with wrap and copy. */
export function DiffBlock({ source }: { source: string }) {
  const document = useMemo(() => parseOrNull(source), [source]);
  const { tooLarge, reviewable, notice } = diffBlockState(source, document);
  const [chosen, setChosen] = useState<DiffView>("review");
  const [wrap, setWrap] = useState(false);
  // Derived on render instead of stored, so chosen stays "review" while a source cannot be
  // reviewed, and the review appears once the source prop becomes reviewable.
  const shown: DiffView = tooLarge || !reviewable || chosen === "source" ? "source" : "review";
  return (
    <div className="diff-block my-2 overflow-hidden rounded-lg border border-border bg-background">
      <div className="flex items-center gap-2 border-b border-border bg-muted px-3 py-1 text-xs">
        <SegmentedToggle<DiffView>
          options={[
            { value: "review", label: "阅读", disabled: !reviewable },
            { value: "source", label: "原文" },
          ]}
          value={shown}
          onChange={setChosen}
        />
        <span className="ml-auto flex items-center gap-1.5">
          <WrapToggle wrap={wrap} onToggle={() => setWrap((on) => !on)} />
          <CopyButton text={source} />
        </span>
      </div>
      {notice !== null && <DiffNotice text={notice} />}
      {tooLarge ? (
        <DiffPlainSource raw={source} wrap={wrap} box={windowBoxHeight} />
      ) : shown === "source" || document === null ? (
        <DiffSourceView raw={document?.raw ?? source} wrap={wrap} box={windowBoxHeight} />
      ) : (
        <DiffReviewView document={document} variant="compact" wrap={wrap} box={windowBoxHeight} />
      )}
    </div>
  );
}
