/**
 * A small PPTX slide reader: each slide's shapes, text boxes, pictures and tables as absolutely placed
 * HTML at a given width. Masters, themes and effects are not drawn; the text is what matters here.
 */
import JSZip from "jszip";
import { ownEntry } from "@/core/ownEntry";

/**
 * Elements are matched by namespace URI and local name, since the prefix bound to a namespace is
 * up to each file.
 */
const P = "http://schemas.openxmlformats.org/presentationml/2006/main";
const A = "http://schemas.openxmlformats.org/drawingml/2006/main";
const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const PKG = "http://schemas.openxmlformats.org/package/2006/relationships";

export interface SlideDeck {
  /** Every slide of the presentation counts here, converted or not. */
  total: number;
  /**
   * In presentation order and not sanitised here; a caller has to do that before inserting them
   * into a page.
   */
  slides: string[];
}

/**
 * In EMU, 720 by 405 points and so 16:9; used when the presentation gives no usable slide size.
 */
const defaultSize = { cx: 9_144_000, cy: 5_143_500 };

/**
 * Writes numeric references, so "<" becomes "&#60;".
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * DOMParser reports bad XML as a parsererror element and does not throw, so it is turned into an
 * exception here. One malformed slide among those converted therefore fails the whole conversion.
 */
function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, "application/xml");
  if (doc.getElementsByTagName("parsererror").length > 0) throw new Error("malformed XML");
  return doc;
}

/**
 * Looks at direct children only, so an element of the same name deeper down, such as the fill
 * inside a shape's outline, is not picked up.
 */
function children(element: Element, ns: string, name: string): Element[] {
  return Array.from(element.children).filter((child) => child.namespaceURI === ns && child.localName === name);
}

/**
 * Takes undefined and passes it on, which lets lookups be nested without a check at each level.
 */
function child(element: Element | undefined, ns: string, name: string): Element | undefined {
  return element ? children(element, ns, name)[0] : undefined;
}

function number(value: string | null | undefined, fallback = 0): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** The part a relationship points at, resolved against the folder of its source part. */
function resolvePart(base: string, target: string): string {
  // A leading slash counts from the package root, while the names looked up in the zip have none.
  if (target.startsWith("/")) return target.slice(1);
  // Drops the file name and keeps the folder: from ppt/slides/slide1.xml, the target
  // ../media/image1.png becomes ppt/media/image1.png.
  const parts = base.split("/").slice(0, -1);
  for (const piece of target.split("/")) {
    if (piece === "..") parts.pop();
    else if (piece !== ".") parts.push(piece);
  }
  return parts.join("/");
}

/**
 * Maps relationship ids to zip paths. The list for ppt/slides/slide1.xml is read from
 * ppt/slides/_rels/slide1.xml.rels; a part without such a file gives an empty map, not an error.
 */
async function relationships(zip: JSZip, part: string): Promise<Map<string, string>> {
  const slash = part.lastIndexOf("/");
  const relsPath = `${part.slice(0, slash)}/_rels/${part.slice(slash + 1)}.rels`;
  const file = zip.file(relsPath);
  const map = new Map<string, string>();
  if (!file) return map;
  const doc = parseXml(await file.async("string"));
  for (const rel of Array.from(doc.getElementsByTagNameNS(PKG, "Relationship"))) {
    // An external target is an address outside the package, not a zip entry. Without an entry in
    // the map, a picture linked this way ends as the grey box.
    if (rel.getAttribute("TargetMode") === "External") continue;
    map.set(rel.getAttribute("Id") ?? "", resolvePart(part, rel.getAttribute("Target") ?? ""));
  }
  return map;
}

/**
 * Reads only a solid fill given as a direct RGB value; theme colours and other fills give
 * undefined, and the caller leaves the style out or uses its default. The six-digit check matters
 * because the value goes into a style attribute unescaped.
 */
function solidColor(fillParent: Element | undefined): string | undefined {
  const fill = child(fillParent, A, "solidFill");
  const rgb = child(fill, A, "srgbClr")?.getAttribute("val");
  return rgb && /^[0-9a-f]{6}$/i.test(rgb) ? `#${rgb}` : undefined;
}

const imageTypes: Readonly<Record<string, string>> = { png: "image/png", jpg: "image/jpeg", jpeg: "image/jpeg", gif: "image/gif", bmp: "image/bmp", webp: "image/webp", svg: "" };

interface SlideContext {
  zip: JSZip;
  rels: Map<string, string>;
  /** Pixels per EMU. */
  scale: number;
}

/**
 * In pixels, already scaled from the EMU values of the file.
 */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

function boxOf(xfrm: Element | undefined, scale: number): Box | undefined {
  const off = child(xfrm, A, "off");
  const ext = child(xfrm, A, "ext");
  // A shape may carry no position of its own, as placeholders that inherit it from their layout
  // do. It then gets no box, and placed leaves it in the normal flow.
  if (!off || !ext) return undefined;
  return { x: number(off.getAttribute("x")) * scale, y: number(off.getAttribute("y")) * scale, w: number(ext.getAttribute("cx")) * scale, h: number(ext.getAttribute("cy")) * scale };
}

/**
 * Builds the start of a style attribute, rounded to tenths of a pixel. The extra text is appended
 * as it is, so it must already be valid CSS.
 */
function placed(box: Box | undefined, extra = ""): string {
  if (!box) return `position:relative;${extra}`;
  const px = (n: number) => `${Math.round(n * 10) / 10}px`;
  return `position:absolute;left:${px(box.x)};top:${px(box.y)};width:${px(box.w)};height:${px(box.h)};${extra}`;
}

function paragraphsHtml(txBody: Element | undefined, scale: number): string {
  if (!txBody) return "";
  // Font sizes are in hundredths of a point; 12700 EMU make a point.
  const pointPx = 12_700 * scale;
  return children(txBody, A, "p")
    .map((paragraph) => {
      const algn = child(paragraph, A, "pPr")?.getAttribute("algn");
      const textAlign = algn === "ctr" ? "center" : algn === "r" ? "right" : algn === "just" ? "justify" : "left";
      // Keeps text runs, line breaks and fields in document order and skips property elements. A
      // field, such as a slide number, stores its last text in a t element like a run does, so
      // both take the same path.
      const runs = Array.from(paragraph.children)
        .filter((node) => node.namespaceURI === A && (node.localName === "r" || node.localName === "br" || node.localName === "fld"))
        .map((run) => {
          if (run.localName === "br") return "<br>";
          const props = child(run, A, "rPr");
          const size = number(props?.getAttribute("sz"), 1800) / 100;
          const styles = [`font-size:${Math.max(1, Math.round(size * pointPx * 10) / 10)}px`];
          if (props?.getAttribute("b") === "1") styles.push("font-weight:600");
          if (props?.getAttribute("i") === "1") styles.push("font-style:italic");
          const color = solidColor(props);
          if (color) styles.push(`color:${color}`);
          return `<span style="${styles.join(";")}">${escapeHtml(child(run, A, "t")?.textContent ?? "")}</span>`;
        })
        .join("");
      const endSize = number(child(paragraph, A, "endParaRPr")?.getAttribute("sz"), 1800) / 100;
      // The minimum height keeps an empty paragraph one line tall. At 18 points and 1.333 pixels
      // per point the size is 24px, and times the line height of 1.2 that makes 28.8px.
      return `<p style="margin:0;text-align:${textAlign};line-height:1.2;min-height:${Math.round(endSize * pointPx * 12) / 10}px">${runs}</p>`;
    })
    .join("");
}

/**
 * Follows the picture's embed id through the slide's relationships to a zip entry and inlines its
 * bytes as a data URL, so the HTML does not depend on the zip afterwards.
 */
async function pictureHtml(pic: Element, context: SlideContext): Promise<string> {
  const box = boxOf(child(child(pic, P, "spPr"), A, "xfrm"), context.scale);
  const embed = child(child(pic, P, "blipFill"), A, "blip")?.getAttributeNS(R, "embed");
  const part = embed ? context.rels.get(embed) : undefined;
  const file = part ? context.zip.file(part) : null;
  const type = ownEntry(imageTypes, part?.split(".").pop()?.toLowerCase() ?? "");
  // A missing entry or a type without a MIME name still takes up the picture's place, as a grey
  // box.
  if (!file || !type) return `<div style="${placed(box, "background:#f1f5f9")}"></div>`;
  const data = await file.async("base64");
  return `<img alt="" src="data:${type};base64,${data}" style="${placed(box, "object-fit:fill")}">`;
}

function tableHtml(frame: Element, scale: number): string {
  // A frame has its xfrm as a direct child in the presentation namespace, unlike shapes and
  // pictures, where it sits in spPr and belongs to the drawing namespace.
  const box = boxOf(child(frame, P, "xfrm"), scale);
  const table = frame.getElementsByTagNameNS(A, "tbl")[0];
  // Graphic frames also hold charts and diagrams; without a table inside they add nothing to the
  // slide.
  if (!table) return "";
  const rows = children(table, A, "tr")
    .map((row) => `<tr>${children(row, A, "tc").map((cell) => `<td style="border:1px solid #cbd5e1;padding:2px 4px;vertical-align:top">${paragraphsHtml(child(cell, A, "txBody"), scale)}</td>`).join("")}</tr>`)
    .join("");
  return `<table style="${placed(box, "border-collapse:collapse;table-layout:fixed")}">${rows}</table>`;
}

/**
 * Walks the shapes in file order, which is also the stacking order, so later shapes cover earlier
 * ones. Pictures are awaited one by one to keep that order. Kinds without a case below are passed
 * over.
 */
async function shapesHtml(tree: Element, context: SlideContext): Promise<string> {
  const out: string[] = [];
  for (const node of Array.from(tree.children)) {
    if (node.namespaceURI !== P) continue;
    switch (node.localName) {
      case "sp": {
        const spPr = child(node, P, "spPr");
        const box = boxOf(child(spPr, A, "xfrm"), context.scale);
        const fill = solidColor(spPr);
        const line = solidColor(child(spPr, A, "ln"));
        // With border-box the padding and border stay inside the width and height read from the
        // file, so the shape does not outgrow its place.
        const styles = [fill ? `background:${fill}` : "", line ? `border:1px solid ${line}` : "", "overflow:hidden", "box-sizing:border-box", "padding:4px 8px"].filter(Boolean).join(";");
        out.push(`<div style="${placed(box, styles)}">${paragraphsHtml(child(node, P, "txBody"), context.scale)}</div>`);
        break;
      }
      case "pic":
        out.push(await pictureHtml(node, context));
        break;
      case "graphicFrame":
        out.push(tableHtml(node, context.scale));
        break;
      case "grpSp":
        out.push(await shapesHtml(node, context));
        break;
    }
  }
  return out.join("");
}

/** One HTML text per slide (the first `limit`), `width` pixels wide and `height` high, contents scaled to fit. */
export async function convertPptx(bytes: Uint8Array, width: number, height: number, limit: number): Promise<SlideDeck> {
  const zip = await JSZip.loadAsync(bytes);
  const presentationFile = zip.file("ppt/presentation.xml");
  if (!presentationFile) throw new Error("no presentation part");
  const presentation = parseXml(await presentationFile.async("string"));
  const size = presentation.getElementsByTagNameNS(P, "sldSz")[0];
  // The || also replaces 0, which would otherwise make the scale below infinite.
  const cx = number(size?.getAttribute("cx"), defaultSize.cx) || defaultSize.cx;
  const cy = number(size?.getAttribute("cy"), defaultSize.cy) || defaultSize.cy;
  // The smaller ratio lets the whole slide fit. A 4:3 slide of 9144000 by 6858000 in 960 by 540 is
  // bound by its height and becomes 720 wide.
  const scale = Math.min(width / cx, height / cy);
  const rels = await relationships(zip, "ppt/presentation.xml");
  // The order of the sldId entries is the order of the show, which part names need not follow.
  // Entries that lead to no zip entry are dropped before counting, so they are not in the total
  // either.
  const slideParts = Array.from(presentation.getElementsByTagNameNS(P, "sldId"))
    .map((id) => rels.get(id.getAttributeNS(R, "id") ?? ""))
    .filter((part): part is string => part !== undefined && zip.file(part) !== null);
  const slides: string[] = [];
  for (const part of slideParts.slice(0, limit)) {
    const slide = parseXml(await zip.file(part)!.async("string"));
    // Relationship ids are unique only within one part, so each slide needs its own map.
    const context: SlideContext = { zip, rels: await relationships(zip, part), scale };
    const cSld = slide.getElementsByTagNameNS(P, "cSld")[0];
    const background = solidColor(child(child(cSld, P, "bg"), P, "bgPr")) ?? "#ffffff";
    const tree = cSld ? child(cSld, P, "spTree") : undefined;
    const body = tree ? await shapesHtml(tree, context) : "";
    // Centres the scaled slide in the frame: 720 in 960 leaves 120 on the left. The background is
    // on the outer div, so these margins have the slide's colour too.
    const inner = `<div style="position:absolute;left:${Math.round((width - cx * scale) / 2)}px;top:${Math.round((height - cy * scale) / 2)}px;width:${Math.round(cx * scale)}px;height:${Math.round(cy * scale)}px">${body}</div>`;
    slides.push(`<div style="position:relative;width:${width}px;height:${height}px;overflow:hidden;background:${background};color:#0f172a;font-family:system-ui,sans-serif">${inner}</div>`);
  }
  return { total: slideParts.length, slides };
}
