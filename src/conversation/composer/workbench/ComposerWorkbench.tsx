/**
 * A page for exercising the task message editor, image annotation and screenshots in development and
 * browser tests, until the task page hosts them. Product builds leave it out with the other workbenches.
 */
import { useRef, useState } from "react";
import { toast } from "sonner";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { createClient } from "@/core/lifecycle/clientLifecycle";
import type { ImageAnnotationHandle } from "@/content/annotation/ImageAnnotation";
import { annotatedFileName } from "@/content/annotation/annotationRules";
import type { ComposerAttachment } from "@/conversation/composerAttachment";
import { Button } from "@/shell/kit/Button";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { LazyImageAnnotation, loadScreenshotCapture } from "../LazyImageAnnotation";
import { TaskMessageEditor, type TaskMessageEditorHandle } from "../TaskMessageEditor";

/**
 * What the overlay needs to open on one image. A null value of this type in a section's state
 * means the overlay is closed.
 */
interface Annotating {
  src: string;
  /**
   * The exported picture's name is derived from this one through annotatedFileName.
   */
  name: string;
  /** The chip it came from; absent for an image from elsewhere. */
  key?: string;
}

/** Another origin for the same server: a frame the page cannot read. */
function otherOrigin(): string {
  const url = new URL(window.location.origin);
  // Browsers compare origins by host text and not by the address behind it, so swapping the two
  // loopback names is enough to make the frame cross-origin. A page on some other host name gets
  // "localhost".
  url.hostname = url.hostname === "localhost" ? "127.0.0.1" : "localhost";
  return `${url.origin}/__control/ping`;
}

/**
 * Decodes the blob to learn its real pixel size, written as "6000×3000". A blob that cannot be
 * decoded rejects the promise.
 */
async function imageSize(blob: Blob): Promise<string> {
  const bitmap = await createImageBitmap(blob);
  // Read before close(), because a closed bitmap reports 0 for both sides.
  const text = `${bitmap.width}×${bitmap.height}`;
  // Frees the decoded pixels at once instead of waiting for garbage collection; at 6000×3000 with
  // four bytes a pixel that is about 72 MB.
  bitmap.close();
  return text;
}

/**
 * Covers the page with the annotation screen and a bar of its own. The drawing stays inside the
 * lazy component: it reports the stroke count upwards, while undo and export go down through its
 * handle. The overlay never closes itself; the parent does that in onDone or onClose. onDone may
 * receive null when no picture could be made.
 */
function AnnotationOverlay({ target, onDone, onClose }: { target: Annotating; onDone(blob: Blob | null): void; onClose(): void }) {
  // Stays null until the lazy component has loaded and mounted. The optional chains below then
  // skip the whole call, including then(onDone), so an early click does nothing.
  const screen = useRef<ImageAnnotationHandle>(null);
  // Mirrors the screen's stroke count; undo is disabled while it is 0.
  const [count, setCount] = useState(0);
  return (
    <div className="fixed inset-x-0 top-0 bottom-0 z-40 flex flex-col bg-white" data-testid="annotation-overlay">
      <div className="min-h-0 flex-1">
        <LazyImageAnnotation ref={screen} src={target.src} title={target.name} onClose={onClose} onStrokeCountChange={setCount} />
      </div>
      <div className="flex items-center gap-2 border-t border-border p-2 text-sm">
        <span className="text-muted-foreground">在图片上画出要说明的地方</span>
        <span data-testid="stroke-count" className="ml-auto tabular-nums">
          {count}
        </span>
        <Button size="sm" variant="outline" disabled={count === 0} onClick={() => screen.current?.undo()}>
          撤销
        </Button>
        <Button size="sm" onClick={() => void screen.current?.toBlob().then(onDone)}>
          完成
        </Button>
      </div>
    </div>
  );
}

/**
 * Joins the editor, the screenshot and the overlay. A screenshot or a click on an inline image
 * sets annotating, which opens the overlay; its export goes to finish, which hands the new file
 * back to the editor. The list at the end prints the editor's state as text for tests, an
 * attachment for example as "a.png:2048:ready".
 */
function ConversationSection() {
  const composer = useRef<TaskMessageEditorHandle>(null);
  const [text, setText] = useState("");
  const [attachments, setAttachments] = useState<ComposerAttachment[]>([]);
  // Follows the editor's upload reports and disables the send button meanwhile.
  const [busy, setBusy] = useState(false);
  const [annotating, setAnnotating] = useState<Annotating | null>(null);
  // These two switches add further elements marked data-capture-region beside the timeline: a web
  // preview in a cross-origin frame and a plain image preview. Both start absent.
  const [webPreview, setWebPreview] = useState(false);
  const [imagePreview, setImagePreview] = useState(false);

  const screenshot = async () => {
    try {
      // The capture code loads on the click, so opening the page does not wait for it.
      const { captureScreenshot } = await loadScreenshotCapture();
      const shot = await captureScreenshot();
      // The image goes into the editor before the overlay opens. Its key is used right away to tie
      // the drawing to that chip, so the later export can replace it instead of adding a second
      // image.
      const key = composer.current?.insertImageAndUpload(shot.file, shot.preview);
      // Without a key the property is left out, and finish then inserts the result as a new image.
      setAnnotating({ src: shot.preview, name: shot.file.name, ...(key ? { key } : {}) });
    } catch (error) {
      console.error("[图片标注] 截图或进入标注失败", error);
      // The error class belongs to the lazily loaded module, and the names taken from it inside
      // the try block are not visible here.
      const { ScreenshotUnsupportedError } = await loadScreenshotCapture();
      toast.error(error instanceof ScreenshotUnsupportedError ? error.message : errorText(error, "图片标注失败"));
    }
  };

  // Takes the overlay's export. The overlay closes only after the editor has accepted the file, so
  // a failed export or a refused file leaves the drawing on screen for another try.
  const finish = async (blob: Blob | null) => {
    // Holds the target of this render, so the name and key used below belong to the same image
    // even across the await.
    const target = annotating;
    if (!target) return;
    if (!blob) return void toast.error("标注图生成失败");
    // The type only labels the file; the bytes are whatever the annotation screen exported.
    const file = new File([blob], annotatedFileName(target.name), { type: "image/jpeg" });
    // With a key the annotated picture takes the place of its chip; without one it is inserted as
    // a new image.
    const done = target.key ? await composer.current?.replaceInlineImage(target.key, file) : await composer.current?.insertAnnotatedImage(file);
    // An unmounted editor gives undefined here, which counts as not accepted.
    if (done) setAnnotating(null);
  };

  return (
    <section className="space-y-3 rounded-xl border border-border bg-background p-4">
      <h2 className="text-sm font-medium">任务对话</h2>
      <div data-capture-region="" data-testid="timeline" className="space-y-2 rounded-lg bg-sky-50 p-3 text-sm">
        <p className="font-medium text-sky-900">时间线</p>
        <p>代码助手：登录页的按钮颜色已改好，请看截图。</p>
        <p className="inline-block rounded bg-amber-300 px-2 py-1">待确认</p>
      </div>
      {imagePreview ? (
        <div data-capture-region="" data-testid="image-preview" className="flex h-40 items-center justify-center rounded-lg bg-neutral-900">
          <div className="size-24 rounded-full bg-rose-500" />
        </div>
      ) : null}
      {webPreview ? (
        <div data-capture-region="" data-testid="web-preview" className="h-40 overflow-hidden rounded-lg border border-border">
          <iframe title="网页预览" src={otherOrigin()} className="size-full" />
        </div>
      ) : null}
      <div className="flex flex-wrap gap-3 text-xs">
        <label className="flex items-center gap-1">
          <input type="checkbox" checked={imagePreview} onChange={(event) => setImagePreview(event.target.checked)} />
          图片预览
        </label>
        <label className="flex items-center gap-1">
          <input type="checkbox" checked={webPreview} onChange={(event) => setWebPreview(event.target.checked)} />
          网页预览
        </label>
      </div>
      <TaskMessageEditor
        ref={composer}
        inlineAttachments
        taskId={1}
        teamId={1}
        repoId={1}
        allowTemporaryCredentials
        text={text}
        onTextChange={setText}
        attachments={attachments}
        onAttachmentsChange={setAttachments}
        onUploadingChange={setBusy}
        onScreenshot={() => void screenshot()}
        annotating={annotating !== null}
        onInlineImageAnnotate={(image) => setAnnotating(image)}
      >
        <Button size="sm" disabled={busy}>
          发送
        </Button>
      </TaskMessageEditor>
      <dl className="grid grid-cols-[auto_1fr] gap-x-3 text-xs">
        <dt className="text-muted-foreground">忙碌</dt>
        <dd data-testid="composer-busy">{busy ? "是" : "否"}</dd>
        <dt className="text-muted-foreground">文本</dt>
        <dd data-testid="composer-text" className="break-all whitespace-pre-wrap">
          {text}
        </dd>
        <dt className="text-muted-foreground">暂存</dt>
        <dd data-testid="composer-staged">{attachments.map((entry) => `${entry.name}:${entry.size}:${entry.status}`).join(" ")}</dd>
      </dl>
      {annotating ? <AnnotationOverlay target={annotating} onDone={(blob) => void finish(blob)} onClose={() => setAnnotating(null)} /> : null}
    </section>
  );
}

/**
 * The same editor as a form would use it: no task, team or repository id, no inline attachments,
 * and blockOnFailedUpload set. Its state is separate from the conversation section's. The last
 * line shows the busy state and each attachment as name=contentRef.
 */
function FormSection() {
  const [text, setText] = useState("");
  const [attachments, setAttachments] = useState<ComposerAttachment[]>([]);
  const [busy, setBusy] = useState(false);
  return (
    <section className="space-y-3 rounded-xl border border-border bg-background p-4" data-testid="form-section">
      <h2 className="text-sm font-medium">任务表单</h2>
      <TaskMessageEditor
        placeholder="描述任务..."
        text={text}
        onTextChange={setText}
        attachments={attachments}
        onAttachmentsChange={setAttachments}
        onUploadingChange={setBusy}
        blockOnFailedUpload
      />
      <p className="text-xs" data-testid="form-state">
        {busy ? "上传中" : "就绪"} · {attachments.map((entry) => `${entry.name}=${entry.contentRef}`).join(" ")}
      </p>
    </section>
  );
}

/** A large picture made in the page, for the export and the pinch. */
function AnnotationSection() {
  const [target, setTarget] = useState<Annotating | null>(null);
  const [result, setResult] = useState("");
  // Draws a light background with one dark rectangle and opens the overlay on it. For 6000×3000
  // the rectangle starts at 600,300 and measures 1800×900, which gives the eye a fixed mark when
  // zooming.
  const open = (width: number, height: number) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#e0f2fe";
    // The background must come first, since each fill paints over what is already there.
    context.fillRect(0, 0, width, height);
    context.fillStyle = "#0f172a";
    context.fillRect(width * 0.1, height * 0.1, width * 0.3, height * 0.3);
    // Encoding is asynchronous, so the overlay opens a moment after the click. If the browser
    // cannot encode the canvas the blob is null and nothing opens.
    canvas.toBlob((blob) => blob && setTarget({ src: URL.createObjectURL(blob), name: `测试图-${width}x${height}.png` }), "image/png");
  };
  return (
    <section className="space-y-3 rounded-xl border border-border bg-background p-4">
      <h2 className="text-sm font-medium">图片标注</h2>
      <div className="flex gap-2">
        <Button size="sm" variant="outline" onClick={() => open(6000, 3000)}>
          标注 6000×3000
        </Button>
      </div>
      <p data-testid="annotation-result" className="text-xs">
        {result}
      </p>
      {target ? (
        <AnnotationOverlay
          target={target}
          onClose={() => setTarget(null)}
          onDone={(blob) => {
            // Closes before looking at the result, unlike finish above: success and failure are
            // both shown in the section's own text. The target used below is this render's value
            // and outlives the reset.
            setTarget(null);
            if (!blob) return setResult("失败");
            void imageSize(blob).then((size) => {
              // Name, type and measured size in one line, so a test can check that the export kept
              // the picture's dimensions.
              setResult(`${annotatedFileName(target.name)} ${blob.type} ${size}`);
              // Leaves the blob on window, where a browser test can read its bytes.
              (window as { __annotated?: Blob }).__annotated = blob;
            });
          }}
        />
      ) : null}
    </section>
  );
}

export function ComposerWorkbench() {
  // Outside the gate nobody has made a client yet; the page talks to the server it came from.
  useState(() => {
    // Runs while the first render is under way, before the sections below render. An effect would
    // be too late, because effects of children run before those of their parent. The check keeps
    // an existing client and makes a repeated initializer call harmless.
    if (!getClient()) createClient(window.location.origin);
    return null;
  });
  return (
    <PageFrame>
      <PageHeader title="任务消息编辑器" />
      <div className="mx-auto w-full max-w-3xl space-y-4 overflow-y-auto p-4">
        <ConversationSection />
        <FormSection />
        <AnnotationSection />
      </div>
    </PageFrame>
  );
}
