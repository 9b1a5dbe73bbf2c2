/*
 * Gives the export its device tier and its rendered PDF inside the phone app, loading each plugin
 * module on first call. A plugin answer that is not base64 text, or fails the PDF check, becomes
 * undefined.
 */
import { phoneTier } from "./deviceTier";
import type { PdfExportHost } from "./exportHost";
import { isValidPdfBase64 } from "./pdfCheck";

export const phoneExport: PdfExportHost = {
  output: "render",
  async tier() {
    const { DeviceInfo } = await import("./plugins/deviceInfo");
    return phoneTier(await DeviceInfo.getInfo(), navigator.userAgent);
  },
  async render(documentHtml, fileName) {
    const { PdfGenerator } = await import("./plugins/pdfGenerator");
    const answer = await PdfGenerator.fromData({ data: documentHtml, documentSize: "A4", orientation: "portrait", type: "base64", fileName });
    if (answer?.type !== "base64" || typeof answer.base64 !== "string") return undefined;
    return isValidPdfBase64(answer.base64) ? answer.base64 : undefined;
  },
};
