/** The export of a rendered markdown document to PDF, by the road the host allows. */
import { utf8Length } from "@/core/diagnostics/lineFormat";
import { attemptScales, htmlReserveBytes, tierBudgets, type DeviceTier } from "./budgets";
import { embedImages, imageFailedText, imagesSettled, type Downsample, downsampleImage } from "./embedImages";
import type { PdfExportHost } from "./exportHost";
import { currentPdfExportHost } from "./exportHosts";
import { phoneTimeoutMs, withTimeout } from "./exportTimeout";
import { measureAndCut } from "./measure";
import { failedPicturesAsLines } from "./pictures";
import { collectStyleRules, exportDocument } from "./printRules";

export interface MarkdownPdfResult {
  /** The PDF; null when the document was printed or no attempt produced a valid PDF. */
  base64: string | null;
  failedImages: number;
  /** The attempt that produced the result (1 to 3; 3 when all failed). */
  attempts: number;
  truncated: boolean;
  exportedPages: number;
  webPrinted: boolean;
}

// Kept between exports and measured again at the start of each.
let deviceTier: DeviceTier = "low";

export function lastDeviceTier(): DeviceTier {
  return deviceTier;
}

async function measureTier(host: PdfExportHost): Promise<DeviceTier> {
  try {
    deviceTier = await host.tier();
  } catch {
    deviceTier = "low";
  }
  return deviceTier;
}

/**
 * Parses markup into a container of an inert document: nothing in it is fetched or run, unlike markup
 * given to an element of the live page.
 */
export function inertContainer(html: string): HTMLElement {
  const container = document.implementation.createHTMLDocument("").createElement("div");
  container.innerHTML = html;
  return container;
}

/** Drops highlighting markup: every preformatted block becomes one plain code element with its text. */
export function simplifyCodeBlocks(container: HTMLElement): void {
  const doc = container.ownerDocument;
  for (const block of Array.from(container.querySelectorAll("pre"))) {
    const plain = doc.createElement("pre");
    const code = doc.createElement("code");
    code.textContent = block.textContent;
    plain.appendChild(code);
    block.replaceWith(plain);
  }
}

function textBytes(container: HTMLElement): number {
  const copy = container.cloneNode(true) as HTMLElement;
  for (const image of Array.from(copy.querySelectorAll("img"))) image.remove();
  return utf8Length(copy.innerHTML);
}

export interface ExportPorts {
  host?: PdfExportHost;
  downsample?: Downsample;
}

export async function generateMarkdownPdf(element: HTMLElement, fileName: string, ports: ExportPorts = {}): Promise<MarkdownPdfResult> {
  const host = ports.host ?? currentPdfExportHost();
  const budgets = tierBudgets[await measureTier(host)];
  await imagesSettled(element);
  const styleRules = collectStyleRules();
  const styleBytes = utf8Length(styleRules);
  const cut = await measureAndCut(element, budgets.pageLimit, styleRules);
  const outcome = { truncated: cut.truncated, exportedPages: cut.exportedPages };

  let failedImages = 0;
  for (let attempt = 1; attempt <= attemptScales.length; attempt += 1) {
    const container = inertContainer(cut.html);
    let text = textBytes(container);
    if (text > budgets.codeSimplifyBytes) {
      simplifyCodeBlocks(container);
      text = textBytes(container);
    }
    const imageBudget = Math.max(0, budgets.documentBytes - text - styleBytes - htmlReserveBytes);
    // A diagram the renderer refused is a picture that failed, as an image that cannot be fetched.
    const refused = failedPicturesAsLines(container, imageFailedText);
    failedImages = refused + (await embedImages(container, { bytes: imageBudget, pixels: budgets.imagePixels, scale: attemptScales[attempt - 1]! }, ports.downsample ?? downsampleImage));
    const documentHtml = exportDocument(styleRules, container.outerHTML);
    if (host.output === "print") {
      await host.print(documentHtml, fileName);
      return { base64: null, failedImages, attempts: attempt, ...outcome, webPrinted: true };
    }
    const base64 = await withTimeout(host.render(documentHtml, fileName), phoneTimeoutMs(utf8Length(documentHtml)));
    if (base64 !== undefined) return { base64, failedImages, attempts: attempt, ...outcome, webPrinted: false };
  }
  return { base64: null, failedImages, attempts: attemptScales.length, ...outcome, webPrinted: false };
}
