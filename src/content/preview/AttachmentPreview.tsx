/*
 * Shows one task file from its reference: the attachment hook loads it, and the resulting state
 * decides between a loading note, an error, the image viewer and a pane picked by disposition.
 * Text and markdown panes report back which modes they support, and the header's menu offers
 * entries accordingly; the mode and wrap choices live here and flow down to both menu and pane. A
 * file handed over by the hook goes to the link action sheet instead. Markdown can also be
 * exported to PDF from the rendered content region.
 */
import { useCallback, useRef, useState } from "react";
import { CircleAlert } from "lucide-react";
import { contentRefKind } from "@/shell/files/contentRefs";
import { fileLinkActions, isActiveContentName } from "@/shell/files/fileNames";
import { useLinkActionStore } from "@/shell/files/linkActionStore";
import { useMarkdownPdfExport } from "@/content/export/useMarkdownPdfExport";
import type { AttachmentPreviewState } from "./attachmentLoad";
import { FileActionsMenu } from "./FileActionsMenu";
import { ImagePreviewViewer } from "./ImagePreviewViewer";
import { isOfficeDisposition } from "./mediaTypes";
import type { PaneCapabilities, PreviewMode } from "./panes/paneTypes";
import { LoadedPane, previewPanes } from "./panes/registry";
import { PreviewHeader } from "./PreviewHeader";
import type { FileTarget, PreviewRequestHandlers } from "./previewTarget";
import { previewTitle } from "./sizeLabel";
import { useAttachmentContent } from "./useAttachmentContent";

export interface AttachmentPreviewProps extends PreviewRequestHandlers {
  target: FileTarget;
  onClose: () => void;
  nested?: boolean;
}

/**
 * The value before a pane has reported, so the menu offers neither modes nor wrapping at first.
 */
const noCapabilities: PaneCapabilities = { modes: false, wrap: false };

/**
 * Whether "访问网页" may open the file: never for HTML, SVG or XML (by name or by type), whose script
 * would run at the top level of a page on the server's origin.
 */
export function opensAsPage(target: FileTarget, state: AttachmentPreviewState): boolean {
  // Both names count because they can differ: a file shown as `notes.txt` whose type name is
  // `page.html` is refused too.
  if (isActiveContentName(target.filename) || isActiveContentName(target.typeFilename)) return false;
  // The disposition is consulted only once the state is ready; during loading and after an error
  // the names alone decide.
  return !(state.status === "ready" && state.disposition === "html");
}

/** The screen of a task file: its header with the actions menu, and the pane its media type picks. */
export function AttachmentPreview({ target, onClose, nested = false, onPreviewRequest, onMentionClick, onPullRequestClick }: AttachmentPreviewProps) {
  const requestSheet = useLinkActionStore((store) => store.request);
  // Passed to the attachment hook as its hand-over for files that are not shown here. The target's
  // fields are listed one by one as dependencies, so a new target object with equal fields keeps
  // the same callback.
  const onExternal = useCallback(() => {
    requestSheet({ kind: "file", attachmentSrc: target.attachmentSrc, filename: target.filename, typeFilename: target.typeFilename, actions: fileLinkActions({ preview: true }) });
  }, [requestSheet, target.attachmentSrc, target.filename, target.typeFilename]);
  const state = useAttachmentContent(target.attachmentSrc, onClose, onExternal);
  const [mode, setMode] = useState<PreviewMode>("reading");
  const [wrap, setWrap] = useState(false);
  // The last report stays in this state when another file starts loading, which is why the menu's
  // offers below also require a ready state.
  const [capabilities, setCapabilities] = useState<PaneCapabilities>(noCapabilities);
  // The export reads the rendered document out of the content region: the markdown pane's root, which
  // stays in place (hidden) in raw mode. Until the pane has drawn it there is nothing to export.
  const contentRegion = useRef<HTMLDivElement | null>(null);
  // The function is passed instead of an element because the region's content changes after this
  // render; it looks for the markdown root at the moment it is called and gives null when there is
  // none.
  const pdfExport = useMarkdownPdfExport(target.filename, () => (contentRegion.current?.querySelector(".markdown-body") ? contentRegion.current : null));
  const exportsPdf = state.status === "ready" && state.disposition === "markdown";

  // The image viewer brings its own header and menu, so it replaces the whole screen. This return
  // has to stay below the hooks, since React needs the same hooks in the same order on each
  // render.
  if (state.status === "ready" && state.disposition === "image" && state.imageUrl) {
    return <ImagePreviewViewer url={state.imageUrl} attachmentSrc={target.attachmentSrc} filename={target.filename} onClose={onClose} nested={nested} />;
  }

  return (
    <div className="flex h-full min-h-0 flex-col bg-background">
      <PreviewHeader
        title={previewTitle(target.filename, state.fileSize)}
        onClose={onClose}
        nested={nested}
        actions={
          <FileActionsMenu
            target={target}
            onClose={onClose}
            state={state}
            mode={mode}
            wrap={wrap}
            offersModes={state.status === "ready" && capabilities.modes}
            offersWrap={state.status === "ready" && state.disposition === "text" && capabilities.wrap}
            onModeChange={setMode}
            onWrapChange={setWrap}
            onExportPdf={exportsPdf ? () => void pdfExport.start() : undefined}
            exporting={pdfExport.exporting}
            showOpenInBrowser={opensAsPage(target, state)}
          />
        }
      />
      <div ref={contentRegion} data-capture-region="" className="min-h-0 flex-1 overflow-auto">
        <PreviewBody
          target={target}
          state={state}
          mode={mode}
          wrap={wrap}
          onCapabilities={setCapabilities}
          handlers={{ onPreviewRequest, onMentionClick, onPullRequestClick }}
        />
      </div>
      {pdfExport.dialog}
    </div>
  );
}

interface PreviewBodyProps {
  target: FileTarget;
  state: AttachmentPreviewState;
  mode: PreviewMode;
  wrap: boolean;
  /**
   * Handed to the text and markdown panes only; the others have no modes or wrapping to report.
   */
  onCapabilities: (capabilities: PaneCapabilities) => void;
  handlers: PreviewRequestHandlers;
}

/**
 * Loading and error return first, so the code after them deals with a finished load. The remaining
 * branches go from specific dispositions to the text pane, which takes whatever no earlier branch
 * has claimed.
 */
function PreviewBody({ target, state, mode, wrap, onCapabilities, handlers }: PreviewBodyProps) {
  const title = target.filename;
  if (state.status === "loading") return <div className="flex h-full items-center justify-center text-sm text-muted-foreground">加载中...</div>;
  // The heading depends on the kind of reference, a workspace file or an attachment, while the
  // paragraph below carries the error's own text.
  if (state.status === "error") {
    return (
      <div role="alert" className="flex h-full flex-col items-center justify-center gap-2 p-6 text-center">
        <CircleAlert aria-hidden="true" className="size-10 text-destructive" />
        <p className="font-medium">{contentRefKind(target.attachmentSrc) === "workfile" ? "工作区文件当前不可用" : "附件读取失败"}</p>
        <p className="max-w-md text-sm break-words text-muted-foreground">{state.error}</p>
      </div>
    );
  }
  const disposition = state.disposition;
  if (disposition === "media") {
    const mediaType = state.mediaType ?? "";
    // Only video gets the dark surround: `Video/MP4` is lowered to `video/mp4` and matches,
    // `audio/mpeg` does not.
    return <LoadedPane pane={previewPanes.media} props={{ mediaUrl: state.mediaUrl ?? "", mediaType, title }} dark={mediaType.toLowerCase().startsWith("video/")} />;
  }
  // The address is the key, so another HTML address mounts a new pane instead of passing new props
  // to the old one.
  if (disposition === "html") return <LoadedPane key={state.htmlUrl} pane={previewPanes.html} props={{ htmlUrl: state.htmlUrl ?? "", title }} />;
  if (disposition === "pdf") return <LoadedPane pane={previewPanes.pdf} props={{ pdfUrl: state.pdfUrl ?? "", title }} />;
  // The disposition itself is passed on as the kind, which lets one pane serve the different
  // office formats.
  if (isOfficeDisposition(disposition)) return <LoadedPane pane={previewPanes.office} props={{ kind: disposition, officeUrl: state.officeUrl ?? "", title }} />;
  const pane = disposition === "markdown" ? previewPanes.markdown : previewPanes.text;
  // Markdown and text panes take the same props, including the click and preview handlers, because
  // they work on the loaded content and not on an address.
  return <LoadedPane pane={pane} props={{ target, content: state.content ?? "", mode, wrap, onCapabilities, ...handlers }} />;
}
