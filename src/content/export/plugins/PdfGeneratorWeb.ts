import { WebPlugin } from "@capacitor/core";
import type { PdfGeneratorAnswer, PdfGeneratorPlugin } from "./pdfGeneratorTypes";

/** Outside the phone app there is no renderer: both conversions are refused. */
export class PdfGeneratorWeb extends WebPlugin implements PdfGeneratorPlugin {
  async fromURL(): Promise<PdfGeneratorAnswer> {
    throw this.unimplemented("fromURL is not available in the web implementation.");
  }

  async fromData(): Promise<PdfGeneratorAnswer> {
    throw this.unimplemented("fromData is not available in the web implementation.");
  }

  async getPluginVersion(): Promise<{ version: string }> {
    return { version: "web" };
  }
}
