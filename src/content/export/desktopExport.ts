import { invokeDesktopCommand } from "@/core/host/desktop";
import { safeDownloadFileName } from "@/shell/files/safeFileName";
import { browserDeviceTier } from "./browserExport";
import type { PdfExportHost } from "./exportHost";

export const desktopExport: PdfExportHost = {
  output: "print",
  tier: browserDeviceTier,
  async print(documentHtml, fileName) {
    // The shell saves under this name, so it gets the same safe name as every download.
    await invokeDesktopCommand("print_export_html", { html: documentHtml, fileName: safeDownloadFileName(fileName) });
  },
};
