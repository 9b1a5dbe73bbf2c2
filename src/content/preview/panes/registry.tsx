/** The heavy preview panes, each in a chunk of its own loaded on first use; "加载中..." shows meanwhile. */
import { useEffect, useState, type ComponentType } from "react";
import type { HtmlPaneProps, MediaPaneProps, OfficePaneProps, PdfPaneProps, TextPaneProps, UrlPreviewProps } from "./paneTypes";
import { PendingPane } from "./PendingPane";

/** A pane's chunk: loaded once, on first use; `loaded` is its component once there. */
export interface PaneModule<P> {
  load(): Promise<ComponentType<P>>;
  readonly loaded: ComponentType<P> | undefined;
}

export function paneModule<P>(importer: () => Promise<{ default: ComponentType<P> }>): PaneModule<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  return {
    load: () =>
      (loading ??= importer().then((module) => {
        loaded = module.default;
        return loaded;
      })),
    get loaded() {
      return loaded;
    },
  };
}

export const previewPanes = {
  media: paneModule<MediaPaneProps>(() => import("./media/MediaPreviewContent")),
  html: paneModule<HtmlPaneProps>(() => import("./web/HtmlPane")),
  pdf: paneModule<PdfPaneProps>(() => import("./pdf/PdfPreviewContent")),
  office: paneModule<OfficePaneProps>(() => import("./office/OfficePreviewContent")),
  markdown: paneModule<TextPaneProps>(() => import("./markdown/MarkdownPane")),
  text: paneModule<TextPaneProps>(() => import("./text/TextPane")),
  url: paneModule<UrlPreviewProps>(() => import("./web/UrlPreview")),
};

/**
 * A pane once its chunk is there; video waits on a dark ground, everything else on a light one. Not a
 * Suspense boundary: React holds back a boundary's content for a while after showing its fallback, and a
 * pane whose chunk arrives in a few milliseconds would wait that long before it could start its own reads.
 * A chunk that fails to load is thrown to the error boundary above, as a failed lazy component would be.
 */
export function LoadedPane<P extends object>({ pane, props, dark = false }: { pane: PaneModule<P>; props: P; dark?: boolean }) {
  const [, setArrived] = useState<ComponentType<P> | undefined>(undefined);
  const [failure, setFailure] = useState<{ error: unknown } | undefined>(undefined);
  useEffect(() => {
    if (pane.loaded) return;
    let live = true;
    pane.load().then(
      (component) => live && setArrived(() => component),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [pane]);
  if (failure) throw failure.error;
  const Pane = pane.loaded;
  if (!Pane) return <PendingPane tone={dark ? "dark" : "light"} />;
  return <Pane {...props} />;
}
