import type { Page } from "playwright-core";

export interface Offender {
  what: string;
  width: number;
  height: number;
}

/**
 * The visible controls whose box is under `min` px either way. Links and chips inside the running text
 * of a message or the editor are left out (a line of text is not a tap target of its own), and so is what
 * lies under an inert layer; a field
 * inside its label is measured by the label, which takes the tap.
 */
export function smallTargets(page: Page, min = 44): Promise<Offender[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [contenteditable="true"], ' +
      '[role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="option"], [tabindex="0"]';
    const out: { what: string; width: number; height: number }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest("[inert], [aria-hidden='true']")) continue;
      const style = getComputedStyle(element);
      if (style.visibility === "hidden" || style.display === "none" || Number(style.opacity) === 0) continue;
      const target = element.matches("input, textarea") ? (element.closest("label") ?? element) : element;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (element.closest(".markdown-body :is(p, li, td, th, blockquote, h1, h2, h3, h4, h5, h6), .ProseMirror :is(p, li)")) continue;
      if (box.width >= min - 0.5 && box.height >= min - 0.5) continue;
      const name = element.getAttribute("aria-label") ?? element.textContent?.trim().slice(0, 24) ?? "";
      out.push({ what: `${element.tagName.toLowerCase()}${element.getAttribute("role") ? `[${element.getAttribute("role")}]` : ""} "${name}"`, width: Math.round(box.width), height: Math.round(box.height) });
    }
    return out;
  }, min);
}

/** The visible text fields whose text is under `min` px. */
export function smallFields(page: Page, min = 16): Promise<Offender[]> {
  return page.evaluate((min) => {
    const out: { what: string; width: number; height: number }[] = [];
    const fields = document.querySelectorAll<HTMLElement>('input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="range"]):not([type="file"]), textarea, select, [contenteditable="true"]');
    for (const element of Array.from(fields)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const size = parseFloat(getComputedStyle(element).fontSize);
      if (size >= min) continue;
      const name = element.getAttribute("aria-label") ?? element.getAttribute("placeholder") ?? element.tagName.toLowerCase();
      out.push({ what: `${element.tagName.toLowerCase()} "${name}" ${size}px`, width: Math.round(box.width), height: Math.round(box.height) });
    }
    return out;
  }, min);
}
