/*
 * Holds the bodies shown inside an opened tool row. `ToolCallBody` picks a view by tool name, and
 * that view parses the raw input text, draws a path, command or code block, and adds the result
 * where it takes one. Failed calls and tools without a case go to `DefaultToolView`, which shows
 * input and result unparsed. Parsing is memoised on the input string, and Bash results are
 * remembered outside the components so that remounting a row need not parse them again.
 */
import { useMemo, useState } from "react";
import type { ToolUseBlock } from "@/core/stores/transcript/types";
import { nonBlankText, parseBashInput, parseBashResult, parseCodeInput, parseEditInput, parseReadInput, parseWriteInput, type EditChange } from "@/core/stores/transcript/toolInputs";
import { languageForPath } from "@/content/code/languages";
import type { PreviewTarget } from "@/content/preview/previewTarget";
import { classNames } from "@/shell/kit/classNames";
import { WindowedText } from "@/content/code/WindowedText";
import { rememberedByText, shouldWindow } from "@/content/code/windowedText";
import { dataUrlMimeType } from "../shared/toolText";
import { ImagePreviewDialog } from "../transcript/ImagePreviewDialog";
import { editDiffText } from "./diffLines";
import { editIcon, readIcon, writeIcon } from "./ToolCallIcon";
import { ToolCodeBlock, ToolTextBlock } from "./ToolCodeBlock";
import { BashCommandRow, ToolPathRow } from "./ToolRows";

const note = "text-xs text-muted-foreground";

/** "PNG", else the media subtype, else "IMG". */
export function imageTypeLabel(path: string, mimeType: string | undefined): string {
  const dot = path.lastIndexOf(".");
  const extension = (dot === -1 ? path : path.slice(dot + 1)).toUpperCase();
  if (extension !== "") return extension;
  // Takes what follows the last slash: "image/svg+xml" gives "SVG+XML". Without a media type this
  // is empty and the next line falls back to "IMG".
  const subtype = mimeType ? mimeType.slice(mimeType.lastIndexOf("/") + 1).toUpperCase() : "";
  return subtype || "IMG";
}

export function ReadToolView({ input, result, imageUrls }: { input: string; result?: string; imageUrls?: readonly string[] }) {
  const [preview, setPreview] = useState<PreviewTarget | null>(null);
  const read = useMemo(() => parseReadInput(input), [input]);
  // Input that cannot be read as a Read call renders nothing. The return has to stay below both
  // hooks, since React needs the same hooks in the same order on every render.
  if (!read) return null;
  // An image takes precedence over the text result: when there is one, `result` is not displayed
  // at all.
  const image = imageUrls?.[0];
  if (image) {
    // Undefined when the image address is not a data URL; the caption then shows just the type
    // label.
    const mimeType = dataUrlMimeType(image);
    return (
      <div className="space-y-2">
        <ToolPathRow icon={readIcon} filePath={read.filePath} badge="读取" />
        <button type="button" className="block max-w-full" aria-label={`查看 ${read.filePath}`} onClick={() => setPreview({ kind: "image", url: image, alt: read.filePath })}>
          <img src={image} alt={read.filePath} className="max-h-64 max-w-full rounded border border-border object-contain" />
        </button>
        <p className={note}>
          {imageTypeLabel(read.filePath, mimeType)}
          {mimeType ? ` · ${mimeType}` : ""}
        </p>
        {preview ? <ImagePreviewDialog target={preview} onClose={() => setPreview(null)} /> : null}
      </div>
    );
  }
  // Text path: a result that `nonBlankText` turns into null is replaced by the placeholder, so the
  // code block always has something to show. The language comes from the file path, not from the
  // content.
  return (
    <div className="space-y-2">
      <ToolPathRow icon={readIcon} filePath={read.filePath} badge="读取" />
      <ToolCodeBlock code={(result !== undefined ? nonBlankText(result) : null) ?? "(空文件)"} lang={languageForPath(read.filePath)} filename={read.filePath} />
    </div>
  );
}

export function WriteToolView({ input }: { input: string }) {
  const write = useMemo(() => parseWriteInput(input), [input]);
  if (!write) return null;
  return (
    <div className="space-y-2">
      <ToolPathRow icon={writeIcon} filePath={write.filePath} badge="写入" />
      <ToolCodeBlock code={write.content} lang={languageForPath(write.filePath)} filename={write.filePath} />
    </div>
  );
}

export const tooLargeDiffText = "变更过大，未逐行比较";
const fallbackShownLines = 200;

/**
 * Each change is compared on its own, so the size cap applies per change: one oversized change
 * falls back to two texts while its siblings still show diffs. Line numbers in a hunk count from
 * the start of the changed fragment, not from the start of the file.
 */
function EditChangeView({ edit, path }: { edit: EditChange; path: string }) {
  // Filling the diff table costs old lines × new lines, hence the memo on the strings themselves.
  // 1999 lines against 1999 make 2000 × 2000 = 4,000,000 cells and are still compared; 2000
  // against 1999 make 4,002,000 and give null.
  const diff = useMemo(() => editDiffText(edit.oldString, edit.newString, path), [edit.oldString, edit.newString, path]);
  // Null is the sole sign of "too large". Two empty texts still produce the two file headers, so
  // they take this branch.
  if (diff !== null) return <ToolCodeBlock code={diff} lang="diff" filename={path} />;
  // Past the table's cap the two texts are shown as they are.
  const lang = languageForPath(path);
  return (
    <div className="space-y-1.5" data-testid="diff-too-large">
      <p className={note}>{tooLargeDiffText}</p>
      <ToolTextBlock code={edit.oldString} lang={lang} filename={`${path}（修改前）`} shownLines={fallbackShownLines} />
      <ToolTextBlock code={edit.newString} lang={lang} filename={`${path}（修改后）`} shownLines={fallbackShownLines} />
    </div>
  );
}

export function EditToolView({ input }: { input: string }) {
  const edit = useMemo(() => parseEditInput(input), [input]);
  if (!edit) return null;
  return (
    <div className="space-y-2">
      <ToolPathRow icon={editIcon} filePath={edit.filePath} badge="编辑" />
      {edit.edits.map((change, index) => (
        // Edits of one call are a fixed list: their order is their identity.
        <EditChangeView key={index} edit={change} path={edit.filePath} />
      ))}
    </div>
  );
}

// Read once per result: an open row that scrolls back into view mounts its view again.
const bashResultOf = rememberedByText(parseBashResult);

function BashOutput({ result }: { result: string }) {
  // A plain call instead of `useMemo`, because a memo is lost on unmount while `bashResultOf`
  // lives at module level.
  const parsed = bashResultOf(result);
  // A result that does not parse as Bash output is shown raw rather than dropped.
  if (!parsed) return <ToolCodeBlock code={result} lang="bash" />;
  if (parsed.stdout === "" && parsed.stderr === "") return <p className={note}>命令执行完成（无输出）</p>;
  // The two streams get separate blocks, stdout first; the order in which their lines were
  // interleaved is not shown.
  return (
    <>
      {parsed.stdout !== "" ? <ToolCodeBlock code={parsed.stdout} lang="bash" /> : null}
      {parsed.stderr !== "" ? <ToolCodeBlock code={parsed.stderr} lang="bash" /> : null}
    </>
  );
}

export function BashToolView({ input, result }: { input: string; result?: string }) {
  const bash = useMemo(() => parseBashInput(input), [input]);
  if (!bash) return null;
  // An empty result string is treated like a missing one: only the command row appears. The "no
  // output" note needs a non-empty result that parses to two empty streams.
  return (
    <div className="space-y-2">
      <BashCommandRow command={bash.command} />
      {result ? <BashOutput result={result} /> : null}
    </div>
  );
}

export function RunCodeToolView({ input, result }: { input: string; result?: string }) {
  const run = useMemo(() => parseCodeInput(input), [input]);
  if (!run) return null;
  // Three outcomes for the result: undefined adds nothing, blank text adds the "no output" note,
  // and anything else is shown unchanged as plain text.
  return (
    <div className="space-y-2">
      <ToolCodeBlock code={run.code} lang="typescript" filename="run_code.ts" />
      {result === undefined ? null : nonBlankText(result) === null ? <p className={note}>执行完成（无输出）</p> : <ToolCodeBlock code={result} lang="text" filename="输出" />}
    </div>
  );
}

/** A tool's input or result in a bounded box that wraps; a long one windowed. */
function ToolTextBox({ text, tone, label }: { text: string; tone: string; label: string }) {
  const windowed = useMemo(() => shouldWindow(text), [text]);
  const box = "rounded-md px-2 py-1.5 font-mono text-xs";
  // The windowed box has a fixed height of 72 units, while the plain one below grows with its text
  // up to the same height.
  if (windowed) return <WindowedText text={text} wrap label={label} boxClassName={classNames(box, tone, "h-72 overflow-auto")} />;
  return <pre className={classNames(box, tone, "max-h-72 overflow-auto break-words whitespace-pre-wrap")}>{text}</pre>;
}

/** Name, input and (once there) result of a tool call; the error variant in destructive tones. */
export function DefaultToolView({ block, variant }: { block: ToolUseBlock; variant: "default" | "error" }) {
  const error = variant === "error";
  const tone = error ? "bg-destructive/10 text-destructive" : "bg-muted/60";
  const label = classNames("mb-1 text-xs font-medium", error ? "text-destructive" : "text-muted-foreground");
  return (
    <div className="flex flex-col gap-2" data-variant={variant}>
      <div className={classNames("text-xs", error ? "text-destructive" : "text-muted-foreground")}>{block.toolName}</div>
      <div>
        <div className={label}>参数</div>
        <ToolTextBox text={block.input === "" ? "(empty)" : block.input} tone={tone} label="参数" />
      </div>
      {block.result !== undefined && (
        <div>
          <div className={label}>结果</div>
          <ToolTextBox text={block.result} tone={tone} label="结果" />
        </div>
      )}
    </div>
  );
}

/** The body of an opened tool row, by tool name; any failed call shows the generic view in its error form. */
export function ToolCallBody({ block }: { block: ToolUseBlock }) {
  // Checked before the tool name, so a failed Read or Bash shows its raw input and error text
  // instead of a view that expects a normal result.
  if (block.isError === true) return <DefaultToolView block={block} variant="error" />;
  switch (block.toolName) {
    case "Read":
      return <ReadToolView input={block.input} result={block.result} imageUrls={block.imageUrls} />;
    case "Write":
      // Write and Edit views receive only the input; their result text appears only when the call
      // failed and the generic view takes over.
      return <WriteToolView input={block.input} />;
    case "Edit":
      return <EditToolView input={block.input} />;
    case "Bash":
      return <BashToolView input={block.input} result={block.result} />;
    case "run_code":
      return <RunCodeToolView input={block.input} result={block.result} />;
    // Names match exactly, including case. A tool without a case needs no parser, as the generic
    // view prints its input as it stands.
    default:
      return <DefaultToolView block={block} variant="default" />;
  }
}
