import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { PreviewHeader } from "./PreviewHeader";

export interface SvgPreviewProps {
  svgContent: string;
  title: string;
  onClose: () => void;
  nested?: boolean;
}

/** An SVG drawing or diagram full screen; drawn as an image, so nothing in it runs. */
export function SvgPreview({ svgContent, title, onClose, nested = false }: SvgPreviewProps) {
  const source = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svgContent)}`;
  return (
    <div className="flex h-full min-h-0 flex-col bg-background">
      <PreviewHeader tone="white" title={title} onClose={onClose} nested={nested} />
      <div
        data-capture-region=""
        className="min-h-0 flex-1 overflow-hidden bg-muted/40"
        onClick={(event) => {
          // The empty area around the drawing closes the preview.
          if (!(event.target instanceof HTMLImageElement)) onClose();
        }}
      >
        <TransformWrapper initialScale={1} minScale={0.5} maxScale={4} centerOnInit doubleClick={{ mode: "toggle" }}>
          <TransformComponent wrapperStyle={{ width: "100%", height: "100%" }} contentStyle={{ width: "100%", height: "100%" }}>
            <img src={source} alt={title} draggable={false} className="m-auto block max-h-full max-w-full object-contain p-4" />
          </TransformComponent>
        </TransformWrapper>
      </div>
    </div>
  );
}
