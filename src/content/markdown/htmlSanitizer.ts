import DOMPurify from "dompurify";

/** The one HTML and SVG sanitiser of the client (SVG blocks, the office preview's HTML). */
export const htmlSanitizer = DOMPurify(globalThis.window);

export const maxSvgBytes = 262_144;

const svgTag = /<svg[\s>]/i;
const presentationAttributes = new Set(["fill", "stroke", "filter", "clip-path", "mask", "marker-start", "marker-mid", "marker-end", "cursor", "color-profile"]);
const outsideFunction = /(?:-webkit-image-set|image-set|\bimage)\s*\(/i;
const urlFunction = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*))\s*\)/gi;

/** Whether a CSS value loads something from outside the document (images or a non-fragment url()). */
export function referencesOutside(value: string): boolean {
  if (outsideFunction.test(value)) return true;
  for (const match of value.matchAll(urlFunction)) {
    const target = (match[1] ?? match[2] ?? match[3] ?? "").trim();
    if (!target.startsWith("#")) return true;
  }
  return false;
}

function scrubStyle(element: Element): void {
  const raw = element.getAttribute("style");
  if (raw === null) return;
  const style = (element as HTMLElement | SVGElement).style as CSSStyleDeclaration | undefined;
  if (!style) {
    element.removeAttribute("style");
    return;
  }
  for (const property of Array.from(style)) {
    if (referencesOutside(style.getPropertyValue(property))) style.removeProperty(property);
  }
  if (style.length === 0 || !style.cssText.trim()) element.removeAttribute("style");
}

/** A presentation attribute's value normalised as a fill paint, or nothing when CSS rejects it. */
function normalisedPaint(value: string, scratch: CSSStyleDeclaration): string | undefined {
  scratch.removeProperty("fill");
  scratch.setProperty("fill", value);
  const normalised = scratch.getPropertyValue("fill");
  return normalised === "" ? undefined : normalised;
}

function scrubPresentation(element: Element, scratch: CSSStyleDeclaration): void {
  for (const attribute of Array.from(element.attributes)) {
    if (!presentationAttributes.has(attribute.name.toLowerCase())) continue;
    const value = attribute.value;
    if (!/[\\/*(]/.test(value)) continue;
    const normalised = normalisedPaint(value, scratch);
    const remove = normalised === undefined ? /\\|\/\*|url|image/i.test(value) : referencesOutside(normalised);
    if (remove) element.removeAttribute(attribute.name);
  }
}

/**
 * SVG text made safe to insert into the page, or nothing when refused: over 256 KiB of UTF-8, or no
 * SVG left after sanitising. Scripts, foreign content, links, outside images and outside resources
 * referenced from styles or paint attributes are removed.
 */
export function sanitizeSvg(svg: string): string | undefined {
  if (new TextEncoder().encode(svg).length > maxSvgBytes) return undefined;
  const clean = htmlSanitizer.sanitize(svg, {
    USE_PROFILES: { svg: true, svgFilters: false },
    FORBID_TAGS: ["script", "style", "foreignObject", "iframe", "image", "use", "a"],
    FORBID_ATTR: ["href", "xlink:href"],
  });
  if (!svgTag.test(clean)) return undefined;
  const document = new DOMParser().parseFromString(clean, "text/html");
  const scratch = document.createElement("span").style;
  for (const element of Array.from(document.body.querySelectorAll("*"))) {
    scrubStyle(element);
    scrubPresentation(element, scratch);
  }
  return document.body.innerHTML;
}
