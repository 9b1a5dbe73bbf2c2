import { printPauseMs } from "./budgets";
import { attachHiddenFrame, pause, settleFrame, writeFrame } from "./frames";

export const printFrameMissingText = "打印容器不可用";

/** Opens the browser's print dialog on the document in a hidden frame, titled with the PDF's name. */
export async function printInFrame(documentHtml: string, fileName: string): Promise<void> {
  const { frame, doc } = attachHiddenFrame("corner", printFrameMissingText);
  const pageTitle = document.title;
  try {
    writeFrame(doc, documentHtml);
    await settleFrame(doc);
    await pause(printPauseMs);
    const view = frame.contentWindow;
    view?.focus();
    // The print dialog proposes the title as the PDF's name.
    document.title = fileName;
    doc.title = fileName;
    view?.print();
  } finally {
    document.title = pageTitle;
    frame.remove();
  }
}
