import { useCallback, useMemo } from "react";
import { classNames } from "@/shell/kit/classNames";
import { textRows } from "./windowedText";
import { WindowedRows } from "./WindowedRows";

interface WindowedTextProps {
  text: string;
  wrap: boolean;
  /** Classes of the text area (padding, font), as its preformatted block had them. */
  className?: string;
  /** See `WindowedRows`: a box that scrolls by itself, else the nearest scrolling ancestor. */
  boxClassName?: string;
  label?: string;
}

/** A long text drawn a window of lines at a time; an empty line keeps its height and copies as a line feed. */
export function WindowedText({ text, wrap, className, boxClassName, label }: WindowedTextProps) {
  const rows = useMemo(() => textRows(text), [text]);
  // Unwrapped, every row is as wide as the widest, so the sideways scroll does not change as rows come and go.
  const minWidth = wrap ? undefined : `calc(${rows.widest}ch + 2rem)`;
  const row = useCallback(
    (index: number) => {
      const line = text.slice(rows.starts[index], rows.ends[index]);
      return (
        <div className={wrap ? "whitespace-pre-wrap break-words [overflow-wrap:anywhere]" : "whitespace-pre"} style={{ minWidth }}>
          {line === "" ? <br /> : line}
        </div>
      );
    },
    [text, rows, wrap, minWidth],
  );
  return (
    <WindowedRows
      count={rows.count}
      row={row}
      text={text}
      label={label}
      boxClassName={boxClassName}
      className={classNames("font-mono", className)}
    />
  );
}
