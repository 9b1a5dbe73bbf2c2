import { htmlSanitizer } from "@/content/markdown/htmlSanitizer";

// Diagram labels are HTML inside foreignObject, and the diagram's look is a <style> scoped to its id, so
// mermaid's output cannot take the picture rules of `sanitizeSvg`, which forbid both; everything that can run
// (scripts, event handlers, javascript: links) goes.
const diagramConfig = {
  USE_PROFILES: { svg: true, svgFilters: true, html: true },
  ADD_TAGS: ["foreignObject", "style"],
  HTML_INTEGRATION_POINTS: { foreignobject: true },
  FORBID_TAGS: ["script", "iframe", "object", "embed", "form", "input", "button", "textarea", "select"],
  FORBID_ATTR: ["srcdoc"],
};

/** Mermaid's SVG as it may be inserted into the page or handed to a preview. */
export function sanitizeDiagramSvg(svg: string): string {
  return htmlSanitizer.sanitize(svg, diagramConfig);
}
