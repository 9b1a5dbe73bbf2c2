/*
 * Registers PdfGenerator with the phone bridge; its web class, imported on demand, refuses
 * conversions.
 */
import type { PdfGeneratorPlugin } from "./pdfGeneratorTypes";
import { registerPhonePlugin } from "./registerPhonePlugin";

export const PdfGenerator = registerPhonePlugin<PdfGeneratorPlugin>("PdfGenerator", async () => new (await import("./PdfGeneratorWeb")).PdfGeneratorWeb());
