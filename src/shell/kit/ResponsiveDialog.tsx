/*
 * Shows a dialog as either a centred panel or a drawer, picked from the screen width and the
 * variant. The caller owns the open state: closing attempts arrive at one request function, which
 * drops them while busy and otherwise hands them to `onOpenChange`. Both forms replace the default
 * focus step on opening, and also on closing unless the caller brings its own handler. The centred
 * form takes its stacking order from the shared overlay layers and sets up the back handler here.
 */
import { forwardRef, useRef, type ReactNode } from "react";
import { Dialog } from "radix-ui";
import { X } from "lucide-react";
import { focusOnOpen } from "./focusOnOpen";
import { Button } from "./Button";
import { classNames } from "./classNames";
import { DialogHeader, Drawer, DrawerContent, DrawerDescription, DrawerHeader, DrawerTitle } from "./Drawer";
import { layerBase, useOverlayLayer } from "./layers";
import { useBackHandler } from "./useBackHandler";
import { useFocusReturn } from "./useFocusReturn";
import { useWideScreen } from "./useWideScreen";

export type DialogVariant = "content" | "confirm" | "edit";

type FocusOutsideEvent = Event;

export interface ResponsiveDialogProps {
  open: boolean;
  /** Called with false when the user closes it; never while `busy`. */
  onOpenChange?: (open: boolean) => void;
  /**
   * Defaults to "content". It decides the form, the panel width, the footer layout, the header
   * alignment and whether the corner close button exists.
   */
  variant?: DialogVariant;
  /** Locks every way of closing while the caller's work runs. */
  busy?: boolean;
  /** Whether a press outside the drawer closes it; the centred dialog never closes that way. */
  maskClosable?: boolean;
  /**
   * This slot and the other node slots are tested against undefined only: null counts as given and
   * still renders the wrapping element, just empty.
   */
  title?: ReactNode;
  description?: ReactNode;
  headerExtra?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  /** On the centred panel only. */
  className?: string;
  bodyClassName?: string;
  /**
   * In the centred form this lifts the 30vh minimum height, which only the "content" variant has;
   * the drawer gets it passed on.
   */
  fitContent?: boolean;
  /** When given, the dialog leaves the focus on closing to this handler. */
  onCloseAutoFocus?: (event: FocusOutsideEvent) => void;
}

// Without a description the panel names none, instead of pointing at a missing element.
function noDescription(description: ReactNode): { "aria-describedby"?: undefined } {
  // The key has to be present with the value undefined, because spreading it then overrides the id
  // that Radix would set itself. An empty object leaves Radix's id in place.
  return description === undefined ? { "aria-describedby": undefined } : {};
}

export type DialogForm = "centred" | "drawer";

/** The form a dialog takes: an edit dialog stays centred on every screen. */
export function dialogForm(wide: boolean, variant: DialogVariant): DialogForm {
  // On a narrow screen "confirm" and "content" give "drawer" while "edit" gives "centred"; on a
  // wide screen all three give "centred".
  return wide || variant === "edit" ? "centred" : "drawer";
}

const centredWidth: Record<DialogVariant, string> = {
  content: "max-w-3xl",
  confirm: "max-w-lg",
  edit: "max-w-lg",
};

/**
 * Shared by both forms. In the row layouts `flex-1` with `min-w-0` gives the buttons equal widths
 * and lets long labels shrink; "confirm" stacks them at full width.
 */
const footerLayout: Record<DialogVariant, string> = {
  content: "flex flex-row gap-3 pt-2 *:min-w-0 *:flex-1",
  confirm: "flex flex-col gap-3 *:w-full",
  edit: "flex flex-row gap-2 *:min-w-0 *:flex-1",
};

export function ResponsiveDialog(props: ResponsiveDialogProps) {
  const { open, onOpenChange, variant = "content", busy = false, maskClosable = true, onCloseAutoFocus } = props;
  const form = dialogForm(useWideScreen(), variant);
  // Read by the drawer form only; the centred panel cancels outside presses on its own.
  const outsideMayClose = maskClosable && variant !== "edit";

  // Refreshed on every render so that the request function below, created once, still sees the
  // current `busy` and `onOpenChange` instead of those from the first render.
  const latest = useRef({ busy, onOpenChange });
  latest.current = { busy, onOpenChange };
  // Keeps one identity for the component's whole life. Since `open` belongs to the caller,
  // dropping the request here is enough to keep a busy centred dialog open.
  const requestOpenChange = useRef((next: boolean) => {
    if (latest.current.busy) return;
    latest.current.onOpenChange?.(next);
  }).current;

  // Active for the centred form only. A back press during `busy` still reaches the request
  // function, which ignores it.
  useBackHandler(open && form === "centred", () => requestOpenChange(false));
  // The second argument is true exactly when `handleCloseAutoFocus` cancels the default, so the
  // two conditions have to change together; otherwise focus on closing would have two owners or
  // none.
  useFocusReturn(open, onCloseAutoFocus === undefined);

  const handleCloseAutoFocus = (event: Event) => {
    // A caller's handler receives the event uncancelled and may cancel it itself. Without one,
    // Radix's own focus return is cancelled here.
    if (onCloseAutoFocus) onCloseAutoFocus(event);
    else event.preventDefault();
  };
  const handleEscape = (event: KeyboardEvent) => {
    if (latest.current.busy) event.preventDefault();
  };

  // The two forms are different element trees. If the screen width changes the form while the
  // dialog is open, `children` mount anew, so text that must survive belongs in the caller's
  // state.
  if (form === "centred") {
    return (
      <Dialog.Root open={open} onOpenChange={requestOpenChange}>
        <Dialog.Portal>
          <CentredPanel {...props} variant={variant} busy={busy} onEscape={handleEscape} onCloseFocus={handleCloseAutoFocus} />
        </Dialog.Portal>
      </Dialog.Root>
    );
  }

  // `className` is left out on purpose, as it applies to the centred panel only.
  const { title, description, headerExtra, children, footer, bodyClassName, fitContent } = props;
  return (
    <Drawer open={open} onOpenChange={requestOpenChange} dismissible={!busy}>
      <DrawerContent
        fitContent={fitContent}
        className="max-h-[85vh]"
        {...noDescription(description)}
        data-variant={variant}
        data-busy={busy || undefined}
        onOpenAutoFocus={(event) => {
          // Cancelling first stops the default step of focusing the first focusable element;
          // `focusOnOpen` then decides.
          event.preventDefault();
          focusOnOpen(event.currentTarget as HTMLElement | null);
        }}
        onCloseAutoFocus={handleCloseAutoFocus}
        onEscapeKeyDown={handleEscape}
        onPointerDownOutside={(event) => {
          // Cancelling the press keeps the drawer open, either because work is running or because
          // the caller turned `maskClosable` off.
          if (latest.current.busy || !outsideMayClose) event.preventDefault();
        }}
      >
        <DrawerHeader className="text-center sm:text-center">
          {title !== undefined ? <DrawerTitle>{title}</DrawerTitle> : null}
          {description !== undefined ? <DrawerDescription className="text-left">{description}</DrawerDescription> : null}
          {headerExtra !== undefined ? <div className="text-left">{headerExtra}</div> : null}
        </DrawerHeader>
        {children !== undefined ? (
          <div className={classNames("min-h-0 flex-1 overflow-y-auto overscroll-contain px-4 pb-4", bodyClassName)}>{children}</div>
        ) : null}
        {footer !== undefined ? <div className={classNames("shrink-0 px-4 pt-2 pb-4", footerLayout[variant])}>{footer}</div> : null}
      </DrawerContent>
    </Drawer>
  );
}

/**
 * `variant` and `busy` are required here because the defaults are already applied. They are passed
 * after the spread of the original props, so they win over an undefined value in it.
 */
interface CentredPanelProps extends ResponsiveDialogProps {
  variant: DialogVariant;
  busy: boolean;
  onEscape: (event: KeyboardEvent) => void;
  onCloseFocus: (event: Event) => void;
}

// Mounted only while the dialog shows, so it holds its layer exactly that long.
const CentredPanel = forwardRef<HTMLDivElement, CentredPanelProps>(function CentredPanel(
  { variant, busy, title, description, headerExtra, children, footer, className, bodyClassName, fitContent, onEscape, onCloseFocus },
  ref,
) {
  // Overlay and panel share this number, and as an inline style it beats their `z-50` class. The
  // panel comes later in the portal, so it is drawn above its own overlay.
  const z = useOverlayLayer(true, layerBase.dialog);
  // The panel needs its own hold on the element for `focusOnOpen`, since the forwarded ref may be
  // a function, an object or absent.
  const panel = useRef<HTMLDivElement | null>(null);
  // The header reserves room on the right (`pr-14`) under the same condition, so a long title does
  // not run beneath the button.
  const hasClose = variant === "content";
  const centredHeader = variant !== "content";
  return (
    <>
      <Dialog.Overlay
        style={{ zIndex: z }}
        className="fixed inset-0 z-50 bg-black/50 data-[state=open]:animate-kit-fade-in data-[state=closed]:animate-kit-fade-out"
      />
      <Dialog.Content
        ref={(element) => {
          panel.current = element;
          if (typeof ref === "function") ref(element);
          else if (ref) ref.current = element;
        }}
        data-kit-layer={z}
        data-variant={variant}
        data-busy={busy || undefined}
        style={{ zIndex: z }}
        {...noDescription(description)}
        onOpenAutoFocus={(event) => {
          // No field is focused (and no on-screen keyboard opens) unless the field asks for it.
          event.preventDefault();
          focusOnOpen(panel.current);
        }}
        onCloseAutoFocus={onCloseFocus}
        onEscapeKeyDown={onEscape}
        onPointerDownOutside={(event) => event.preventDefault()}
        onInteractOutside={(event) => event.preventDefault()}
        className={classNames(
          "fixed top-1/2 left-1/2 z-50 flex max-h-[85vh] w-[calc(100vw-32px)] -translate-x-1/2 -translate-y-1/2 flex-col",
          "rounded-2xl border border-border bg-background text-foreground shadow-xl outline-none",
          "data-[state=open]:animate-kit-zoom-in data-[state=closed]:animate-kit-zoom-out",
          centredWidth[variant],
          variant === "content" && !fitContent && "min-h-[30vh]",
          variant === "edit" && "max-md:top-[12vh] max-md:translate-y-0",
          className,
        )}
      >
        <DialogHeader className={classNames("shrink-0 px-6 pt-6 pb-4", hasClose && "pr-14", centredHeader && "text-center")}>
          {title !== undefined ? (
            <Dialog.Title className={classNames("text-lg leading-tight font-semibold", centredHeader ? "text-center" : "text-left")}>
              {title}
            </Dialog.Title>
          ) : null}
          {description !== undefined ? (
            <Dialog.Description className="text-left text-sm text-muted-foreground">{description}</Dialog.Description>
          ) : null}
          {headerExtra !== undefined ? <div className="text-left">{headerExtra}</div> : null}
        </DialogHeader>
        {children !== undefined ? (
          <div className={classNames("min-h-0 flex-1 overflow-y-auto overscroll-contain px-6 pb-4", bodyClassName)}>{children}</div>
        ) : null}
        {footer !== undefined ? <div className={classNames("shrink-0 px-6 pb-6", footerLayout[variant])}>{footer}</div> : null}
        {hasClose ? (
          <Dialog.Close asChild>
            <Button variant="ghost" size="icon" type="button" aria-label="关闭" disabled={busy} className="absolute top-3 right-3 rounded-full">
              <X className="size-5" aria-hidden="true" />
            </Button>
          </Dialog.Close>
        ) : null}
      </Dialog.Content>
    </>
  );
});
