/*
 * Shows the actions for a link or a file in one of three forms: a bottom drawer on a narrow
 * screen, a popover beside the anchor on a wide one, or a dialog when a wide screen has no anchor
 * in the page. The store holds the target, and a null target means closed; the forms only report a
 * wish to close, which clears it. All three render `SheetContent`, which orders the actions, hands
 * a pressed one to `runLinkAction` and tracks what was just copied. The tests tell the forms apart
 * by the `data-link-sheet` attribute.
 */
import { createElement, useEffect, useState, type ComponentType, type SVGProps } from "react";
import { Popover } from "radix-ui";
import { Check, Copy, Download, Eye, Globe, Mail, Phone } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { Drawer, DrawerContent, DrawerHeader, DrawerTitle } from "@/shell/kit/Drawer";
import { fileTypeIcon } from "@/shell/kit/fileTypeIcon";
import { PopoverPanel } from "@/shell/kit/PopoverPanel";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { useBackHandler } from "@/shell/kit/useBackHandler";
import { useClipboard } from "@/shell/kit/useClipboard";
import { useWideScreen } from "@/shell/kit/useWideScreen";
import { orderedActions, runLinkAction } from "./linkActions";
import { linkActionLabels, useLinkActionStore, type LinkAction, type LinkActionTarget } from "./linkActionStore";
import { OutsideName } from "@/shell/kit/OutsideName";

type Variant = "sheet" | "menu" | "dialog";
type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * Typed as a full record, so a new `LinkAction` does not compile until it has an icon here.
 */
const actionIcons: Record<LinkAction, Icon> = {
  preview: Eye,
  download: Download,
  "open-in-browser": Globe,
  "copy-link": Copy,
  "copy-reference": Copy,
  "copy-email": Mail,
  "copy-phone": Phone,
};

/** The sheet's title: "文件操作" for a file, the link's label or "链接" for a link. */
export function linkSheetTitle(target: LinkActionTarget): string {
  if (target.kind === "file") return "文件操作";
  // `||` rather than `??`, so a label of spaces alone also falls back to "链接".
  return target.label?.trim() || "链接";
}

/** The link and file action sheet; mounted once by the frame, it follows `useLinkActionStore`. */
export function LinkActionSheet() {
  const target = useLinkActionStore((state) => state.target);
  const anchor = useLinkActionStore((state) => state.anchor);
  const close = useLinkActionStore((state) => state.close);
  const wide = useWideScreen();
  const open = target !== null;
  // The hook must run on every render, so the cases that need no watching pass null. Closing does
  // too, which turns `anchorShown` false and unmounts the menu form at once.
  const anchorShown = useStillInPage(open && wide ? anchor : null);

  // `anchorShown` implies an anchor, but the compiler cannot see that; the extra test narrows the
  // type for `MenuForm`.
  if (wide && anchor && anchorShown) {
    return <MenuForm open={open} anchor={anchor} target={target} close={close} />;
  }
  if (wide) {
    return (
      <ResponsiveDialog
        open={open}
        onOpenChange={(next) => {
          // Opening comes only from the store, so a change to open is ignored here and in the
          // other two forms.
          if (!next) close();
        }}
        variant="content"
        title={target ? linkSheetTitle(target) : undefined}
        className="max-w-md"
        fitContent
      >
        {target ? <SheetContent target={target} variant="dialog" /> : null}
      </ResponsiveDialog>
    );
  }
  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        if (!next) close();
      }}
    >
      <DrawerContent fitContent aria-describedby={undefined}>
        {target ? <SheetContent target={target} variant="sheet" /> : <DrawerTitle className="sr-only">链接</DrawerTitle>}
      </DrawerContent>
    </Drawer>
  );
}

/**
 * Whether the anchor is still part of the page. A page can be mounted afresh while the sheet shows (the
 * signed-in layout taking it over); the menu then has nothing to stand beside and becomes a dialog.
 */
function useStillInPage(anchor: HTMLElement | null): boolean {
  // The number itself is never read; raising it only forces a render.
  const [, recheck] = useState(0);
  useEffect(() => {
    // With a detached anchor, or where `MutationObserver` does not exist, nothing is watched and
    // the answer is renewed only by other renders.
    if (!anchor?.isConnected || typeof MutationObserver === "undefined") return;
    const observer = new MutationObserver(() => {
      // Changes elsewhere in the page also land here and are ignored while the anchor is
      // connected.
      if (anchor.isConnected) return;
      observer.disconnect();
      recheck((n) => n + 1);
    });
    // Watches the whole body, because the anchor can also leave the page when one of its ancestors
    // is removed.
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [anchor]);
  // Read from the DOM on each render instead of being kept in state, so the render forced by
  // `recheck` sees the removal.
  return anchor?.isConnected ?? false;
}

function MenuForm({ open, anchor, target, close }: { open: boolean; anchor: HTMLElement; target: LinkActionTarget | null; close: () => void }) {
  useBackHandler(open, close);
  return (
    <Popover.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) close();
      }}
    >
      <Popover.Anchor virtualRef={{ current: anchor }} />
      <PopoverPanel
        aria-label={target ? linkSheetTitle(target) : undefined}
        className="flex w-80 max-w-[calc(100vw-32px)] flex-col gap-3"
        style={{ maxHeight: "min(32rem, var(--radix-popover-content-available-height))" }}
        onOpenAutoFocus={(event) => event.preventDefault()}
      >
        {target ? <SheetContent target={target} variant="menu" /> : null}
      </PopoverPanel>
    </Popover.Root>
  );
}

/**
 * The dialog gets its title from `ResponsiveDialog`, so a heading here would show it twice. The
 * drawer needs a `DrawerTitle` to be named; the menu takes its name from `aria-label` and shows a
 * plain heading.
 */
function Heading({ text, variant }: { text: string; variant: Variant }) {
  if (variant === "dialog") return null;
  if (variant === "sheet") {
    return (
      <DrawerHeader className="pb-1 sm:text-center">
        <DrawerTitle className="truncate text-center">{text}</DrawerTitle>
      </DrawerHeader>
    );
  }
  return <h2 className="truncate text-center text-base font-semibold">{text}</h2>;
}

function SheetContent({ target, variant }: { target: LinkActionTarget; variant: Variant }) {
  const close = useLinkActionStore((state) => state.close);
  // A file's link has a clipboard of its own, so copying the reference does not mark the link as
  // copied, nor the other way round.
  const fileLink = useClipboard();
  const shared = useClipboard();
  // The shared clipboard has a single `copied` flag for several actions; this records which of
  // them it belongs to.
  const [lastCopied, setLastCopied] = useState<LinkAction | null>(null);
  const actions = orderedActions(target.actions);
  const title = linkSheetTitle(target);

  // After a file's reference is copied, `shared.copied` is true and `lastCopied` is
  // "copy-reference", so that row alone shows the check mark, while "copy-link" of a file looks
  // only at `fileLink`.
  const isCopied = (action: LinkAction) =>
    target.kind === "file" && action === "copy-link" ? fileLink.copied : shared.copied && lastCopied === action;

  // Reads the target from the store at the time of the click, not from the props of an earlier
  // render. The promise is dropped on purpose, as a click handler has nothing to do with its
  // result.
  const run = (action: LinkAction) =>
    void runLinkAction(action, useLinkActionStore.getState().target, {
      close,
      copyFileLink: fileLink.copy,
      copy: (text) => {
        // Set before the copy starts, so that the flag, once it turns true, already points to this
        // action.
        setLastCopied(action);
        return shared.copy(text);
      },
    });

  // A link that can only be copied gets one compact row with a round button. A file with
  // "copy-link" alone still gets the file row and the action list.
  const body =
    target.kind === "link" && target.actions.length === 1 && target.actions[0] === "copy-link" ? (
      <div className="flex items-center gap-3 rounded-xl bg-muted px-3 py-2">
        <span className="min-w-0 flex-1 text-sm break-all select-text">{target.href}</span>
        <Button
          variant="outline"
          size="icon"
          type="button"
          className="rounded-full"
          aria-label={isCopied("copy-link") ? "已复制" : "复制链接"}
          onClick={() => run("copy-link")}
        >
          {isCopied("copy-link") ? <Check aria-hidden="true" className="size-4 text-success" /> : <Copy aria-hidden="true" className="size-4" />}
        </Button>
      </div>
    ) : (
      <>
        {target.kind === "file" ? <FileRow name={target.filename} /> : <div className="rounded-xl bg-muted px-3 py-2 text-sm break-all text-muted-foreground select-text">{target.href}</div>}
        <ActionList actions={actions} variant={variant} isCopied={isCopied} run={run} />
      </>
    );

  return (
    <div className={classNames("flex flex-col gap-3", variant === "sheet" && "px-4 pb-4")} data-link-sheet={variant}>
      <Heading text={title} variant={variant} />
      {body}
    </div>
  );
}

/**
 * `fileTypeIcon` picks the icon component by file name while rendering; `createElement` takes it
 * directly, without a capitalised variable for JSX.
 */
function FileRow({ name }: { name: string }) {
  return (
    <div className="flex items-center gap-3 rounded-xl bg-muted px-3 py-2">
      {createElement(fileTypeIcon(name), { "aria-hidden": true, className: "size-6 shrink-0 text-muted-foreground" })}
      <span className="min-w-0 flex-1 text-sm break-all">
        <OutsideName file>{name}</OutsideName>
      </span>
    </div>
  );
}

interface ActionListProps {
  /**
   * Must already be in display order: the first one becomes the primary button.
   */
  actions: LinkAction[];
  variant: Variant;
  isCopied: (action: LinkAction) => boolean;
  run: (action: LinkAction) => void;
}

/**
 * The dialog lists flat rows of equal weight; drawer and menu stack full-width buttons with the
 * first one emphasised.
 */
function ActionList({ actions, variant, isCopied, run }: ActionListProps) {
  return (
    <div className={classNames("flex flex-col", variant === "dialog" ? "gap-1" : "gap-2")}>
      {actions.map((action, index) => {
        // Copied state swaps icon and text alike, so the button's accessible name becomes "已复制"
        // too.
        const copied = isCopied(action);
        const ActionIcon = copied ? Check : actionIcons[action];
        const label = copied ? "已复制" : linkActionLabels[action];
        if (variant === "dialog") {
          return (
            <button
              key={action}
              type="button"
              onClick={() => run(action)}
              className="flex h-10 items-center gap-3 rounded-lg px-3 text-left text-sm transition-colors hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
            >
              <ActionIcon aria-hidden="true" className={classNames("size-4 shrink-0 text-muted-foreground", copied && "text-success")} />
              <span className="truncate">{label}</span>
            </button>
          );
        }
        return (
          <Button key={action} type="button" size="lg" variant={index === 0 ? "primary" : "secondary"} className="w-full" onClick={() => run(action)}>
            <ActionIcon aria-hidden="true" className="size-4" />
            {label}
          </Button>
        );
      })}
    </div>
  );
}
