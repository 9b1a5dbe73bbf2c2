import { forwardRef, type ComponentPropsWithoutRef, type ComponentRef } from "react";
import { Popover } from "radix-ui";
import { classNames } from "./classNames";
import { isCoveredAbove, layerBase, useOverlayLayer } from "./layers";

export type PopoverPanelProps = ComponentPropsWithoutRef<typeof Popover.Content>;

/** A floating panel on the popover layer, drawn in the popover's portal. */
export const PopoverPanel = forwardRef<ComponentRef<typeof Popover.Content>, PopoverPanelProps>(function PopoverPanel(props, ref) {
  return (
    <Popover.Portal>
      <LayeredContent ref={ref} {...props} />
    </Popover.Portal>
  );
});

// Mounted only while the popover shows, so it holds its layer exactly that long.
const LayeredContent = forwardRef<ComponentRef<typeof Popover.Content>, PopoverPanelProps>(function LayeredContent(
  { align = "start", sideOffset = 6, collisionPadding = 12, className, style, onInteractOutside, ...props },
  ref,
) {
  const z = useOverlayLayer(true, layerBase.popover);
  return (
    <Popover.Content
      ref={ref}
      align={align}
      sideOffset={sideOffset}
      collisionPadding={collisionPadding}
      data-kit-layer={z}
      style={{ ...style, zIndex: z }}
      onInteractOutside={(event) => {
        onInteractOutside?.(event);
        // Pressing or focusing a dialog opened above this panel is not leaving the panel.
        if (isCoveredAbove(z)) event.preventDefault();
      }}
      className={classNames(
        "z-[70] max-h-80 w-72 overflow-y-auto rounded-xl border border-border bg-background p-3 text-foreground shadow-lg outline-none",
        "data-[state=open]:animate-kit-zoom-in data-[state=closed]:animate-kit-zoom-out",
        className,
      )}
      {...props}
    />
  );
});
