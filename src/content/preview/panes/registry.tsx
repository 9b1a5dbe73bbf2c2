/**
 * The heavy preview panes, each loaded on first use. Until a pane is built its entry loads the pending
 * pane, so the screen shows "加载中..." in its place; building one means pointing its entry at it.
 */
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from "react";
import type { HtmlPaneProps, MediaPaneProps, OfficePaneProps, PdfPaneProps, TextPaneProps, UrlPreviewProps } from "./paneTypes";
import { PendingPane } from "./PendingPane";

function pending<P extends object>(): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: PendingPane as unknown as ComponentType<P> }));
}

export const previewPanes = {
  media: pending<MediaPaneProps>(),
  html: pending<HtmlPaneProps>(),
  pdf: pending<PdfPaneProps>(),
  office: pending<OfficePaneProps>(),
  markdown: pending<TextPaneProps>(),
  text: pending<TextPaneProps>(),
  url: pending<UrlPreviewProps>(),
};

/** A pane in its load boundary; video waits on a dark ground, everything else on a light one. */
export function LoadedPane<P extends object>({ pane: Pane, props, dark = false }: { pane: LazyExoticComponent<ComponentType<P>>; props: P; dark?: boolean }) {
  return (
    <Suspense fallback={<PendingPane tone={dark ? "dark" : "light"} />}>
      <Pane {...props} />
    </Suspense>
  );
}
