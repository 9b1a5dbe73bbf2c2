import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";

/** Pan and zoom over a sanitised SVG; a click on the empty area around it resets the zoom and closes. */
export function ZoomableSvg({ svgContent, onClose }: { svgContent: string; onClose: () => void }) {
  return (
    <TransformWrapper
      initialScale={1}
      minScale={0.5}
      maxScale={4}
      centerOnInit
      doubleClick={{ mode: "toggle" }}
      pinch={{ step: 5 }}
      wheel={{ step: 0.1 }}
    >
      {({ resetTransform }) => (
        <TransformComponent wrapperClass="!h-full !w-full" contentClass="!h-full !w-full">
          <div
            className="flex h-full w-full items-center justify-center"
            onClick={(event) => {
              if (event.target !== event.currentTarget) return;
              void resetTransform();
              onClose();
            }}
          >
            <div
              className="max-h-[90vh] w-full [&>svg]:mx-auto [&>svg]:h-auto [&>svg]:max-h-[90vh] [&>svg]:max-w-full"
              dangerouslySetInnerHTML={{ __html: svgContent }}
            />
          </div>
        </TransformComponent>
      )}
    </TransformWrapper>
  );
}
