/*
 * Shows a presentation as a scrolling column of slides built from converted HTML. The outer
 * component first renders an empty pane, measures it, and only then mounts the inner one, which
 * parses the bytes with that width. The converter is imported on demand, and its HTML goes through
 * the sanitiser before it reaches the page.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { PreviewError, PreviewMessage, PreviewNotice } from "../PaneNotices";
import { noSlidesText, slideLimit, slideNotice, slidesErrorText } from "./officeLimits";
import { sanitizeOfficeHtml } from "./officeText";
import { useParse } from "./useParse";

export const minSlideWidth = 280;

/** The slides' size from the pane's width when converting: at least 280 wide, 16:9. */
export function slideSize(paneWidth: number): { width: number; height: number } {
  // A pane narrower than 280, even one measured as 0, still gets 280; the height is then 157.5,
  // rounded to 158.
  const width = Math.max(minSlideWidth, Math.floor(paneWidth));
  return { width, height: Math.round((width * 9) / 16) };
}

async function convert(bytes: Uint8Array, width: number) {
  const { convertPptx } = await import("./pptxSlides");
  const size = slideSize(width);
  const deck = await convertPptx(bytes, size.width, size.height, slideLimit);
  // The slides are inserted below as raw HTML, so they must be sanitised here. The size travels
  // with them so that each frame matches the size its slide was converted for.
  return { total: deck.total, slides: deck.slides.map(sanitizeOfficeHtml), size };
}

export function SlidesPreview({ bytes, title }: { bytes: Uint8Array; title: string }) {
  const pane = useRef<HTMLDivElement>(null);
  // Measured once: the slides are not converted again when the pane is resized.
  const [width, setWidth] = useState<number | undefined>(undefined);
  // A layout effect sets the width before the browser paints, so the empty pane is not seen first.
  useLayoutEffect(() => setWidth(pane.current?.clientWidth ?? 0), []);
  return (
    <div ref={pane} className="h-full min-h-0">
      {width !== undefined && <SlideDeck bytes={bytes} width={width} title={title} />}
    </div>
  );
}

function SlideDeck({ bytes, width, title }: { bytes: Uint8Array; width: number; title: string }) {
  const parsed = useParse(bytes, (input) => convert(input, width));
  if (parsed.status === "parsing") return <PreviewMessage>正在解析演示文稿...</PreviewMessage>;
  if (parsed.status === "failed") return <PreviewError message={slidesErrorText} />;
  const { total, slides, size } = parsed.value;
  // A file can parse well and still list no slide that resolves to a part, which is told apart
  // from a failed parse.
  if (slides.length === 0) return <PreviewError message={noSlidesText} />;
  return (
    <div className="flex h-full min-h-0 flex-col">
      {total > slideLimit && <PreviewNotice>{slideNotice}</PreviewNotice>}
      <div className="min-h-0 flex-1 overflow-auto bg-muted/40 py-2">
        <div className="flex flex-col items-center gap-2">
          {slides.map((html, index) => (
            <div
              key={index}
              role="group"
              aria-label={`${title} 第 ${index + 1} 页`}
              className="shrink-0 overflow-hidden shadow-sm [contain:paint]"
              style={{ width: size.width, height: size.height }}
              dangerouslySetInnerHTML={{ __html: html }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
