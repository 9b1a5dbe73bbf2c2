import { ZoomableSvg } from "@/content/code/ZoomableSvg";
import { PreviewHeader } from "./PreviewHeader";

export interface SvgPreviewProps {
  /** A sanitised drawing: an "svg" block's picture or a rendered diagram. */
  svgContent: string;
  title: string;
  onClose: () => void;
  nested?: boolean;
}

/** An SVG drawing or diagram full screen, zoomable; a click on the empty area around it closes the preview. */
export function SvgPreview({ svgContent, title, onClose, nested = false }: SvgPreviewProps) {
  return (
    <div className="flex h-full min-h-0 flex-col bg-background">
      <PreviewHeader tone="white" title={title} onClose={onClose} nested={nested} />
      <div data-capture-region="" className="min-h-0 flex-1 overflow-hidden bg-white">
        <ZoomableSvg svgContent={svgContent} onClose={onClose} />
      </div>
    </div>
  );
}
