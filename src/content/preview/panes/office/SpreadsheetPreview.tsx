/*
 * Reads a workbook or delimited text in a worker job and shows one sheet at a time, with tabs when
 * there are several. The parse result passes the parsing, failed and empty cases in turn before a
 * sheet is picked. The choice is held as an index into the parsed sheets, not as a sheet object.
 */
import { useState } from "react";
import { classNames } from "@/shell/kit/classNames";
import { PreviewError, PreviewMessage, PreviewNotice } from "../PaneNotices";
import { runOfficeJob } from "./officeJobs";
import { noSheetsText, sheetErrorText, sheetNotice } from "./officeLimits";
import { SheetTable } from "./SheetTable";
import { useParse } from "./useParse";

export function SpreadsheetPreview({ bytes, delimited }: { bytes: Uint8Array; delimited: boolean }) {
  const parsed = useParse(bytes, async (input, signal) => (await runOfficeJob({ kind: "sheets", bytes: input, delimited }, signal)).sheets);
  const [selected, setSelected] = useState(0);
  if (parsed.status === "parsing") return <PreviewMessage>正在解析表格...</PreviewMessage>;
  if (parsed.status === "failed") return <PreviewError message={sheetErrorText} />;
  const sheets = parsed.value;
  if (sheets.length === 0) return <PreviewError message={noSheetsText} />;
  // The index can outlive the sheets it was chosen from: with 4 selected and only two sheets now,
  // index 1 is shown. The empty list has returned above, so the index cannot become -1.
  const sheet = sheets[Math.min(selected, sheets.length - 1)]!;
  return (
    <div className="flex h-full min-h-0 flex-col bg-background">
      {sheets.length > 1 && (
        <div role="tablist" aria-label="工作表" className="flex shrink-0 overflow-x-auto border-b border-border">
          {sheets.map((entry, index) => (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={entry === sheet}
              onClick={() => setSelected(index)}
              className={classNames("shrink-0 border-b-2 px-3 py-2 text-sm whitespace-nowrap", entry === sheet ? "border-primary font-semibold text-foreground" : "border-transparent text-muted-foreground")}
            >
              {entry.name}
            </button>
          ))}
        </div>
      )}
      {sheet.truncated && <PreviewNotice>{sheetNotice}</PreviewNotice>}
      <SheetTable key={sheet.name} sheet={sheet} />
    </div>
  );
}
