import { hostKind, isPhoneHost } from "@/core/host/hostKind";
import type { DeviceTier } from "./budgets";

/** How one host turns the export's document into a PDF; each road lives in its own module. */
export type PdfExportHost =
  | {
      /** The document goes to printing (the desktop shell's flow, or the browser's print dialog). */
      output: "print";
      tier(): Promise<DeviceTier>;
      print(documentHtml: string, fileName: string): Promise<void>;
    }
  | {
      /** The host renders the document and answers with the PDF. */
      output: "render";
      tier(): Promise<DeviceTier>;
      /** The PDF as base64, or nothing when the answer holds no valid document. */
      render(documentHtml: string, fileName: string): Promise<string | undefined>;
    };

export type PdfExportHostKind = "desktop" | "phone" | "browser";

export function pdfExportHostKind(): PdfExportHostKind {
  const kind = hostKind();
  if (kind === "desktop") return "desktop";
  return isPhoneHost(kind) ? "phone" : "browser";
}
