import DOMPurify from "dompurify";

// Diagram labels are HTML inside foreignObject, and the diagram's look is a <style> scoped to its id;
// everything that can run (scripts, event handlers, javascript: links) goes.
const diagramConfig = {
  USE_PROFILES: { svg: true, svgFilters: true, html: true },
  ADD_TAGS: ["foreignObject", "style"],
  HTML_INTEGRATION_POINTS: { foreignobject: true },
  FORBID_TAGS: ["script", "iframe", "object", "embed", "form", "input", "button", "textarea", "select"],
  FORBID_ATTR: ["srcdoc"],
};

/** Mermaid's SVG as it may be inserted into the page or handed to a preview. */
export function sanitizeDiagramSvg(svg: string): string {
  return DOMPurify.sanitize(svg, diagramConfig);
}

/** A standalone SVG picture: SVG profile only, no HTML islands, no styles sheets; null when nothing is left. */
export function sanitizeSvgPicture(source: string): string | null {
  const clean = DOMPurify.sanitize(source, { USE_PROFILES: { svg: true, svgFilters: true } });
  return /^\s*<svg[\s>]/i.test(clean) ? clean : null;
}
