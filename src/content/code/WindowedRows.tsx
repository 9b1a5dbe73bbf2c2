import { useLayoutEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent, type ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import { classNames } from "@/shell/kit/classNames";
import { rememberWholeText } from "./windowedWhole";

const ownHeight = { height: undefined };

/** The nearest ancestor that scrolls vertically: the pane or list the rows are drawn in. */
function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let at = element.parentElement; at; at = at.parentElement) {
    if (/(auto|scroll|overlay)/.test(getComputedStyle(at).overflowY)) return at;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** The height of a windowed box inside running content (a message, a tool call): a screenful at most. */
export const windowBoxHeight = "h-[min(32rem,70vh)]";

interface WindowedRowsProps {
  count: number;
  row: (index: number) => ReactNode;
  /** The whole text: select all and copy take it, not the rows that happen to be drawn. */
  text: string;
  className?: string;
  /** Classes of a box that scrolls by itself (its height bounded by them); without, the rows scroll with the nearest scrolling ancestor. */
  boxClassName?: string;
  /** Accessible name of the focusable area. */
  label?: string;
}

/**
 * Rows drawn as a window over the view (react-virtuoso, as the lists use). The area is focusable; Ctrl+A
 * (⌘A) in it selects the drawn rows and a copy of that selection takes the whole text.
 */
export function WindowedRows({ count, row, text, className, boxClassName, label }: WindowedRowsProps) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (host.current) rememberWholeText(host.current, text);
  }, [text]);
  const [parent, setParent] = useState<HTMLElement | null>(null);
  const wholeSelected = useRef(false);
  useLayoutEffect(() => {
    if (boxClassName === undefined) setParent(scrollParentOf(host.current!));
  }, [boxClassName]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if ((event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === "a") {
      event.preventDefault();
      window.getSelection()?.selectAllChildren(event.currentTarget);
      wholeSelected.current = true;
    } else if (!(event.ctrlKey || event.metaKey) && !["Control", "Meta", "Shift", "Alt"].includes(event.key)) {
      wholeSelected.current = false;
    }
  };
  const onCopy = (event: ClipboardEvent<HTMLDivElement>) => {
    const selection = window.getSelection();
    if (!wholeSelected.current || !selection || selection.isCollapsed) return;
    event.preventDefault();
    event.clipboardData.setData("text/plain", text);
  };

  const list =
    boxClassName !== undefined ? (
      // The list's own height (100 %) is left out, so the box's classes bound it.
      <Virtuoso className={boxClassName} style={ownHeight} totalCount={count} itemContent={row} defaultItemHeight={20} increaseViewportBy={400} />
    ) : parent !== null ? (
      <Virtuoso customScrollParent={parent} totalCount={count} itemContent={row} defaultItemHeight={20} increaseViewportBy={400} />
    ) : null;
  return (
    <div
      ref={host}
      tabIndex={boxClassName === undefined ? 0 : undefined}
      role="group"
      aria-label={label ?? "文本"}
      data-windowed=""
      className={classNames("outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-ring", className)}
      onKeyDown={onKeyDown}
      onPointerDown={() => (wholeSelected.current = false)}
      onCopy={onCopy}
    >
      {list}
    </div>
  );
}
