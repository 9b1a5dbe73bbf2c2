/*
 * Offers the actions for a picture: annotate, download, copy the link and copy a markdown
 * reference. It first works out whether the picture has a content reference, because downloading
 * needs one and copying prefers it to the plain address. Failures of the asynchronous actions end
 * in a toast.
 */
import { toast } from "sonner";
import { errorText } from "@/core/api/errorText";
import { isContentRef, resolveContentAccessUrl } from "@/shell/files/contentRefs";
import { downloadContentRef } from "@/shell/files/downloads";
import { markdownLink } from "@/shell/files/fileNames";
import { fileLinkUnavailableText } from "@/shell/files/linkActions";
import { useClipboard } from "@/shell/kit/useClipboard";
import { PreviewMenu, PreviewMenuItem } from "./PreviewMenu";

export interface ImageActionsMenuProps {
  url: string;
  attachmentSrc?: string;
  filename?: string;
  onAnnotate?: () => void;
}

/** The reference the actions use, or none; none with an address that is no web or mention link means no menu. */
export function imageMenuReference(url: string, attachmentSrc?: string): { reference?: string; shown: boolean } {
  // The attachment's reference wins over the address, but only if it really is a content
  // reference; otherwise the address gets the same test.
  const reference = attachmentSrc && isContentRef(attachmentSrc) ? attachmentSrc : isContentRef(url) ? url : undefined;
  // An `https:` address without a reference gives a menu without the download entry; a `data:` or
  // `blob:` address without one gives no menu. The test ignores letter case, so `HTTPS:` passes as
  // well.
  return { ...(reference ? { reference } : {}), shown: reference !== undefined || /^(https?|mention):/i.test(url) };
}

export function ImageActionsMenu({ url, attachmentSrc, filename, onAnnotate }: ImageActionsMenuProps) {
  const link = useClipboard();
  const reference = useClipboard();
  const { reference: ref, shown } = imageMenuReference(url, attachmentSrc);
  // This return comes after the clipboard hooks, because hooks must not be skipped when the answer
  // changes between renders.
  if (!shown) return null;

  const copyLink = async () => {
    try {
      // A reference is exchanged for an access address first, and a plain address is copied as it
      // stands. Both steps are awaited inside the try, so a rejection from either reaches the
      // toast.
      await link.copy(ref ? await resolveContentAccessUrl(ref, filename ? { filename } : {}) : url);
    } catch (error) {
      toast.error(errorText(error, fileLinkUnavailableText));
    }
  };
  const download = async () => {
    // The item is rendered only with a reference; the check also narrows the type for the call
    // below.
    if (!ref) return;
    try {
      await downloadContentRef(ref, filename ?? "图片");
    } catch (error) {
      toast.error(errorText(error));
    }
  };

  return (
    <PreviewMenu>
      {onAnnotate ? <PreviewMenuItem onClick={onAnnotate}>图片标注</PreviewMenuItem> : null}
      {ref ? <PreviewMenuItem onClick={() => void download()}>下载图片</PreviewMenuItem> : null}
      <PreviewMenuItem closeOnClick={false} onClick={() => void copyLink()}>
        {link.copied ? "已复制" : "复制链接"}
      </PreviewMenuItem>
      <PreviewMenuItem closeOnClick={false} onClick={() => void reference.copy(markdownLink(filename || "图片", ref ?? url, { image: true }))}>
        {reference.copied ? "已复制" : "复制引用"}
      </PreviewMenuItem>
    </PreviewMenu>
  );
}
