import { browserExport } from "./browserExport";
import { desktopExport } from "./desktopExport";
import { pdfExportHostKind, type PdfExportHost, type PdfExportHostKind } from "./exportHost";
import { phoneExport } from "./phoneExport";

const hosts: Record<PdfExportHostKind, PdfExportHost> = {
  desktop: desktopExport,
  phone: phoneExport,
  browser: browserExport,
};

/** The export road of the host this page runs in, asked anew at each export. */
export function currentPdfExportHost(): PdfExportHost {
  return hosts[pdfExportHostKind()];
}
