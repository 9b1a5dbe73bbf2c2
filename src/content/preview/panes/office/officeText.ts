import { htmlSanitizer } from "@/content/markdown/htmlSanitizer";

/**
 * Office HTML through the client's sanitiser, without style sheets (which would restyle the client),
 * forms and their controls, or form targets.
 */
export function sanitizeOfficeHtml(html: string): string {
  return htmlSanitizer.sanitize(html, {
    FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select"],
    FORBID_ATTR: ["action", "formaction"],
  });
}

/** Links of a rendered DOCX keep only web and in-document targets. */
export function keepsLinkTarget(href: string): boolean {
  return /^https?:\/\//i.test(href) || href.startsWith("#");
}
