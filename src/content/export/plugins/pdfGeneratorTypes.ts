/** The phone's HTML-to-PDF plugin, as the export calls it. */
export interface PdfFromDataOptions {
  /** The complete HTML document. */
  data: string;
  documentSize: "A4";
  orientation: "portrait";
  type: "base64";
  fileName: string;
}

export interface PdfFromUrlOptions {
  url: string;
  documentSize?: "A4";
  orientation?: "portrait" | "landscape";
  type?: "base64";
  fileName?: string;
}

/** `type` "base64" with the PDF in `base64`; any other answer holds no document. */
export interface PdfGeneratorAnswer {
  type?: unknown;
  base64?: unknown;
}

export interface PdfGeneratorPlugin {
  fromData(options: PdfFromDataOptions): Promise<PdfGeneratorAnswer>;
  fromURL(options: PdfFromUrlOptions): Promise<PdfGeneratorAnswer>;
  getPluginVersion(): Promise<{ version: string }>;
}
