import { useEffect, useId, useState } from "react";
import { CopyButton } from "@/shell/kit/CopyButton";
import { renderMermaid } from "./mermaid";
import type { SvgPreviewRequest } from "./previewRequest";
import { SvgFullscreenViewer } from "./SvgFullscreenViewer";
import { SegmentedToggle } from "./toggles";

type View = "rendered" | "source";

/** A render id the renderer can use as an element id and a CSS selector. */
export const diagramId = (reactId: string) => "mermaid-" + reactId.replace(/[^\w-]/g, "");

/** A "mermaid" fence: the diagram (rendered in turn with all others), its source on request, full-screen on press. */
export function MermaidBlock({
  definition,
  onPreviewRequest,
}: {
  definition: string;
  onPreviewRequest?: (target: SvgPreviewRequest) => void;
}) {
  const id = diagramId(useId());
  const [svg, setSvg] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [rendering, setRendering] = useState(false);
  const [view, setView] = useState<View>("rendered");
  const [fullscreen, setFullscreen] = useState(false);

  useEffect(() => {
    let current = true;
    setRendering(true);
    setError(null);
    renderMermaid(id, definition).then(
      (picture) => {
        if (!current) return;
        setSvg(picture);
        setRendering(false);
      },
      (failure: Error) => {
        if (!current) return;
        setSvg(null);
        setError(failure.message);
        setRendering(false);
      },
    );
    return () => {
      current = false;
    };
  }, [id, definition]);

  const showPicture = svg !== null && view === "rendered";
  const open = () => {
    if (svg === null) return;
    if (onPreviewRequest) onPreviewRequest({ kind: "mermaid", svgContent: svg, title: "Mermaid 图表" });
    else setFullscreen(true);
  };

  return (
    <div className="mermaid-block my-2 overflow-hidden rounded-lg border border-border bg-background">
      <div className="flex items-center gap-2 border-b border-border bg-muted px-3 py-1 text-xs text-muted-foreground">
        <span className="font-medium text-foreground">mermaid</span>
        {rendering && <span>渲染中...</span>}
        <span className="ml-auto flex items-center gap-1.5">
          {svg !== null && (
            <SegmentedToggle<View>
              options={[
                { value: "rendered", label: "渲染" },
                { value: "source", label: "原文" },
              ]}
              value={view}
              onChange={setView}
            />
          )}
          <CopyButton text={definition} />
        </span>
      </div>
      {showPicture ? (
        <div className="overflow-x-auto p-3">
          <button
            type="button"
            aria-label="全屏查看 Mermaid 图表"
            onClick={open}
            className="block cursor-zoom-in [&>svg]:max-w-none"
            dangerouslySetInnerHTML={{ __html: svg }}
          />
        </div>
      ) : (
        <pre className="m-0 overflow-x-auto whitespace-pre px-3 py-2 font-mono text-[13px] leading-5">
          <code>{definition}</code>
        </pre>
      )}
      {error !== null && <p className="m-0 border-t border-border px-3 py-1.5 text-xs text-destructive">渲染失败: {error}</p>}
      {!onPreviewRequest && <SvgFullscreenViewer svgContent={fullscreen ? svg : null} onClose={() => setFullscreen(false)} />}
    </div>
  );
}
