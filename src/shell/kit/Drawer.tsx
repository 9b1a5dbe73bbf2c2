/*
 * Wraps the vaul drawer in the kit's look and fits it into the shared stack of overlays. `Drawer`
 * holds the open state and the back handler, while `DrawerContent` opens a portal whose inner
 * panel claims a layer and draws backdrop and sheet at that height. The same layer number decides
 * whether a press outside the sheet belongs to something opened above it. The sheet's padding adds
 * the device's safe-area insets to the caller's own, and the remaining parts are styled pieces to
 * place inside.
 */
import { forwardRef, useRef, type ComponentPropsWithoutRef, type ComponentRef, type CSSProperties, type HTMLAttributes } from "react";
import { Drawer as DrawerPrimitive } from "vaul";
import { classNames } from "./classNames";
import { isCoveredAbove, layerBase, useOverlayLayer } from "./layers";
import { useBackHandler } from "./useBackHandler";

export type DrawerProps = ComponentPropsWithoutRef<typeof DrawerPrimitive.Root>;

/** The drawer root; while open it holds a back handler that closes it. */
export function Drawer({ open, onOpenChange, ...props }: DrawerProps) {
  // Armed only for a controlled drawer: without `open` set to true and an `onOpenChange` to call,
  // a back step could not close anything here.
  useBackHandler(open === true && onOpenChange !== undefined, () => onOpenChange?.(false));
  return <DrawerPrimitive.Root open={open} onOpenChange={onOpenChange} {...props} />;
}

export const DrawerTrigger = DrawerPrimitive.Trigger;
export const DrawerClose = DrawerPrimitive.Close;

/**
 * The `z-50` class is only a default; the panel below passes an inline `zIndex`, which wins over
 * it.
 */
export const DrawerOverlay = forwardRef<ComponentRef<typeof DrawerPrimitive.Overlay>, ComponentPropsWithoutRef<typeof DrawerPrimitive.Overlay>>(
  function DrawerOverlay({ className, ...props }, ref) {
    return (
      <DrawerPrimitive.Overlay
        ref={ref}
        className={classNames("fixed inset-0 z-50 bg-black/50", className)}
        {...props}
      />
    );
  },
);

/**
 * Capitalised because each name completes a style key, as in `padding` + `Bottom`.
 */
type Side = "Bottom" | "Left" | "Right";
const insetProperty: Record<Side, string> = {
  Bottom: "--safe-area-bottom",
  Left: "--safe-area-left",
  Right: "--safe-area-right",
};

/** A side's padding: the safe-area inset (never below 0) plus the caller's own padding of that side, if any. */
export function safeAreaPadding(side: Side, own: CSSProperties[`padding${Side}`]): string {
  const inset = `max(var(${insetProperty[side]}, 0px), 0px)`;
  if (own === undefined || own === null || own === "") return inset;
  // A bare number means pixels, as in React styles: 16 for the bottom gives
  // `calc(max(var(--safe-area-bottom, 0px), 0px) + 16px)`. A 0 also gets its unit, since `calc`
  // cannot add a unitless zero to a length.
  const value = typeof own === "number" ? `${own}px` : own;
  return `calc(${inset} + ${value})`;
}

/**
 * `overlayClassName` styles the backdrop, while `className` and `style` go to the sheet.
 */
export interface DrawerContentProps extends ComponentPropsWithoutRef<typeof DrawerPrimitive.Content> {
  overlayClassName?: string;
  /** Drop the minimum height. */
  fitContent?: boolean;
}

export const DrawerContent = forwardRef<ComponentRef<typeof DrawerPrimitive.Content>, DrawerContentProps>(function DrawerContent(
  { className, children, style, overlayClassName, fitContent = false, onPointerDownOutside, ...props },
  ref,
) {
  // The panel is a component of its own inside the portal so that its layer hook runs with the
  // portal's content, not for as long as `DrawerContent` is in the tree.
  return (
    <DrawerPrimitive.Portal>
      <LayeredPanel
        ref={ref}
        className={className}
        style={style}
        overlayClassName={overlayClassName}
        fitContent={fitContent}
        onPointerDownOutside={onPointerDownOutside}
        {...props}
      >
        {children}
      </LayeredPanel>
    </DrawerPrimitive.Portal>
  );
});

// Mounted only while the drawer shows (and slides out), so it holds its layer exactly that long.
const LayeredPanel = forwardRef<ComponentRef<typeof DrawerPrimitive.Content>, DrawerContentProps>(function LayeredPanel(
  { className, children, style, overlayClassName, fitContent, onPointerDownOutside, ...props },
  ref,
) {
  // The constant `true` suffices because mounting already follows the drawer's showing. Backdrop
  // and sheet share this value; the sheet comes later in the markup and so paints on top.
  const z = useOverlayLayer(true, layerBase.dialog);
  const zRef = useRef(z);
  // Refreshed on each render, so the outside-press handler compares with the current layer even if
  // it was created in an earlier render.
  zRef.current = z;
  return (
    <>
      <DrawerOverlay className={overlayClassName} style={{ zIndex: z }} />
      <DrawerPrimitive.Content
        ref={ref}
        data-kit-layer={z}
        style={{
          ...style,
          zIndex: z,
          paddingBottom: safeAreaPadding("Bottom", style?.paddingBottom),
          paddingLeft: safeAreaPadding("Left", style?.paddingLeft),
          paddingRight: safeAreaPadding("Right", style?.paddingRight),
        }}
        onPointerDownOutside={(event) => {
          // The caller's handler runs first and still sees a press that is then prevented from
          // dismissing the drawer.
          onPointerDownOutside?.(event);
          // A press inside an overlay opened over this drawer is not a press outside it.
          if (isCoveredAbove(zRef.current)) event.preventDefault();
        }}
        className={classNames(
          "fixed inset-x-0 bottom-0 z-50 flex max-h-[70vh] flex-col rounded-t-2xl border border-b-0 border-border bg-background text-foreground shadow-xl outline-none",
          !fitContent && "min-h-[30vh]",
          className,
        )}
        {...props}
      >
        <div aria-hidden="true" className="mx-auto mt-4 mb-2 h-1.5 w-12 shrink-0 rounded-full bg-muted-foreground/25" />
        {children}
      </DrawerPrimitive.Content>
    </>
  );
});

export function DrawerHeader({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return <div className={classNames("grid gap-1.5 px-4 pt-2 pb-3 text-center sm:text-left", className)} {...props} />;
}

export function DrawerFooter({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return <div className={classNames("flex flex-col gap-2 p-4", className)} {...props} />;
}

/**
 * Built on the primitive rather than a plain heading, which ties the text to the drawer as its
 * accessible name.
 */
export const DrawerTitle = forwardRef<ComponentRef<typeof DrawerPrimitive.Title>, ComponentPropsWithoutRef<typeof DrawerPrimitive.Title>>(
  function DrawerTitle({ className, ...props }, ref) {
    return <DrawerPrimitive.Title ref={ref} className={classNames("text-lg leading-tight font-semibold", className)} {...props} />;
  },
);

export const DrawerDescription = forwardRef<
  ComponentRef<typeof DrawerPrimitive.Description>,
  ComponentPropsWithoutRef<typeof DrawerPrimitive.Description>
>(function DrawerDescription({ className, ...props }, ref) {
  return <DrawerPrimitive.Description ref={ref} className={classNames("text-sm text-muted-foreground", className)} {...props} />;
});

/**
 * Adds no padding, unlike `DrawerHeader`, so the surrounding box must supply it.
 */
export function DialogHeader({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return <div className={classNames("flex flex-col gap-1.5", className)} {...props} />;
}
