import { useEffect, useLayoutEffect, useRef } from "react";
import { pad2 } from "../recurrence/model";
import {
  middleSlot,
  recentredSlot,
  slotAtOffset,
  targetSlot,
  unlaidRowHeight,
  wheelCopyCount,
  wheelPaddingCss,
  wheelRecentreDelayMs,
  wheelRowHeightCss,
  wheelWindowHeight,
} from "./wheelMath";

export interface TimeWheelProps {
  items: readonly number[];
  value: number;
  onChange: (value: number) => void;
  label: string;
}

/** An endless scrolling column of two-digit values that snaps each slot to its middle. */
export function TimeWheel({ items, value, onChange, label }: TimeWheelProps) {
  const column = useRef<HTMLDivElement>(null);
  const last = useRef(value);
  // While we scroll to a value ourselves, the slots passed on the way are not choices.
  const applying = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const measured = useRef(0);
  const count = items.length;

  // The style sheet sizes the rows (a touch screen's are taller): read the first laid-out one, once.
  const rowHeight = (): number => {
    if (measured.current > 0) return measured.current;
    const row = column.current?.querySelector<HTMLElement>('[role="option"]');
    const height = row?.offsetHeight ?? 0;
    if (height > 0) measured.current = height;
    return height > 0 ? height : unlaidRowHeight;
  };

  useLayoutEffect(() => {
    const index = items.indexOf(value);
    if (column.current && index >= 0) column.current.scrollTop = middleSlot(index, count) * rowHeight();
    // first display only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const element = column.current;
    const index = items.indexOf(value);
    if (!element || value === last.current || index < 0) return;
    const height = rowHeight();
    const slot = targetSlot(slotAtOffset(element.scrollTop, count, height), index, count);
    applying.current = slot;
    element.scrollTo({ top: slot * height, behavior: "smooth" });
    last.current = value;
  }, [value, items, count]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  const onScroll = () => {
    const element = column.current;
    if (!element) return;
    const slot = slotAtOffset(element.scrollTop, count, rowHeight());
    if (applying.current !== null) {
      if (slot === applying.current) applying.current = null;
    } else {
      const next = items[slot % count]!;
      if (next !== last.current) {
        last.current = next;
        onChange(next);
      }
    }
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const current = column.current;
      if (!current) return;
      applying.current = null;
      const height = rowHeight();
      const at = slotAtOffset(current.scrollTop, count, height);
      const middle = recentredSlot(at, count);
      if (at !== middle) current.scrollTop = middle * height;
    }, wheelRecentreDelayMs);
  };

  return (
    <div
      ref={column}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      data-time-wheel={label}
      // In the phone's bottom drawer, turning the wheel must not drag the drawer.
      data-vaul-no-drag=""
      onScroll={onScroll}
      className="relative z-10 w-16 snap-y snap-mandatory overflow-y-scroll overscroll-contain [scrollbar-width:none] [&::-webkit-scrollbar]:hidden"
      style={{ height: wheelWindowHeight, WebkitOverflowScrolling: "touch" }}
    >
      <div style={{ height: wheelPaddingCss }} aria-hidden />
      {Array.from({ length: count * wheelCopyCount }, (_, slot) => {
        const item = items[slot % count]!;
        return (
          <div
            key={slot}
            role="option"
            aria-selected={item === value}
            className="flex snap-center items-center justify-center text-lg tabular-nums"
            style={{ height: wheelRowHeightCss }}
          >
            {pad2(item)}
          </div>
        );
      })}
      <div style={{ height: wheelPaddingCss }} aria-hidden />
    </div>
  );
}
