import { useEffect, useId, useState } from "react";
import { renderMermaid } from "./mermaid";
import { PictureHeader, PictureSource, type PictureView } from "./PictureFrame";
import type { SvgPreviewRequest } from "./previewRequest";
import { SvgFullscreenViewer } from "./SvgFullscreenViewer";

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
  const [view, setView] = useState<PictureView>("rendered");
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
    // Marked while drawing, so that an export waits for the picture instead of printing the source, and
    // when refused, so that it counts as a picture that could not be drawn.
    <div
      className="mermaid-block my-2 overflow-hidden rounded-lg border border-border bg-background"
      data-drawing={rendering ? "" : undefined}
      data-picture-failed={!rendering && error !== null && svg === null ? "" : undefined}
    >
      <PictureHeader
        label="mermaid"
        status={rendering && <span>渲染中...</span>}
        view={view}
        onView={setView}
        hasPicture={svg !== null}
        source={definition}
      />
      {showPicture ? (
        <div className="overflow-x-auto p-3">
          <button
            type="button"
            aria-label="全屏查看 Mermaid 图表"
            data-picture=""
            onClick={open}
            className="block cursor-zoom-in [&>svg]:max-w-none"
            dangerouslySetInnerHTML={{ __html: svg }}
          />
        </div>
      ) : (
        <PictureSource source={definition} />
      )}
      {error !== null && <p className="m-0 border-t border-border px-3 py-1.5 text-xs text-destructive">渲染失败: {error}</p>}
      {!onPreviewRequest && <SvgFullscreenViewer svgContent={fullscreen ? svg : null} onClose={() => setFullscreen(false)} />}
    </div>
  );
}
