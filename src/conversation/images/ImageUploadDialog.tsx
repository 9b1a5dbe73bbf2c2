/*
 * Shows the picked files as a row of tiles and lets the user choose between compressed and
 * original upload. The dialog is controlled: its parent owns open and the files, and hears of the
 * outcome through onCancel or onUpload. Addresses for the picture tiles exist only while it is
 * open, and the switch starts again at off on each opening. Nothing is compressed or sent here;
 * only the choice is passed on.
 */
import { createElement, useEffect, useMemo, useState } from "react";
import { Button } from "@/shell/kit/Button";
import { fileTypeIcon } from "@/shell/kit/fileTypeIcon";
import { shortenFileName } from "@/shell/kit/messageLinks";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { Switch } from "@/shell/kit/Switch";
import { formatFileSize } from "@/shell/kit/format";
import { isKnownDecodableImage } from "./imageTypes";

/** Tiles shown before the rest is summed up as "+N". */
export const maxUploadTiles = 9;

export interface ImageUploadDialogProps {
  open: boolean;
  /**
   * Keep the same array between renders: a new one, even with the same files, makes new addresses
   * and revokes the old.
   */
  files: readonly File[];
  onCancel(): void;
  /**
   * Reports the choice only; the dialog stays open until the parent changes open.
   */
  onUpload(original: boolean): void;
}

/** "已选 N 张 · 共 S" when every file is an image by its type, else "个". */
export function uploadSelectionText(files: readonly File[]): string {
  // An empty list gets "张" too, since every is true when there is nothing to test.
  const unit = files.every((file) => file.type.startsWith("image/")) ? "张" : "个";
  const total = files.reduce((sum, file) => sum + file.size, 0);
  return `已选 ${files.length} ${unit} · 共 ${formatFileSize(total)}`;
}

/**
 * Both checks are needed. "a.png" with no type passes the first by its extension but fails the
 * second, while "image/heic" passes the second and fails the first; both get an icon tile.
 */
const showsPicture = (file: File) => isKnownDecodableImage(file) && file.type.startsWith("image/");

/** Temporary addresses for the picture tiles, revoked when the list changes or the dialog closes. */
function usePictureUrls(files: readonly File[], open: boolean): ReadonlyMap<File, string> {
  const urls = useMemo(() => {
    const made = new Map<File, string>();
    // Closing yields a new empty map, and that change is what makes the effect below revoke the
    // previous addresses.
    if (!open) return made;
    // Only files that get a tile are given an address, so 12 pictures make 9.
    for (const file of files.slice(0, maxUploadTiles)) if (showsPicture(file)) made.set(file, URL.createObjectURL(file));
    return made;
  }, [files, open]);
  // The cleanup holds the map it was created with, so it revokes the old addresses and not the new
  // ones. It also runs on unmount; without it the browser would keep the files' data reachable
  // until the page goes away.
  useEffect(() => () => urls.forEach((url) => URL.revokeObjectURL(url)), [urls]);
  return urls;
}

function UploadThumbnail({ file, url }: { file: File; url: string | undefined }) {
  // No address means the file is not shown as a picture, and the icon tile below is used.
  if (url) return <img src={url} alt={file.name} className="size-16 shrink-0 rounded-lg object-cover" />;
  return (
    <div className="flex size-16 shrink-0 flex-col items-center justify-center gap-1 rounded-lg bg-muted px-1 text-muted-foreground" title={file.name}>
      {createElement(fileTypeIcon(file.name), { "aria-hidden": true, className: "size-6" })}
      <span className="w-full truncate text-center text-[10px]">{shortenFileName(file.name, 8)}</span>
    </div>
  );
}

/** Asks whether the picked images go up compressed (the default) or as they are. */
export function ImageUploadDialog({ open, files, onCancel, onUpload }: ImageUploadDialogProps) {
  const [original, setOriginal] = useState(false);
  useEffect(() => {
    // The component can stay mounted while closed, so its state outlives the dialog; without this,
    // the last choice would carry over to the next selection.
    if (open) setOriginal(false);
  }, [open]);
  const urls = usePictureUrls(files, open);
  // The same cut as in usePictureUrls, so each picture tile finds its address.
  const shown = files.slice(0, maxUploadTiles);
  const more = files.length - shown.length;

  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={(next) => {
        // Only requests to close are passed on, such as Escape; opening is up to the parent.
        if (!next) onCancel();
      }}
      variant="content"
      title="上传图片"
      description={uploadSelectionText(files)}
      footer={
        <Button size="lg" onClick={() => onUpload(original)}>
          上传
        </Button>
      }
    >
      <div className="flex gap-2 overflow-x-auto pb-1" aria-label="已选文件">
        {shown.map((file, i) => (
          <UploadThumbnail key={`${i}:${file.name}`} file={file} url={urls.get(file)} />
        ))}
        {more > 0 ? (
          <div className="flex size-16 shrink-0 items-center justify-center rounded-lg bg-muted text-sm font-medium text-muted-foreground">+{more}</div>
        ) : null}
      </div>
      <label className="mt-4 flex items-center justify-between gap-3">
        <span className="min-w-0">
          <span className="block text-sm font-medium">原图</span>
          <span className="block text-xs text-muted-foreground">
            {original ? "将上传原图，图片较大时上传会更慢。" : "默认压缩后上传，更快、更省空间。"}
          </span>
        </span>
        <Switch aria-label="原图" checked={original} onCheckedChange={setOriginal} />
      </label>
    </ResponsiveDialog>
  );
}
