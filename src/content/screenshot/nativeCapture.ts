/*
 * Turns a capture request into a JPEG file and a matching data address by asking the native side
 * for the picture. On the desktop the reply is raw bytes, and an error on the way leads to the
 * page drawing instead. On Android the reply is base64 text, and a failure goes straight to the
 * caller.
 */
import { imageJpegQuality, maxImageEdge } from "@/content/images/imageLimits";
import { invokeDesktopCommand } from "@/core/host/desktop";
import { phonePlugin } from "@/core/host/platform";
import { readBlobAsDataUrl } from "@/content/images/readDataUrl";
import { fileFromDataUrl, pageCapture } from "./pageCapture";
import { screenshotReadFailedText, sourceWidthMismatch } from "./screenshotRules";
import type { ScreenshotHost } from "./screenshotHost";

export const screenshotPluginName = "ScreenshotCapture";

interface ScreenshotPlugin {
  take(options: { rect: { x: number; y: number; w: number; h: number }; viewportWidth: number }): Promise<{ data: string; sourceWidth: number }>;
}

/**
 * Takes a buffer or a list of byte values. A missing or empty list throws, which inside the
 * desktop capture's try block leads to the page fallback.
 */
function replyBytes(reply: ArrayLike<number> | ArrayBuffer): Uint8Array<ArrayBuffer> {
  if (reply instanceof ArrayBuffer) return new Uint8Array(reply);
  if (!reply || typeof reply.length !== "number" || reply.length === 0) throw new Error(screenshotReadFailedText);
  return Uint8Array.from(reply);
}

/** The shell photographs the window itself, frames of any origin included; failing that, the page is drawn. */
export const desktopCapture: ScreenshotHost = {
  async capture(request) {
    try {
      // The quality is sent as a whole percentage, so a setting of 0.9 would go out as 90.
      const reply = await invokeDesktopCommand("capture_webview", {
        rect: request.rect,
        viewportWidth: request.viewportWidth,
        maxEdge: maxImageEdge,
        quality: Math.round(imageJpegQuality * 100),
      });
      const blob = new Blob([replyBytes(reply)], { type: "image/jpeg" });
      const file = new File([blob], request.fileName, { type: "image/jpeg" });
      // Awaiting the read inside the try block lets a failed read reach the fallback too.
      return { file, preview: await readBlobAsDataUrl(blob, screenshotReadFailedText) };
    } catch (error) {
      console.warn("[图片标注] 原生截图失败，改用页面截图", error);
      // A rejection from here does reach the caller, for example when the region holds a frame the
      // page cannot read.
      return pageCapture.capture(request);
    }
  },
};

/** The Android plugin's failure is the result: there is no page capture behind it. */
export const androidCapture: ScreenshotHost = {
  async capture(request) {
    const plugin = phonePlugin<ScreenshotPlugin>(screenshotPluginName);
    if (!plugin) throw new Error("截图插件不可用");
    const { data, sourceWidth } = await plugin.take({ rect: request.rect, viewportWidth: request.viewportWidth });
    const dpr = window.devicePixelRatio || 1;
    // A mismatch is only logged and the picture is still returned.
    if (sourceWidthMismatch(sourceWidth, window.innerWidth, dpr)) {
      console.warn("[图片标注] 截图像素宽与视口不一致", { sourceWidth, innerWidth: window.innerWidth, dpr });
    }
    // The plugin sends bare base64, so the prefix is added before the text can serve as a preview
    // or be decoded into the file.
    const preview = `data:image/jpeg;base64,${data}`;
    return { file: fileFromDataUrl(preview, request.fileName), preview };
  },
};
