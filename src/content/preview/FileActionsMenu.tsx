/*
 * Builds the actions menu of a previewed file from a computed list of entries, turning each into
 * one or more items. Mode and wrap changes go back to the parent through callbacks, while copying,
 * opening and downloading are done here from the target's reference. An access address is
 * requested only when an action needs one, and a refusal is shown as a toast. Entries whose result
 * shows in their own label or check mark keep the menu open.
 */
import { Fragment } from "react";
import { toast } from "sonner";
import { errorText } from "@/core/api/errorText";
import { resolveContentAccessUrl } from "@/shell/files/contentRefs";
import { downloadContentRef } from "@/shell/files/downloads";
import { markdownLink } from "@/shell/files/fileNames";
import { fileLinkUnavailableText } from "@/shell/files/linkActions";
import { openLink } from "@/shell/files/links";
import { useClipboard } from "@/shell/kit/useClipboard";
import type { AttachmentPreviewState } from "./attachmentLoad";
import { fileMenuEntries, type FileMenuEntry } from "./fileMenuEntries";
import type { PreviewMode } from "./panes/paneTypes";
import { PreviewMenu, PreviewMenuItem, PreviewMenuSeparator } from "./PreviewMenu";
import type { FileTarget } from "./previewTarget";

export interface FileActionsMenuProps {
  target: FileTarget;
  onClose: () => void;
  state: AttachmentPreviewState;
  mode: PreviewMode;
  wrap: boolean;
  /**
   * Whether the modes entry may appear; the parent works this out from the pane's report and the
   * load status.
   */
  offersModes: boolean;
  offersWrap: boolean;
  onModeChange: (mode: PreviewMode) => void;
  onWrapChange: (wrap: boolean) => void;
  /** The markdown export; its entry shows only when given. */
  onExportPdf?: () => void;
  exporting?: boolean;
  showOpenInBrowser: boolean;
}

/** The actions of a previewed file: modes and wrapping, copying its text, opening, saving and citing it. */
export function FileActionsMenu({ target, onClose, state, mode, wrap, offersModes, offersWrap, onModeChange, onWrapChange, onExportPdf, exporting = false, showOpenInBrowser }: FileActionsMenuProps) {
  // One clipboard state per copy entry, so that copying the link changes that entry's label to
  // "已复制" and leaves the other two alone.
  const text = useClipboard();
  const link = useClipboard();
  const reference = useClipboard();
  // The list is computed from the file's state alone and knows nothing of the handler, so the
  // export entry is dropped here when no handler was given.
  const entries = fileMenuEntries({ state, offersModes, offersWrap, showOpenInBrowser }).filter((entry) => entry !== "export-pdf" || onExportPdf);
  // A function and not a value: merely opening the menu asks the server for nothing, and each
  // click gets an address of its own.
  const accessUrl = () => resolveContentAccessUrl(target.attachmentSrc, { filename: target.filename });

  const item = (entry: FileMenuEntry) => {
    switch (entry) {
      // One entry stands for two items that act as a pair; exactly the item of the current mode is
      // checked.
      case "modes":
        return (
          <>
            <PreviewMenuItem checked={mode === "reading"} onClick={() => onModeChange("reading")}>
              阅读模式
            </PreviewMenuItem>
            <PreviewMenuItem checked={mode === "raw"} onClick={() => onModeChange("raw")}>
              原文模式
            </PreviewMenuItem>
          </>
        );
      case "wrap":
        // The menu stays open so that the check mark can be seen to change. The new value is the
        // inverse of the prop, since the parent owns the setting.
        return (
          <PreviewMenuItem checked={wrap} closeOnClick={false} onClick={() => onWrapChange(!wrap)}>
            自动换行
          </PreviewMenuItem>
        );
      case "copy-text":
        return (
          <PreviewMenuItem closeOnClick={false} onClick={() => void text.copy(state.content ?? "")}>
            {text.copied ? "已复制" : "复制全文"}
          </PreviewMenuItem>
        );
      case "export-pdf":
        // Disabled while an export runs, so that a second click cannot start another one.
        return (
          <PreviewMenuItem disabled={exporting} onClick={() => onExportPdf?.()}>
            {exporting ? "正在导出…" : "导出 PDF"}
          </PreviewMenuItem>
        );
      case "open-in-browser":
        return (
          <PreviewMenuItem
            onClick={() => {
              // The preview closes at once, before the address has arrived. The rest does not
              // depend on this component still being mounted: the promise goes on, and a refusal
              // is reported by the global toast.
              onClose();
              accessUrl().then(openLink, (error: unknown) => toast.error(errorText(error, fileLinkUnavailableText)));
            }}
          >
            访问网页
          </PreviewMenuItem>
        );
      case "download":
        return (
          <PreviewMenuItem
            onClick={() => {
              // The download service reports its own failures; a refusal before it starts is shown here.
              downloadContentRef(target.attachmentSrc, target.filename).catch((error: unknown) => toast.error(errorText(error)));
            }}
          >
            下载文件
          </PreviewMenuItem>
        );
      case "copy-link":
        return (
          <PreviewMenuItem
            closeOnClick={false}
            onClick={() => {
              // The resolved address goes straight into `link.copy`; the label changes through
              // that clipboard's own state.
              accessUrl().then(link.copy, (error: unknown) => toast.error(errorText(error, fileLinkUnavailableText)));
            }}
          >
            {link.copied ? "已复制" : "复制链接"}
          </PreviewMenuItem>
        );
      case "copy-reference":
        // What is copied is the lasting reference, not an access address, so no server call is
        // needed. A name such as `a[1].txt` has its brackets escaped in the link text.
        return (
          <PreviewMenuItem closeOnClick={false} onClick={() => void reference.copy(markdownLink(target.filename, target.attachmentSrc))}>
            {reference.copied ? "已复制" : "复制引用"}
          </PreviewMenuItem>
        );
    }
  };

  // Separators can occur more than once in the list and take their key from their position. The
  // other entries are keyed by name, so a name must not appear twice.
  return (
    <PreviewMenu>
      {entries.map((entry, index) => (entry === "|" ? <PreviewMenuSeparator key={`separator-${index}`} /> : <Fragment key={entry}>{item(entry)}</Fragment>))}
    </PreviewMenu>
  );
}
