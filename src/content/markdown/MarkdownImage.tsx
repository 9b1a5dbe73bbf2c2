import { useEffect, useState } from "react";
import { isContentRef, linkTextWithExtension, resolveContentAccessUrl, resolveContentUrl, type AccessPathMap } from "@/shell/files/contentRefs";
import { useSafeImageAddress } from "@/content/images/safeImage";
import { useRenderSettings } from "./settingsContext";

export const imageFailedText = "无法预览此图片";
export const imageLoadingText = "文件加载中…";

export interface ImageState {
  /** The address to load; nothing while it is being asked for. */
  address?: string;
  failed: boolean;
  /** 1 once a fresh address has been asked for after a load error. */
  attempt: 0 | 1;
}

/** The first state of an image: a web address as it is, a reference through the known access paths. */
export function initialImageState(src: string, filename: string, accessPaths: AccessPathMap | undefined): ImageState {
  if (!isContentRef(src)) return { address: src || undefined, failed: src === "", attempt: 0 };
  const first = resolveContentUrl(src, { filename }, accessPaths);
  return { address: isContentRef(first) ? undefined : first, failed: false, attempt: 0 };
}

/** After a load error: a reference gets one fresh address; anything else has failed. */
export function afterLoadError(state: ImageState, src: string): ImageState {
  if (isContentRef(src) && state.attempt === 0) return { address: undefined, failed: false, attempt: 1 };
  return { ...state, failed: true };
}

export interface MarkdownImageProps {
  src: string;
  alt: string;
  /** Where the image's markdown begins in the message, for its gallery key. */
  offset?: number;
}

// Object identity of access-path maps, so a new map starts the image over.
const mapIds = new WeakMap<object, number>();
let nextMapId = 1;
function mapKey(map: AccessPathMap | undefined): number {
  if (!map) return 0;
  let id = mapIds.get(map);
  if (id === undefined) {
    id = nextMapId++;
    mapIds.set(map, id);
  }
  return id;
}

/** A picture of a message; content references resolve through the server and get one retry. */
export function MarkdownImage(props: MarkdownImageProps) {
  const { fileAccessPaths } = useRenderSettings();
  const filename = isContentRef(props.src) ? linkTextWithExtension(props.alt, props.src) : props.alt;
  return <ResolvedImage key={`${props.src}\u0000${filename}\u0000${mapKey(fileAccessPaths)}`} {...props} filename={filename} accessPaths={fileAccessPaths} />;
}

function ResolvedImage({ src, alt, offset, filename, accessPaths }: MarkdownImageProps & { filename: string; accessPaths?: AccessPathMap }) {
  const settings = useRenderSettings();
  const [state, setState] = useState(() => initialImageState(src, filename, accessPaths));

  useEffect(() => {
    if (state.failed || state.address !== undefined || !isContentRef(src)) return;
    let current = true;
    resolveContentAccessUrl(src, { filename }, state.attempt === 0 ? accessPaths : undefined).then(
      (address) => {
        if (current) setState((s) => (address && !isContentRef(address) ? { ...s, address } : { ...s, failed: true }));
      },
      () => {
        if (current) setState((s) => ({ ...s, failed: true }));
      },
    );
    return () => {
      current = false;
    };
  }, [state.failed, state.address, state.attempt, src, filename, accessPaths]);

  // An SVG shows as its sanitised text; one that cannot be made safe is a failed picture.
  const shown = useSafeImageAddress(state.failed ? undefined : state.address, filename);

  const previewable = settings.enableImagePreview && settings.onPreviewRequest !== undefined;
  const requestPreview = () => {
    if (!state.address || !settings.onPreviewRequest) return;
    const galleryKey = settings.imagePreviewKeyPrefix !== undefined && offset !== undefined ? `${settings.imagePreviewKeyPrefix}:${offset}` : undefined;
    settings.onPreviewRequest({
      kind: "image",
      url: state.address,
      ...(isContentRef(src) ? { attachmentSrc: src } : {}),
      filename,
      alt,
      ...(galleryKey !== undefined ? { galleryKey } : {}),
    });
  };

  if (state.failed || shown === null) {
    if (previewable && state.address) {
      return (
        <button type="button" onClick={requestPreview} className="text-sm text-primary underline underline-offset-2">
          {imageFailedText}
        </button>
      );
    }
    return <span className="text-sm text-muted-foreground">{imageFailedText}</span>;
  }
  // Marked so the PDF export waits for the picture instead of leaving it out.
  if (shown === undefined)
    return (
      <span data-image-pending="" className="text-sm text-muted-foreground">
        {imageLoadingText}
      </span>
    );

  const picture = (
    <img
      src={shown}
      alt={alt}
      referrerPolicy="no-referrer"
      loading="lazy"
      onError={() => setState((s) => afterLoadError(s, src))}
      className="inline-block h-auto max-h-[200px] max-w-full rounded"
    />
  );
  if (!previewable) return picture;
  return (
    <button type="button" onClick={requestPreview} aria-label={alt || "预览图片"} className="inline-block max-w-full cursor-zoom-in align-top">
      {picture}
    </button>
  );
}
