import { useRef } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";

// A press that travels further than this is a pan, and the click that ends it closes nothing.
const panSlop = 5;

/** Pan and zoom over a sanitised SVG; a click on the empty area around it resets the zoom and closes. */
export function ZoomableSvg({ svgContent, onClose }: { svgContent: string; onClose: () => void }) {
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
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
        <div
          data-zoomable-svg=""
          className="h-full w-full"
          onPointerDownCapture={(event) => {
            pressedAt.current = { x: event.clientX, y: event.clientY };
          }}
          onClick={(event) => {
            const from = pressedAt.current;
            pressedAt.current = null;
            // The drawing itself, wherever the pan has taken it, is not the empty area.
            if (event.target instanceof Element && event.target.closest("svg")) return;
            if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > panSlop) return;
            void resetTransform();
            onClose();
          }}
        >
          <TransformComponent wrapperClass="!h-full !w-full" contentClass="!h-full !w-full">
            <div className="flex h-full w-full items-center justify-center">
              <div
                className="max-h-[90vh] w-full [&>svg]:mx-auto [&>svg]:h-auto [&>svg]:max-h-[90vh] [&>svg]:max-w-full"
                dangerouslySetInnerHTML={{ __html: svgContent }}
              />
            </div>
          </TransformComponent>
        </div>
      )}
    </TransformWrapper>
  );
}
