/*
 * Shows a list to choose from as a bottom sheet, a centred dialog or a popover, and reports
 * choices through callbacks while the caller keeps `visible` and the selection. `PickerSheet`
 * settles the anchor and the form, holds search text, tab and toggled groups, and hands them down
 * as one `BodyState`. Each form puts its own overlay, focus and closing behaviour around the same
 * `PickerBody`, which leaves the rows to `ListArea`. A close request travels back up through
 * `close` to `onClose`; the picker goes away once the caller sets `visible` to false.
 */
import { forwardRef, useRef, useState, type ReactNode, type RefObject } from "react";
import { Dialog, Popover, VisuallyHidden } from "radix-ui";
import { focusOnOpen } from "./focusOnOpen";
import { Button } from "./Button";
import { classNames } from "./classNames";
import { isCoveredAbove, layerBase, useOverlayLayer } from "./layers";
import {
  confirmCountLabel,
  isGroupOpen,
  pickerForm,
  pickerTexts,
  searchQuery,
  visibleGroups,
  visibleItems,
  type PickerDisabledTone,
  type PickerEmptyAction,
  type PickerForm,
  type PickerGroup,
  type PickerId,
  type PickerItem,
  type PickerMode,
  type PickerSecondaryTab,
} from "./pickerModel";
import { PickerEmpty, PickerGroupHeader, PickerItemRow, PickerSearchBox, PickerSpinner, TabButton } from "./PickerParts";
import { PopoverPanel } from "./PopoverPanel";
import { ResponsiveDialog } from "./ResponsiveDialog";
import { currentTriggerElement } from "./triggerElement";
import { useBackHandler } from "./useBackHandler";
import { useFocusReturn } from "./useFocusReturn";
import { useWideScreen } from "./useWideScreen";

export interface PickerSheetProps {
  visible: boolean;
  title: string;
  description?: string;
  items?: PickerItem[];
  /** When given (even empty) the picker shows groups instead of `items`. */
  groups?: PickerGroup[];
  /**
   * "single" when left out. Single mode reads `selectedId`, `onSelect` and `closeOnSelect`; multi
   * mode reads `selectedIds` and `onToggle` and adds the confirm button.
   */
  mode?: PickerMode;
  selectedId?: PickerId | null;
  onSelect?: (item: PickerItem) => void;
  closeOnSelect?: boolean;
  selectedLabel?: string;
  selectedIds?: readonly PickerId[];
  onToggle?: (item: PickerItem) => void;
  /** Multi mode's confirm button; without it the button closes the picker. */
  onConfirm?: () => void;
  confirmLabel?: string;
  confirmDisabled?: boolean;
  onClose?: () => void;
  loading?: boolean;
  emptyText?: string;
  emptyAction?: PickerEmptyAction;
  /** Drawn at the top of the list area, also while loading or empty. */
  header?: ReactNode;
  searchable?: boolean;
  searchPlaceholder?: string;
  searchEmptyText?: string;
  disabledTone?: PickerDisabledTone;
  primaryTabLabel?: string;
  secondaryTab?: PickerSecondaryTab;
  /** The caller's content in place of tabs, search box and list. */
  content?: ReactNode;
  /** The popover's anchor on wide screens; else the control the user pressed. */
  anchorRef?: RefObject<HTMLElement | null>;
  desktopDialog?: boolean;
  /**
   * When given, the caller owns the focus after closing: the popover skips its own return to the
   * anchor and the sheet turns `useFocusReturn` off.
   */
  onCloseAutoFocus?: (event: Event) => void;
}

type Tab = "first" | "second";

export function PickerSheet(props: PickerSheetProps) {
  const { visible, desktopDialog = false, anchorRef } = props;
  const wide = useWideScreen();

  // The anchor is taken once per opening, at the first render that shows the picker.
  const anchor = useRef<HTMLElement | null | undefined>(undefined);
  // Undefined means not looked up yet, null means looked up with no result. A null is kept for the
  // whole opening, so a later press inside the picker cannot turn into its anchor.
  if (!visible) anchor.current = undefined;
  else if (anchor.current === undefined) anchor.current = anchorRef?.current ?? currentTriggerElement();
  // At a width of 390 this gives the sheet. At 1280 a pressed control gives the popover, while
  // `desktopDialog` or a missing anchor gives the dialog.
  const form = pickerForm({ wide, desktopDialog, hasAnchor: anchor.current != null });

  const [search, setSearch] = useState("");
  const [tab, setTab] = useState<Tab>("first");
  const [openGroups, setOpenGroups] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  // Each opening, and each switch between wide and narrow while open, starts afresh.
  const [seen, setSeen] = useState({ visible, wide });
  // Setting state during render makes React render again before showing anything, so an old search
  // does not flash up as it could with an effect. `seen` must be updated in the same pass, or the
  // condition stays true and the renders loop. On closing, only `seen` changes and the reset waits
  // for the next opening.
  if (seen.visible !== visible || seen.wide !== wide) {
    setSeen({ visible, wide });
    if (visible) {
      setSearch("");
      setTab("first");
      setOpenGroups(new Map());
    }
  }

  const state: BodyState = {
    search,
    // Once the text no longer makes a query the toggles are dropped too, so the full list comes
    // back with its groups as they were on opening. Toggles survive while one query turns into
    // another.
    setSearch: (text) => {
      setSearch(text);
      if (!searchQuery(text)) setOpenGroups(new Map());
    },
    clearSearch: () => {
      setSearch("");
      setOpenGroups(new Map());
    },
    tab,
    setTab,
    openGroups,
    // `open` is the state now shown, so its opposite is stored: a group on screen as open is saved
    // as false. The map is copied because React can skip the render when it gets the same object
    // back.
    toggleGroup: (key, open) => setOpenGroups((now) => new Map(now).set(key, !open)),
  };

  const close = () => props.onClose?.();

  if (form === "popover") {
    return <PopoverForm {...props} anchor={anchor.current ?? null} state={state} close={close} />;
  }
  if (form === "dialog") {
    return (
      <ResponsiveDialog
        open={visible}
        onOpenChange={(open) => {
          if (!open) close();
        }}
        variant="content"
        title={props.title}
        description={props.description}
        // The rows run to the panel's edge: its rounded corners must clip them.
        className="max-w-lg overflow-hidden"
        bodyClassName="flex flex-col p-0"
        onCloseAutoFocus={props.onCloseAutoFocus}
      >
        <PickerBody {...props} form="dialog" state={state} close={close} />
      </ResponsiveDialog>
    );
  }
  return <SheetForm {...props} state={state} close={close} />;
}

interface BodyState {
  search: string;
  setSearch: (text: string) => void;
  clearSearch: () => void;
  tab: Tab;
  setTab: (tab: Tab) => void;
  openGroups: ReadonlyMap<string, boolean>;
  toggleGroup: (key: string, open: boolean) => void;
}

interface FormProps extends PickerSheetProps {
  state: BodyState;
  close: () => void;
}

function PopoverForm(props: FormProps & { anchor: HTMLElement | null }) {
  const { visible, anchor, close, onCloseAutoFocus, title } = props;
  const pressedOutside = useRef(false);
  if (!visible) pressedOutside.current = false;
  // Wide tablets have a back button too: it must close this popover before the dialog it may sit in.
  useBackHandler(visible, close);
  return (
    <Popover.Root
      open={visible}
      onOpenChange={(open) => {
        if (!open) close();
      }}
    >
      <Popover.Anchor virtualRef={{ current: anchor }} />
      <PopoverPanel
        aria-label={title}
        className="flex max-h-80 w-80 max-w-[calc(100vw-32px)] flex-col overflow-hidden p-0"
        onInteractOutside={(event) => {
          // A press on the control that opened the picker is left to that control's own handler.
          const target = event.target;
          // `preventDefault` stops Radix from closing the popover on this press. Without it the
          // press would close the picker and the control's click could open it again at once. The
          // `instanceof` check is needed since an event target need not be a DOM node.
          if (anchor && target instanceof Node && anchor.contains(target)) event.preventDefault();
          else pressedOutside.current = true;
        }}
        onCloseAutoFocus={(event) => {
          if (onCloseAutoFocus) return onCloseAutoFocus(event);
          // Back to the control that opened it, unless the user already moved on elsewhere.
          event.preventDefault();
          if (!pressedOutside.current && anchor?.isConnected) anchor.focus();
        }}
      >
        <PickerBody {...props} form="popover" />
      </PopoverPanel>
    </Popover.Root>
  );
}

function SheetForm(props: FormProps) {
  const { visible, close } = props;
  useBackHandler(visible, close);
  // A caller that places the focus itself after closing does so through `onCloseAutoFocus`.
  useFocusReturn(visible, !props.onCloseAutoFocus);
  return (
    <Dialog.Root
      open={visible}
      onOpenChange={(open) => {
        if (!open) close();
      }}
    >
      <Dialog.Portal>
        <SheetPanel {...props} />
      </Dialog.Portal>
    </Dialog.Root>
  );
}

// Mounted only while the sheet shows; it appears at once and slides up, and goes away at once.
const SheetPanel = forwardRef<HTMLDivElement, FormProps>(function SheetPanel(props, ref) {
  const { title } = props;
  // True throughout, because being mounted already means being open. The number drives the dimmed
  // layer, the panel and the covered check alike; as an inline style it wins over the `z-[60]`
  // class.
  const z = useOverlayLayer(true, layerBase.sheet);
  // Radix counts a press outside the panel as a reason to close, even on a layer drawn over the
  // sheet. Cancelling the event keeps the sheet open while such a layer is there.
  const ignoreIfCovered = (event: Event) => {
    if (isCoveredAbove(z)) event.preventDefault();
  };
  return (
    <>
      <Dialog.Overlay
        data-testid="picker-sheet-dim"
        style={{ zIndex: z }}
        className="pointer-events-auto fixed inset-0 z-[60] bg-black/40 animate-kit-fade-in"
      />
      <Dialog.Content
        ref={ref}
        aria-modal="true"
        aria-label={title}
        aria-describedby={undefined}
        data-kit-layer={z}
        data-picker-form="sheet"
        style={{ zIndex: z }}
        onOpenAutoFocus={(event) => {
          // Keep the on-screen keyboard down: the sheet itself takes the focus, unless a field asks for it.
          event.preventDefault();
          focusOnOpen(event.currentTarget as HTMLElement | null);
        }}
        onPointerDownOutside={ignoreIfCovered}
        onInteractOutside={ignoreIfCovered}
        onCloseAutoFocus={props.onCloseAutoFocus}
        className="pointer-events-auto fixed inset-x-0 bottom-0 z-[60] flex max-h-[70vh] min-h-[30vh] flex-col rounded-t-2xl bg-background text-foreground shadow-2xl outline-none animate-kit-slide-up"
      >
        <div aria-hidden="true" className="mx-auto mt-2.5 mb-1 h-1 w-10 shrink-0 rounded-full bg-muted-foreground/25" />
        <PickerBody {...props} form="sheet" />
        <div aria-hidden="true" className="shrink-0" style={{ height: "max(var(--safe-area-bottom, 0px), 0px)" }} />
      </Dialog.Content>
    </>
  );
});

function PickerBody(props: FormProps & { form: PickerForm }) {
  const { form, title, description, secondaryTab, content, primaryTabLabel, state } = props;
  const titled = form !== "dialog";
  // `Dialog.Title` works only inside a Radix `Dialog.Root`, which the popover does not have; it
  // gets a plain heading and takes its accessible name from `aria-label`.
  const TitleText = form === "sheet" ? Dialog.Title : "h2";

  const titleBlock = titled ? (
    <div className={classNames("shrink-0", form === "sheet" ? "px-4 pt-2 pb-3 text-center" : "px-4 pt-3 pb-2")}>
      <TitleText className={form === "sheet" ? "text-base font-semibold" : "text-sm font-semibold"}>{title}</TitleText>
      {description ? <p className="mt-1 text-xs text-muted-foreground">{description}</p> : null}
    </div>
  ) : null;

  // Tested against undefined, so null counts as content and gives an empty pane. This early return
  // also leaves out the confirm button of multi mode.
  if (content !== undefined) {
    return (
      <>
        {titleBlock}
        <div className="min-h-0 flex-1 overflow-y-auto">{content}</div>
      </>
    );
  }

  const tabRow = secondaryTab ? (
    <div role="tablist" aria-label={title} className="flex shrink-0 border-b border-border">
      <TabButton label={primaryTabLabel ?? title} active={state.tab === "first"} onClick={() => state.setTab("first")} />
      <TabButton label={secondaryTab.label} active={state.tab === "second"} onClick={() => state.setTab("second")} />
    </div>
  ) : null;

  // The sheet still needs an accessible title when the tab row stands in place of the title block.
  const hiddenTitle = form === "sheet" && tabRow ? (
    <VisuallyHidden.Root asChild>
      <Dialog.Title>{title}</Dialog.Title>
    </VisuallyHidden.Root>
  ) : null;

  const listPane = (
    <div className="flex min-h-0 flex-1 flex-col pt-2">
      {props.searchable ? (
        <PickerSearchBox
          value={state.search}
          placeholder={props.searchPlaceholder ?? pickerTexts.search}
          onChange={state.setSearch}
          onClear={state.clearSearch}
        />
      ) : null}
      <ListArea {...props} />
    </div>
  );

  // The confirm button sits under both tabs. With three ids in `selectedIds` and no
  // `confirmLabel`, its text is `confirmCountLabel(3)`; with no `selectedIds` it is
  // `confirmCountLabel(0)`.
  return (
    <>
      {tabRow ? hiddenTitle : null}
      {tabRow ?? titleBlock}
      {secondaryTab ? (
        // Both panes share one cell; the hidden one keeps its room so the height never jumps.
        <div className="grid min-h-0 flex-1 grid-cols-1 grid-rows-[minmax(0,1fr)]">
          <div className={classNames("col-start-1 row-start-1 flex min-h-0 flex-col", state.tab !== "first" && "invisible")}>{listPane}</div>
          <div className={classNames("col-start-1 row-start-1 min-h-0 overflow-y-auto", state.tab !== "second" && "invisible")}>
            {secondaryTab.content}
          </div>
        </div>
      ) : (
        listPane
      )}
      {props.mode === "multi" ? (
        <div className="shrink-0 border-t border-border p-3">
          <Button
            type="button"
            size="lg"
            className="w-full"
            disabled={props.confirmDisabled}
            onClick={() => (props.onConfirm ? props.onConfirm() : props.close())}
          >
            {props.confirmLabel ?? confirmCountLabel(props.selectedIds?.length ?? 0)}
          </Button>
        </div>
      ) : null}
    </>
  );
}

function ListArea(props: FormProps & { form: PickerForm }) {
  const { state, mode = "single", selectedId, selectedIds = [], selectedLabel = pickerTexts.selected, disabledTone = "dim" } = props;
  // Without a search box the text is ignored, so nothing can filter a list the user has no means
  // to reset.
  const query = props.searchable ? searchQuery(state.search) : "";
  const searching = query !== "";

  const activate = (item: PickerItem) => {
    if (item.disabled) return;
    if (mode === "multi") {
      props.onToggle?.(item);
      return;
    }
    // Reported before closing, so the caller knows the choice by the time `onClose` runs. Multi
    // mode has returned above: a toggle leaves the picker open.
    props.onSelect?.(item);
    if (props.closeOnSelect ?? true) props.close();
  };
  // Strict comparison: an id of 1 does not match "1", and a null or missing `selectedId` marks no
  // row.
  const isChosen = (item: PickerItem) => (mode === "multi" ? selectedIds.includes(item.id) : item.id === selectedId);
  // Keyed by id, so ids must be unique within a list for React to keep the rows apart.
  const row = (item: PickerItem) => (
    <PickerItemRow
      key={item.id}
      item={item}
      mode={mode}
      chosen={isChosen(item)}
      selectedLabel={selectedLabel}
      disabledTone={disabledTone}
      onActivate={activate}
    />
  );

  let body: ReactNode;
  // An empty array is truthy, so `groups={[]}` leads to the empty block and `items` is not looked
  // at.
  const groups = props.groups ? visibleGroups(props.groups, query) : null;
  const items = groups ? null : visibleItems(props.items ?? [], query, mode, selectedId);
  if (props.loading) {
    body = <PickerSpinner />;
  } else if ((groups && groups.length === 0) || (items && items.length === 0)) {
    // With text in the box `searchEmptyText` wins if given, even as an empty string; otherwise
    // `emptyText`, then the built-in text.
    const text = state.search !== "" && props.searchEmptyText !== undefined ? props.searchEmptyText : (props.emptyText ?? pickerTexts.empty);
    body = <PickerEmpty text={text} action={props.emptyAction} />;
  } else if (groups) {
    body = groups.map((group) => {
      const open = isGroupOpen(group, searching, state.openGroups);
      return (
        <div key={group.key} role="group" aria-label={group.title}>
          <PickerGroupHeader
            title={group.title}
            count={group.items.length}
            searching={searching}
            open={open}
            onToggle={() => state.toggleGroup(group.key, open)}
          />
          {open ? group.items.map(row) : null}
        </div>
      );
    });
  } else {
    body = items!.map(row);
  }

  // The caller's header sits inside the scrolling box, so it scrolls away with the rows. The
  // dialog caps the list at 60vh here; the sheet and the popover are capped by their own panels.
  return (
    <div
      data-picker-list=""
      className={classNames("min-h-0 flex-1 overflow-y-auto overscroll-contain", props.form === "dialog" && "max-h-[60vh]", props.form !== "dialog" && "border-t border-border")}
    >
      {props.header}
      {body}
    </div>
  );
}
