import { useMemo, useState } from "react";
import { CopyButton } from "@/shell/kit/CopyButton";
import type { SvgPreviewRequest } from "./previewRequest";
import { sanitizeSvgPicture } from "./svgSanitizer";
import { SvgFullscreenViewer } from "./SvgFullscreenViewer";
import { SegmentedToggle } from "./toggles";

type View = "rendered" | "source";

/** An "svg" fence: the sanitised picture, its source on request, full-screen on press. */
export function SvgBlock({ source, onPreviewRequest }: { source: string; onPreviewRequest?: (target: SvgPreviewRequest) => void }) {
  const picture = useMemo(() => sanitizeSvgPicture(source), [source]);
  const [view, setView] = useState<View>("rendered");
  const [fullscreen, setFullscreen] = useState(false);
  const open = () => {
    if (picture === null) return;
    if (onPreviewRequest) onPreviewRequest({ kind: "svg", svgContent: picture, title: "SVG" });
    else setFullscreen(true);
  };
  return (
    <div className="svg-block my-2 overflow-hidden rounded-lg border border-border bg-background">
      <div className="flex items-center gap-2 border-b border-border bg-muted px-3 py-1 text-xs text-muted-foreground">
        <span className="font-medium text-foreground">svg</span>
        <span className="ml-auto flex items-center gap-1.5">
          {picture !== null && (
            <SegmentedToggle<View>
              options={[
                { value: "rendered", label: "渲染" },
                { value: "source", label: "原文" },
              ]}
              value={view}
              onChange={setView}
            />
          )}
          <CopyButton text={source} />
        </span>
      </div>
      {picture !== null && view === "rendered" ? (
        <div className="flex justify-center p-3">
          <button
            type="button"
            aria-label="全屏查看 SVG"
            onClick={open}
            className="block max-w-full cursor-zoom-in [&>svg]:h-auto [&>svg]:max-h-[360px] [&>svg]:max-w-full"
            dangerouslySetInnerHTML={{ __html: picture }}
          />
        </div>
      ) : (
        <pre className="m-0 overflow-x-auto whitespace-pre px-3 py-2 font-mono text-[13px] leading-5">
          <code>{source}</code>
        </pre>
      )}
      {picture === null && <p className="m-0 border-t border-border px-3 py-1.5 text-xs text-muted-foreground">SVG 无法渲染，已显示原文</p>}
      {!onPreviewRequest && <SvgFullscreenViewer svgContent={fullscreen ? picture : null} onClose={() => setFullscreen(false)} />}
    </div>
  );
}
