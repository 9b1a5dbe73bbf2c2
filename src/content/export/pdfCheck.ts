import { minPdfBase64Chars } from "./budgets";

// A page object, not the page tree ("/Pages").
const pageObject = /\/Type\s*\/Page[^s]/;

/** Whether a base64 answer holds a PDF with at least one page. */
export function isValidPdfBase64(base64: string): boolean {
  if (base64.length < minPdfBase64Chars) return false;
  let bytes: string;
  try {
    bytes = atob(base64);
  } catch {
    return false;
  }
  return bytes.startsWith("%PDF") && pageObject.test(bytes);
}
