/*
 * Turns SVG source into a picture that can be pressed, with the raw source as the other view and
 * as the fallback. Only the output of `sanitizeSvg` reaches the page as markup or goes on to a
 * preview; the source itself is rendered as text and copied.
 */
import { useMemo, useState } from "react";
import { sanitizeSvg } from "@/content/markdown/htmlSanitizer";
import { PictureHeader, PictureSource, type PictureView } from "./PictureFrame";
import type { SvgPreviewRequest } from "./previewRequest";
import { SvgFullscreenViewer } from "./SvgFullscreenViewer";

/** An "svg" fence: the sanitised picture, its source on request, full-screen on press. */
export function SvgBlock({ source, onPreviewRequest }: { source: string; onPreviewRequest?: (target: SvgPreviewRequest) => void }) {
  // `undefined` becomes null here, so a single null check below covers every case without a
  // picture.
  const picture = useMemo(() => sanitizeSvg(source) ?? null, [source]);
  const [view, setView] = useState<PictureView>("rendered");
  const [fullscreen, setFullscreen] = useState(false);
  const open = () => {
    if (picture === null) return;
    // A caller that handles previews takes over the full-screen view; the block's own viewer is
    // then not mounted, and `fullscreen` stays false.
    if (onPreviewRequest) onPreviewRequest({ kind: "svg", svgContent: picture, title: "SVG" });
    else setFullscreen(true);
  };
  // With no picture, the source shows even though `view` still says "rendered", and a note below
  // explains why.
  return (
    <div className="svg-block my-2 overflow-hidden rounded-lg border border-border bg-background">
      <PictureHeader
        label="svg"
        view={view}
        onView={setView}
        hasPicture={picture !== null}
        source={source}
      />
      {picture !== null && view === "rendered" ? (
        <div className="flex justify-center p-3">
          <button
            type="button"
            aria-label="全屏查看 SVG"
            data-picture=""
            onClick={open}
            className="block max-w-full cursor-zoom-in [&>svg]:h-auto [&>svg]:max-h-[360px] [&>svg]:max-w-full"
            dangerouslySetInnerHTML={{ __html: picture }}
          />
        </div>
      ) : (
        <PictureSource source={source} />
      )}
      {picture === null && <p className="m-0 border-t border-border px-3 py-1.5 text-xs text-muted-foreground">SVG 无法渲染，已显示原文</p>}
      {!onPreviewRequest && <SvgFullscreenViewer svgContent={fullscreen ? picture : null} onClose={() => setFullscreen(false)} />}
    </div>
  );
}
