/**
 * A page for exercising drafts, image compression and large-file uploads in development and browser
 * tests, until the task page hosts them. Product builds leave it out with the other workbenches.
 */
import { useEffect, useMemo, useState, type ChangeEvent } from "react";
import { getClient } from "@/core/api/currentClient";
import { maxAttachmentBytes } from "@/core/api/contentRef";
import { createClient } from "@/core/lifecycle/clientLifecycle";
import { Button } from "@/shell/kit/Button";
import { Card, TextInput } from "@/shell/kit/form";
import { Textarea } from "@/shell/kit/textarea";
import { formatFileSize } from "@/shell/kit/format";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { draftScopeKey } from "@/conversation/drafts/draftScope";
import { taskDraftStoreFor, useDefaultTaskDraftStore } from "@/conversation/drafts/taskDraftStore";
import { compressImageForUpload } from "@/conversation/images/compressImage";
import { isDisplayableImage } from "@/conversation/images/decodeImage";
import { needsCompression } from "@/conversation/images/imageTypes";
import { ImageUploadDialog } from "@/conversation/images/ImageUploadDialog";
import { LargeFileConfirmDialog, LargeFileJobDialog } from "../LargeFileDialogs";
import { registerWorkfileInserter, useLargeFileUploadStore } from "../largeFileUploads";
import { uploadTileText } from "../uploadRules";

/**
 * Goes into the scope key of the draft section's store. The upload section reads the default task
 * draft store instead.
 */
const workbenchUserId = 1;

/**
 * `displayable` is judged on the picked file, while the name, type, size and dimensions describe
 * the file that came out of the compression step.
 */
interface CompressedRow {
  name: string;
  displayable: boolean;
  result: string;
  type: string;
  size: number;
  dimensions: string;
  ms: number;
}

/**
 * Measures by decoding the file. One the browser cannot decode, such as a text file, gives a dash
 * instead of failing the whole batch.
 */
async function dimensionsOf(file: File): Promise<string> {
  try {
    const bitmap = await createImageBitmap(file);
    const text = `${bitmap.width}×${bitmap.height}`;
    // Frees the decoded pixels without waiting for garbage collection. The size has to be read
    // first, because a closed bitmap reports 0 for both sides.
    bitmap.close();
    return text;
  } catch {
    return "—";
  }
}

function DraftSection() {
  // Memoised without dependencies, so the section stays on one store across renders. It edits the
  // draft of task 1, and each keystroke writes an empty attachment list along with the text.
  const store = useMemo(() => taskDraftStoreFor(draftScopeKey(workbenchUserId)), []);
  const text = store((state) => state.getDraft(1).text);
  return (
    <Card className="space-y-2 p-4">
      <h2 className="text-base font-medium">草稿（任务 1）</h2>
      <Textarea aria-label="草稿" value={text} onChange={(event) => store.getState().setDraft(1, event.target.value, [])} />
      <Button variant="outline" size="sm" onClick={() => store.getState().clearDraft(1)}>
        发送成功（清除草稿）
      </Button>
    </Card>
  );
}

/**
 * A pick goes straight to `run` when no file needs compression; otherwise the files wait in
 * `picked` until the dialog answers whether to keep the originals.
 */
function ImageSection() {
  const [picked, setPicked] = useState<File[]>([]);
  const [asking, setAsking] = useState(false);
  const [rows, setRows] = useState<CompressedRow[]>([]);

  // Files are handled one after another, so that a row's time is not mixed with another file's
  // work. The table changes once, when the whole batch is done.
  const run = async (files: readonly File[], original: boolean) => {
    const next: CompressedRow[] = [];
    for (const file of files) {
      const started = performance.now();
      // Keeping the original yields an object of the same shape, so the row is built the same way
      // either way, with a time near zero.
      const result = original ? { file, compressed: false, failed: false } : await compressImageForUpload(file);
      // Taken before the display check and the measuring of dimensions, so those do not count
      // towards the time.
      const ms = Math.round(performance.now() - started);
      next.push({
        name: result.file.name,
        displayable: await isDisplayableImage(file),
        result: result.failed ? "失败" : result.compressed ? "已压缩" : "原图",
        type: result.file.type,
        size: result.file.size,
        dimensions: await dimensionsOf(result.file),
        ms,
      });
    }
    setRows(next);
  };

  const onPick = (event: ChangeEvent<HTMLInputElement>) => {
    // The files are copied before the input is cleared, since clearing empties its list. Clearing
    // lets the same file be picked again and still raise a change event.
    const files = [...(event.target.files ?? [])];
    event.target.value = "";
    setPicked(files);
    // One file that needs compression is enough to ask about the whole batch. An empty pick runs
    // with no files, which removes the table.
    if (files.some(needsCompression)) setAsking(true);
    else void run(files, true);
  };

  return (
    <Card className="space-y-2 p-4">
      <h2 className="text-base font-medium">图片压缩</h2>
      <input type="file" multiple aria-label="选择图片" onChange={onPick} className="text-sm" />
      <ImageUploadDialog
        open={asking}
        files={picked}
        onCancel={() => setAsking(false)}
        onUpload={(original) => {
          setAsking(false);
          void run(picked, original);
        }}
      />
      {rows.length > 0 ? (
        <table aria-label="压缩结果" className="w-full text-left text-xs">
          <thead>
            <tr className="text-muted-foreground">
              <th>文件</th>
              <th>结果</th>
              <th>类型</th>
              <th>大小</th>
              <th>尺寸</th>
              <th>可显示</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row, i) => (
              <tr key={i} data-ms={row.ms} data-bytes={row.size}>
                <td className="max-w-32 truncate">{row.name}</td>
                <td>{row.result}</td>
                <td>{row.type}</td>
                <td>{formatFileSize(row.size)}</td>
                <td>{row.dimensions}</td>
                <td>{row.displayable ? "是" : "否"}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </Card>
  );
}

/**
 * Shows the page-wide upload store for one chosen task. Jobs belong to that store, so switching
 * the task number hides its tiles but does not stop the uploads.
 */
function UploadSection() {
  const [taskId, setTaskId] = useState(1);
  const [large, setLarge] = useState<File[]>([]);
  const [editorOpen, setEditorOpen] = useState(false);
  const [delivered, setDelivered] = useState<string[]>([]);
  const [openJobId, setOpenJobId] = useState<string | null>(null);
  const jobs = useLargeFileUploadStore((state) => state.jobs);
  const draftText = useDefaultTaskDraftStore((state) => state.getDraft(taskId).text);
  // Ready jobs are left out: they have finished uploading and are just waiting to be delivered.
  const tiles = Object.values(jobs).filter((job) => job.taskId === taskId && job.status !== "ready");
  // Looked up by id on each render, because the store replaces job objects as they progress. It
  // becomes undefined once the job has been delivered or cancelled.
  const openJob = openJobId ? jobs[openJobId] : undefined;

  // The editor stand-in: takes finished files while "open", like the task's message editor.
  useEffect(() => {
    // With the editor closed there is no inserter from here, so finished files end up in the task
    // draft shown below, and failures raise a toast.
    if (!editorOpen) return;
    useLargeFileUploadStore.getState().setVisibleTask(taskId);
    const unregister = registerWorkfileInserter(taskId, ({ ref, name }) => {
      // The list is built from the previous value because one flush can deliver several files
      // before the next render. Answering true makes the manager drop the job.
      setDelivered((list) => [...list, `${name} ${ref}`]);
      return true;
    });
    // Also runs when the task number changes: the old task's inserter goes and the visible task is
    // cleared before the effect sets up the new task.
    return () => {
      unregister();
      useLargeFileUploadStore.getState().setVisibleTask(null);
    };
  }, [editorOpen, taskId]);

  useEffect(() => {
    // Closes the dialog when its job has been removed or is ready, so that a stale id does not
    // linger in the state.
    if (openJobId && (!openJob || openJob.status === "ready")) setOpenJobId(null);
  }, [openJob, openJobId]);

  const onPick = (event: ChangeEvent<HTMLInputElement>) => {
    const files = [...(event.target.files ?? [])];
    event.target.value = "";
    // Takes files strictly larger than the attachment limit. One of exactly that size, or smaller,
    // is dropped, and if none is left the confirm dialog stays closed.
    setLarge(files.filter((file) => file.size > maxAttachmentBytes));
  };

  return (
    <Card className="space-y-3 p-4">
      <h2 className="text-base font-medium">大文件上传</h2>
      <div className="flex flex-wrap items-center gap-3 text-sm">
        <label className="flex items-center gap-2">
          任务
          <TextInput aria-label="任务" className="w-20" inputMode="numeric" value={String(taskId)} onChange={(event) => setTaskId(Number(event.target.value) || 0)} />
        </label>
        <label className="flex items-center gap-2">
          <input type="checkbox" checked={editorOpen} onChange={(event) => setEditorOpen(event.target.checked)} />
          编辑器已打开
        </label>
        <input type="file" multiple aria-label="选择大文件" onChange={onPick} />
      </div>
      <LargeFileConfirmDialog
        open={large.length > 0}
        files={large}
        onCancel={() => setLarge([])}
        onConfirm={() => {
          // No draft store is passed, so the fallback is the default one, the same store
          // `draftText` reads. The manager gets the files themselves, so emptying `large`
          // afterwards does not affect the jobs.
          useLargeFileUploadStore.getState().enqueue(taskId, large);
          setLarge([]);
        }}
      />
      <ul aria-label="上传中" className="flex flex-wrap gap-2">
        {tiles.map((job) => (
          <li key={job.id}>
            <button type="button" className="rounded-lg border border-border px-3 py-2 text-left text-xs" onClick={() => setOpenJobId(job.id)}>
              <span className="block max-w-40 truncate font-medium">{job.filename}</span>
              <span className="text-muted-foreground">{uploadTileText(job)}</span>
            </button>
          </li>
        ))}
      </ul>
      <LargeFileJobDialog
        open={openJob !== undefined}
        job={openJob}
        onClose={() => setOpenJobId(null)}
        onCancel={() => {
          // The job is removed from the store at once, even if it is in the middle of a chunk.
          // Clearing the id closes the dialog.
          if (openJobId) useLargeFileUploadStore.getState().cancel(openJobId);
          setOpenJobId(null);
        }}
        onResume={() => openJobId && useLargeFileUploadStore.getState().resume(openJobId)}
        onRetry={() => openJobId && useLargeFileUploadStore.getState().retry(openJobId)}
      />
      <div className="text-xs">
        <p className="text-muted-foreground">编辑器收到</p>
        <ul data-testid="delivered">
          {delivered.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ul>
        <p className="mt-2 text-muted-foreground">任务草稿</p>
        <pre data-testid="task-draft" className="whitespace-pre-wrap">
          {draftText}
        </pre>
      </div>
    </Card>
  );
}

export function UploadWorkbench() {
  // Outside the gate nobody has made a client yet; the page talks to the server it came from.
  useState(() => {
    // A state initialiser runs during the first render, before the sections below it render,
    // whereas an effect would run after them. A client that already exists is kept.
    if (!getClient()) createClient(window.location.origin);
    return null;
  });
  return (
    <PageFrame>
      <PageHeader title="草稿与上传" />
      <div className="mx-auto w-full max-w-3xl space-y-4 overflow-y-auto p-4">
        <DraftSection />
        <ImageSection />
        <UploadSection />
      </div>
    </PageFrame>
  );
}
