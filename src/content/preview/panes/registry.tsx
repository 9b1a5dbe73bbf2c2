/** The heavy preview panes, each in a chunk of its own loaded on first use; "加载中..." shows meanwhile. */
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from "react";
import type { HtmlPaneProps, MediaPaneProps, OfficePaneProps, PdfPaneProps, TextPaneProps, UrlPreviewProps } from "./paneTypes";
import { PendingPane } from "./PendingPane";

export const previewPanes = {
  media: lazy<ComponentType<MediaPaneProps>>(() => import("./media/MediaPreviewContent")),
  html: lazy<ComponentType<HtmlPaneProps>>(() => import("./web/HtmlPane")),
  pdf: lazy<ComponentType<PdfPaneProps>>(() => import("./pdf/PdfPreviewContent")),
  office: lazy<ComponentType<OfficePaneProps>>(() => import("./office/OfficePreviewContent")),
  markdown: lazy<ComponentType<TextPaneProps>>(() => import("./markdown/MarkdownPane")),
  text: lazy<ComponentType<TextPaneProps>>(() => import("./text/TextPane")),
  url: lazy<ComponentType<UrlPreviewProps>>(() => import("./web/UrlPreview")),
};

/** A pane in its load boundary; video waits on a dark ground, everything else on a light one. */
export function LoadedPane<P extends object>({ pane: Pane, props, dark = false }: { pane: LazyExoticComponent<ComponentType<P>>; props: P; dark?: boolean }) {
  return (
    <Suspense fallback={<PendingPane tone={dark ? "dark" : "light"} />}>
      <Pane {...props} />
    </Suspense>
  );
}
