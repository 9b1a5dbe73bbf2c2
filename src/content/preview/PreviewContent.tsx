/*
 * Chooses the screen for a preview target by its kind and passes the close callback and the nested
 * flag on to it. Gallery navigation and annotation go to the image branch alone, and the three
 * request and click handlers to the text branch alone. No state is kept here.
 */
import { AttachmentPreview } from "./AttachmentPreview";
import { ImagePreviewViewer } from "./ImagePreviewViewer";
import { LoadedPane, previewPanes } from "./panes/registry";
import type { ImageNavigation, PreviewRequestHandlers, PreviewTarget } from "./previewTarget";
import { SvgPreview } from "./SvgPreview";

export interface PreviewContentProps extends PreviewRequestHandlers {
  target: PreviewTarget;
  onClose: () => void;
  nested?: boolean;
  imageNavigation?: ImageNavigation;
  onAnnotateImage?: (image: { src: string; name: string }) => void;
}

/** One target on its screen. */
export function PreviewContent({ target, onClose, nested = false, imageNavigation, onAnnotateImage, onPreviewRequest, onMentionClick, onPullRequestClick }: PreviewContentProps) {
  // There is no default case: a kind without a branch falls out of the switch and returns
  // undefined, so a new kind needs its own case.
  switch (target.kind) {
    case "image":
      // A new key remounts the viewer, so its state does not carry over between pictures.
      // galleryKey comes first, which keeps two gallery entries with the same url apart.
      return (
        <ImagePreviewViewer
          key={target.galleryKey ?? target.url}
          url={target.url}
          attachmentSrc={target.attachmentSrc}
          filename={target.filename}
          alt={target.alt}
          fileAccessPaths={target.fileAccessPaths}
          onClose={onClose}
          nested={nested}
          navigation={imageNavigation}
          onAnnotateImage={onAnnotateImage}
        />
      );
    case "svg":
    case "mermaid":
      return <SvgPreview svgContent={target.svgContent} title={target.title} onClose={onClose} nested={nested} />;
    case "url":
      return <LoadedPane pane={previewPanes.url} props={{ url: target.url, label: target.label, onClose, nested }} />;
    case "text":
      // Keyed by attachment, so another attachmentSrc starts with fresh state.
      return (
        <AttachmentPreview
          key={target.attachmentSrc}
          target={target}
          onClose={onClose}
          nested={nested}
          onPreviewRequest={onPreviewRequest}
          onMentionClick={onMentionClick}
          onPullRequestClick={onPullRequestClick}
        />
      );
  }
}
