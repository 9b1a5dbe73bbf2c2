import type { ReactNode } from "react";
import { useClipboard } from "@/shell/kit/useClipboard";
import { colorChipValue } from "./colorChip";

/** A small swatch of the colour; a click copies the colour text. */
export function ColorChip({ color }: { color: string }) {
  const { copy, copied } = useClipboard();
  return (
    <button
      type="button"
      className="md-color-chip ml-1 inline-block size-3 rounded-sm border border-black/20 align-middle"
      style={{ backgroundColor: color }}
      title={copied ? "已复制" : color}
      aria-label={`颜色 ${color}，点击复制`}
      onClick={() => void copy(color)}
    />
  );
}

/** Inline code on a muted background; a colour value gets a chip after it. */
export function InlineCode({ children }: { children?: ReactNode }) {
  const color = typeof children === "string" ? colorChipValue(children) : null;
  return (
    <span className="inline-code">
      <code className="rounded bg-muted px-1 py-0.5 font-mono text-[0.9em]">{children}</code>
      {color && <ColorChip color={color} />}
    </span>
  );
}
