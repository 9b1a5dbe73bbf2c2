/*
 * Shows a .docx file by rendering it with docx-preview into detached elements, then moving the
 * result as sanitised markup into a shadow root. The component keeps the host element mounted
 * during this work and covers it with a waiting message. The outcome is stored with its bytes, so
 * a change of file returns to waiting by itself.
 */
import { useEffect, useRef, useState } from "react";
import { PreviewError } from "../PaneNotices";
import { wordErrorText } from "./officeLimits";
import { keepsLinkTarget, sanitizeOfficeHtml } from "./officeText";

/** The renderer's pages, scrubbed: no inline padding on the page sections, links only to the web or within the document. */
export function scrubDocxPages(root: ParentNode): void {
  for (const section of Array.from(root.querySelectorAll<HTMLElement>("section.docx"))) {
    // Assigning "" removes the inline value, so the style sheets decide the padding.
    for (const side of ["paddingTop", "paddingRight", "paddingBottom", "paddingLeft"] as const) section.style[side] = "";
  }
  for (const link of Array.from(root.querySelectorAll("a[href]"))) {
    if (!keepsLinkTarget(link.getAttribute("href") ?? "")) link.removeAttribute("href");
  }
}

/**
 * Renders off-screen, then shows the sanitised pages inside a shadow root: the renderer's style
 * sheets come from the document and stay confined there, unable to restyle the client.
 */
async function renderDocx(bytes: Uint8Array, host: HTMLElement): Promise<void> {
  // Loaded on demand, so the library is fetched only once a document of this kind is opened.
  const { renderAsync } = await import("docx-preview");
  const body = document.createElement("div");
  const styles = document.createElement("div");
  // Base64 addresses put images and fonts into the output itself, so they do not depend on object
  // URLs.
  await renderAsync(bytes, body, styles, { renderAltChunks: false, inWrapper: false, ignoreWidth: true, ignoreHeight: true, breakPages: false, useBase64URL: true });
  // Must run before the markup is read out below, because only that string goes on.
  scrubDocxPages(body);
  // A host accepts attachShadow only once; a second file in the same element has to reuse the
  // existing root.
  const shadow = host.shadowRoot ?? host.attachShadow({ mode: "open" });
  const content = document.createElement("div");
  content.innerHTML = sanitizeOfficeHtml(body.innerHTML);
  const sheets = Array.from(styles.querySelectorAll("style")).map((style) => {
    const copy = document.createElement("style");
    copy.textContent = style.textContent;
    return copy;
  });
  const base = document.createElement("style");
  base.textContent = ":host{display:block} section.docx{margin:0 auto;max-width:100%;box-sizing:border-box} img{max-width:100%;height:auto}";
  // Replaces an earlier document in one step. The base sheet goes first, so the document's own
  // rules win at equal specificity.
  shadow.replaceChildren(base, ...sheets, content);
}

export function DocxPreview({ bytes }: { bytes: Uint8Array }) {
  const host = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<{ bytes: Uint8Array; status: "done" | "failed" } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    renderDocx(bytes, host.current!).then(
      () => live && setState({ bytes, status: "done" }),
      () => live && setState({ bytes, status: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [bytes]);
  // Worked out while rendering, not in the effect: after a failure, new bytes bring the host
  // element back in the same commit, so the effect finds host.current set.
  const status = state?.bytes === bytes ? state.status : "parsing";
  if (status === "failed") return <PreviewError message={wordErrorText} />;
  return (
    <div className="relative h-full min-h-0 overflow-auto bg-white p-3 [contain:paint]">
      <div ref={host} data-docx-document="" />
      {status === "parsing" && <div className="absolute inset-0 flex items-center justify-center bg-white text-sm text-muted-foreground">正在解析文档...</div>}
    </div>
  );
}
