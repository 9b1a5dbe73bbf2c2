export const readFailedText = "读取文件失败";

/** The blob as a data address; rejects with the reader's error. */
export function readBlobAsDataUrl(blob: Blob, failedText = readFailedText): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === "string" ? resolve(reader.result) : reject(new Error(failedText)));
    reader.onerror = () => reject(reader.error ?? new Error(failedText));
    reader.readAsDataURL(blob);
  });
}

/** The file as a data address, or "" when it can't be read. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return readBlobAsDataUrl(file).catch(() => "");
}
