/*
 * Turns a text file into one of four views. The language follows from the file's names, a diff of
 * acceptable size is parsed, and `textView` picks the view from content, language, mode and wrap.
 * The parse outcome serves twice: it decides which capabilities are reported to the parent and
 * whether a diff is shown as a review or as source.
 */
import { useEffect, useMemo } from "react";
import type { TextPaneProps } from "../paneTypes";
import { PreviewBanner } from "../PaneNotices";
import { languageForFile } from "@/content/code/languages";
import { DiffReviewView } from "@/content/diff/DiffReviewView";
import { DiffSourceView } from "@/content/diff/DiffSourceView";
import { HighlightedCodeView, PlainText } from "./HighlightedCodeView";
import { diffParseLimit, parseDiffOutcome, textCapabilities, textView } from "./textView";

/** A text file highlighted by its language; JSON pretty-printed and cut, diffs as source. */
export function TextPane({ target, content, mode, wrap, onCapabilities }: TextPaneProps) {
  const lang = useMemo(() => languageForFile(target.filename, target.typeFilename), [target.filename, target.typeFilename]);
  // Parsed once per text, whatever the mode.
  const diff = useMemo(() => (lang === "diff" && content.length <= diffParseLimit ? parseDiffOutcome(content) : undefined), [content, lang]);
  // Reported from an effect, since the parent may set state in response, which must not happen
  // while this component renders.
  useEffect(() => onCapabilities?.(textCapabilities(lang, diff)), [lang, diff, onCapabilities]);
  const view = useMemo(() => textView(content, lang, mode, wrap), [content, lang, mode, wrap]);
  switch (view.kind) {
    case "raw":
      return <PlainText text={view.text} wrap={view.wrap} />;
    case "plain":
      return (
        <div className="flex min-h-full flex-col">
          <PreviewBanner>{view.banner}</PreviewBanner>
          <PlainText text={view.text} wrap={view.wrap} />
        </div>
      );
    case "diff":
      // `textView` gives this kind under the same language and length test that guards the parse
      // above, so `diff` is set here. Raw mode shows the source even of a parsed diff.
      if (diff?.kind === "parsed") return view.raw ? <DiffSourceView raw={view.text} wrap={view.wrap} /> : <DiffReviewView document={diff.document} variant="full" wrap={view.wrap} />;
      return (
        <div className="flex min-h-full flex-col">
          <PreviewBanner>{diff?.banner}</PreviewBanner>
          <DiffSourceView raw={view.text} wrap={view.wrap} />
        </div>
      );
    case "code":
      return (
        <div className="flex min-h-full flex-col">
          {view.banner && <PreviewBanner>{view.banner}</PreviewBanner>}
          <HighlightedCodeView code={view.text} lang={view.lang} wrap={view.wrap} />
        </div>
      );
  }
}

/**
 * The registry's dynamic import reads the component from `default`.
 */
export default TextPane;
