// The client's one syntax highlighter. Tokenising a large block takes hundreds of milliseconds and
// creating the highlighter a second, so where a worker runs both happen there and the page only
// receives the markup.
import { createWorkerCalls } from "@/content/workers/workerCalls";
import { maxHighlightChars } from "./limits";
import { highlightHere } from "./shikiHighlighter";

export { failedHighlightLanguages } from "./shikiHighlighter";

const worker = createWorkerCalls<{ code: string; language: string }, string | null>(
  () => new Worker(new URL("./highlightWorker.ts", import.meta.url), { type: "module", name: "highlighter" }),
);

/** The highlighted markup, or null when the code is longer than `maxHighlightChars`. */
export async function highlightCode(code: string, language: string): Promise<string | null> {
  if (code.length > maxHighlightChars) return null;
  if (worker.available()) {
    try {
      return await worker.call({ code, language });
    } catch {
      // The worker could not start or failed: this call is highlighted here.
    }
  }
  return highlightHere(code, language);
}
