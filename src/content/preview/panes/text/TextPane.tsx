import { useEffect, useMemo } from "react";
import type { TextPaneProps } from "../paneTypes";
import { PreviewBanner } from "../PaneNotices";
import { languageForFile } from "./codeSeams";
import { HighlightedCodeView, PlainText } from "./HighlightedCodeView";
import { textCapabilities, textView } from "./textView";

/** A text file highlighted by its language; JSON pretty-printed and cut, diffs as source. */
export function TextPane({ target, content, mode, wrap, onCapabilities }: TextPaneProps) {
  const lang = useMemo(() => languageForFile(target.filename, target.typeFilename), [target.filename, target.typeFilename]);
  useEffect(() => onCapabilities?.(textCapabilities(lang)), [lang, onCapabilities]);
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
      // The review view arrives with the diff module; until then the source shows as written.
      return <PlainText text={view.text} wrap={view.wrap} />;
    case "code":
      return (
        <div className="flex min-h-full flex-col">
          {view.banner && <PreviewBanner>{view.banner}</PreviewBanner>}
          <HighlightedCodeView code={view.text} lang={view.lang} wrap={view.wrap} />
        </div>
      );
  }
}

export default TextPane;
