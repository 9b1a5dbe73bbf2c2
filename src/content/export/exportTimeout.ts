/** How long the phone may take to render a document, and the failure when it takes longer. */
const MiB = 1024 * 1024;

export class PdfExportTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`导出超时（${timeoutMs / 1000}s）`);
    this.name = "PdfExportTimeoutError";
  }
}

/** One minute, and 90 s more per MiB of the final document, at most five minutes. */
export function phoneTimeoutMs(documentBytes: number): number {
  return Math.min(300_000, Math.round(60_000 + (90_000 * documentBytes) / MiB));
}

/** The call's outcome, or `PdfExportTimeoutError` when the timer fires first; the call itself runs on. */
export function withTimeout<T>(call: Promise<T>, timeoutMs: number, timers: Pick<typeof globalThis, "setTimeout" | "clearTimeout"> = globalThis): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new PdfExportTimeoutError(timeoutMs)), timeoutMs);
    call.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
