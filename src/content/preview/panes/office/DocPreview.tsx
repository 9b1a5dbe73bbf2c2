/*
 * Shows an old binary Word document as plain React elements. The bytes go to an office job, which
 * may hand over the document's beginning before the whole result; whichever is available for the
 * current bytes is drawn. Drawing walks the blocks, turning paragraphs into styled spans and
 * calling itself for the contents of table cells.
 */
import { useState, type CSSProperties, type ReactNode } from "react";
import type { DocBlock, DocRun } from "@/docreader";
import { PreviewError, PreviewMessage, PreviewNotice } from "../PaneNotices";
import { runOfficeJob } from "./officeJobs";
import { docNotice, wordErrorText } from "./officeLimits";
import { useParse } from "./useParse";

export function docRunStyle(run: DocRun): CSSProperties {
  const style: CSSProperties = {};
  if (run.bold) style.fontWeight = 600;
  // Colour channels are scaled from 0–1 to 0–255, so 0.5 becomes 128.
  if (run.color) style.color = `rgb(${Math.round(run.color.r * 255)}, ${Math.round(run.color.g * 255)}, ${Math.round(run.color.b * 255)})`;
  // Converts points to CSS pixels at 96 to 72: 12 pt gives 16px.
  if (run.sizePt !== undefined) style.fontSize = `${(run.sizePt * 96) / 72}px`;
  return style;
}

/**
 * Indexed by heading level. The empty entry only fills place 0, since body text takes its own
 * class.
 */
const headingClasses = ["", "text-2xl font-semibold my-3", "text-xl font-semibold my-2.5", "text-lg font-semibold my-2"];

/**
 * A block that is neither a table nor a paragraph has no runs and comes out as an empty line, kept
 * visible by the minimum height.
 */
function paragraph(block: Exclude<DocBlock, { kind: "table" }>, key: number): ReactNode {
  const runs = block.kind === "paragraph" ? block.runs : [];
  // Levels deeper than 3 share the third heading style.
  const level = block.kind === "paragraph" ? Math.min(block.headingLevel ?? 0, 3) : 0;
  const spans = runs.map((run, index) => (
    <span key={index} style={docRunStyle(run)}>
      {run.text}
    </span>
  ));
  const alignment = block.kind === "paragraph" && level === 0 ? block.alignment : undefined;
  const node = (
    <p key={key} className={level > 0 ? headingClasses[level] : "my-1.5 min-h-[1em]"} style={alignment ? { textAlign: alignment } : undefined}>
      {spans}
    </p>
  );
  // Each list paragraph becomes a bullet list of one item. Only the presence of the list data is
  // read here, so neither numbering nor depth shows.
  if (block.kind === "paragraph" && block.list) {
    return (
      <ul key={key} className="list-disc pl-6">
        <li>{node}</li>
      </ul>
    );
  }
  return node;
}

export function renderDocBlocks(blocks: readonly DocBlock[]): ReactNode[] {
  return blocks.map((block, index) => {
    // Cells hold blocks themselves, so a table nested in a cell is drawn by the same function.
    if (block.kind !== "table") return paragraph(block, index);
    return (
      <table key={index} className="my-2 border-collapse border border-neutral-300">
        <tbody>
          {block.rows.map((row, r) => (
            <tr key={r}>
              {row.cells.map((cell, c) => (
                <td key={c} className="border border-neutral-300 px-2 py-1 align-top">
                  {renderDocBlocks(cell.blocks)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    );
  });
}

/** A Word 97-2003 document, read in a worker and cut to its budget; a long one's beginning shows while the rest is read. */
export function DocPreview({ bytes }: { bytes: Uint8Array }) {
  // Kept with the bytes it came from, so the beginning of one file cannot appear under the next.
  const [first, setFirst] = useState<{ bytes: Uint8Array; blocks: DocBlock[] } | undefined>(undefined);
  const parsed = useParse(bytes, (input, signal) =>
    runOfficeJob({ kind: "doc", bytes: input }, signal, undefined, (part) => {
      if (!signal.aborted) setFirst({ bytes: input, blocks: part.blocks });
    }),
  );
  // A failure wins even when the beginning is already on screen.
  if (parsed.status === "failed") return <PreviewError message={wordErrorText} />;
  // The full result comes first, then the early part if it belongs to these bytes; otherwise the
  // waiting message shows.
  const blocks = parsed.status === "done" ? parsed.value.blocks : first?.bytes === bytes ? first.blocks : undefined;
  if (!blocks) return <PreviewMessage>正在解析文档...</PreviewMessage>;
  return (
    <div className="flex h-full min-h-0 flex-col">
      {parsed.status === "done" && parsed.value.truncated && <PreviewNotice>{docNotice}</PreviewNotice>}
      <div data-doc-document="" className="min-h-0 flex-1 overflow-auto bg-white px-4 py-3 text-[15px] leading-relaxed text-neutral-900">
        {renderDocBlocks(blocks)}
      </div>
    </div>
  );
}
