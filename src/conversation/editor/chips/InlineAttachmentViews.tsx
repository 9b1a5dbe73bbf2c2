/*
 * Draws the attachment chips inside the editor's text, with one node view for pictures and one for
 * other files. Both read the node's attributes, choose a body by `status`, and put it in a shared
 * frame with a remove button. Retry and preview go to the host through the runtime in the
 * extension's options, while removal deletes the node directly. The picture chip alone keeps state
 * of its own: the fetched thumbnail and the last address that failed to load.
 */
import { createElement, useEffect, useState, type MouseEvent, type ReactNode } from "react";
import { NodeViewWrapper, type NodeViewProps } from "@tiptap/react";
import { ImageIcon, LoaderCircle, TriangleAlert, X } from "lucide-react";
import { classNames } from "@/shell/kit/classNames";
import { fileTypeIcon } from "@/shell/kit/fileTypeIcon";
import type { InlineAttachmentAttrs } from "../messageMarkdown";
import type { InlineAttachmentOptions } from "../extensions/inlineAttachments";
import { useSafeImageAddress } from "@/content/images/safeImage";
import { attachmentThumbnailUrl } from "./attachmentThumbnail";
import { OutsideName } from "@/shell/kit/OutsideName";

/**
 * `failed` is shown as text; the others serve as accessible names, `image` only when the picture
 * has no name.
 */
export const chipTexts = {
  remove: "移除",
  uploading: "上传中",
  failed: "上传失败 · 重试",
  image: "图片",
} as const;

/**
 * The cast is not checked at run time, so the node's schema has to declare the attributes of
 * `InlineAttachmentAttrs`.
 */
function attrsOf(props: NodeViewProps): InlineAttachmentAttrs {
  return props.node.attrs as InlineAttachmentAttrs;
}

/**
 * Reads `actions.current` at the moment of the call, so a press uses the host's current callbacks.
 * It gives undefined when there is no runtime, which is why callers use `?.`.
 */
function actionsOf(props: NodeViewProps) {
  return (props.extension.options as InlineAttachmentOptions).runtime?.actions.current;
}

// Pressing a chip control keeps the focus in the editor; its click goes no further.
const keepFocus = (event: MouseEvent) => event.preventDefault();

/**
 * A span in the role of a button, kept out of the tab order by its `tabIndex` of -1.
 */
function ChipControl(props: { label?: string; className?: string; onActivate: (element: HTMLElement) => void; children: ReactNode }) {
  return (
    <span
      role="button"
      tabIndex={-1}
      aria-label={props.label}
      data-chip-control=""
      className={classNames("inline-flex cursor-pointer items-center gap-1", props.className)}
      onMouseDown={keepFocus}
      onClick={(event) => {
        event.preventDefault();
        event.stopPropagation();
        // `currentTarget` is the control itself even when the click landed on an icon inside it,
        // so the preview receives the whole control as its element.
        props.onActivate(event.currentTarget);
      }}
    >
      {props.children}
    </span>
  );
}

function RemoveButton({ onRemove }: { onRemove: () => void }) {
  return (
    <ChipControl label={chipTexts.remove} className="rounded-full p-0.5 text-muted-foreground hover:bg-muted hover:text-foreground" onActivate={onRemove}>
      <X aria-hidden="true" className="size-3" />
    </ChipControl>
  );
}

/**
 * The icon is hidden from assistive technology, so the wrapper carries the role and the name.
 */
function Spinner() {
  return (
    <span role="img" aria-label={chipTexts.uploading} className="inline-flex">
      <LoaderCircle aria-hidden="true" className="size-3.5 animate-spin" />
    </span>
  );
}

function FailureLabel() {
  return (
    <span className="inline-flex items-center gap-0.5 text-destructive">
      <TriangleAlert aria-hidden="true" className="size-3.5" />
      {chipTexts.failed}
    </span>
  );
}

/** A failed chip asks the host to upload again; without an answer of true it goes away. */
function retry(props: NodeViewProps) {
  const { key } = attrsOf(props);
  // The host is asked by key, so a chip without one stays as it is.
  if (!key) return;
  // A missing runtime counts as a refusal, so the chip is then deleted.
  const ok = actionsOf(props)?.onRetry(key) ?? false;
  if (!ok) props.deleteNode();
}

/**
 * The frame is a span so that the chip stays within the line of text. The remove button follows
 * the body in every status, so a chip can also be removed while it is uploading.
 */
function ChipFrame(props: { status: string; children: ReactNode; onRemove: () => void; selected: boolean }) {
  return (
    <NodeViewWrapper
      as="span"
      data-chip-status={props.status}
      className={classNames(
        "mx-0.5 inline-flex max-w-full items-center gap-1 rounded-md border border-border bg-muted/60 px-1 py-0.5 align-middle text-xs leading-tight",
        props.status === "failed" && "border-destructive/50",
        props.selected && "ring-2 ring-ring",
      )}
    >
      {props.children}
      <RemoveButton onRemove={props.onRemove} />
    </NodeViewWrapper>
  );
}

/** The picture of a chip: its local preview, else one asked of the server once per reference. */
function useThumbnail(preview: string | null, src: string | null): string | undefined {
  // The address is stored with the reference it was fetched for, so that an answer for an earlier
  // `src` can be told apart.
  const [fetched, setFetched] = useState<{ for: string; url: string | undefined } | undefined>(undefined);
  // A local preview leaves this undefined, and then no request is made.
  const wanted = !preview && src ? src : undefined;
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    void attachmentThumbnailUrl(wanted).then((url) => {
      if (live) setFetched({ for: wanted, url });
    });
    // After a change of reference or an unmount, a late answer is dropped instead of being stored.
    return () => {
      live = false;
    };
  }, [wanted]);
  if (preview) return preview;
  // If the stored answer is for A and `src` is now B, this gives undefined until B's answer
  // arrives, so the old picture is never shown for the new reference.
  return fetched && fetched.for === wanted ? fetched.url : undefined;
}

export function InlineImageAttachmentView(props: NodeViewProps) {
  const attrs = attrsOf(props);
  const fetchedOrPreview = useSafeImageAddress(useThumbnail(attrs.preview, attrs.src), attrs.name) ?? undefined;
  // Holds the address that failed rather than a flag: when a broken preview gives way to a fetched
  // address, the new one differs from it and gets its own try.
  const [broken, setBroken] = useState<string | undefined>(undefined);
  const thumbnail = fetchedOrPreview && fetchedOrPreview !== broken ? fetchedOrPreview : undefined;
  const picture = thumbnail ? (
    <img src={thumbnail} alt={attrs.name} className="size-8 rounded object-cover" onError={() => setBroken(thumbnail)} draggable={false} />
  ) : null;

  // Any status other than "uploading" and "failed" falls through to the last branch and is drawn
  // as a finished attachment.
  let body: ReactNode;
  if (attrs.status === "uploading") {
    body = (
      <span className="relative inline-flex size-8 items-center justify-center rounded bg-muted">
        {picture}
        <span className="absolute inset-0 flex items-center justify-center rounded bg-background/60">
          <Spinner />
        </span>
      </span>
    );
  } else if (attrs.status === "failed") {
    body = (
      <ChipControl onActivate={() => retry(props)}>
        <FailureLabel />
      </ChipControl>
    );
  } else {
    body = (
      <ChipControl
        label={attrs.name || chipTexts.image}
        onActivate={(element) => {
          // Opening needs both a picture that can be shown and a `src`; with only a local preview,
          // or after a load error, the press does nothing.
          if (thumbnail && attrs.src) actionsOf(props)?.onPreview({ src: attrs.src, name: attrs.name, type: "image", url: thumbnail, key: attrs.key }, element);
        }}
      >
        {picture ?? <ImageIcon aria-hidden="true" className="size-4 text-muted-foreground" />}
      </ChipControl>
    );
  }
  // `deleteNode` takes the chip out of the document; no runtime action is called for it here.
  return (
    <ChipFrame status={attrs.status} onRemove={props.deleteNode} selected={props.selected}>
      {body}
    </ChipFrame>
  );
}

export function InlineFileAttachmentView(props: NodeViewProps) {
  const attrs = attrsOf(props);
  // The icon component is picked from the file name at run time, hence `createElement` instead of
  // a fixed tag.
  const icon = createElement(fileTypeIcon(attrs.name), { "aria-hidden": true, className: "size-3.5 shrink-0 text-muted-foreground" });
  const name = (
    <span className="max-w-40 truncate">
      <OutsideName file>{attrs.name}</OutsideName>
    </span>
  );

  let body: ReactNode;
  if (attrs.status === "uploading") {
    body = (
      <>
        {icon}
        {name}
        <Spinner />
      </>
    );
  } else if (attrs.status === "failed") {
    // The name stays inside the retry control, so the user can see which file failed and can press
    // either part.
    body = (
      <ChipControl onActivate={() => retry(props)}>
        <FailureLabel />
        {name}
      </ChipControl>
    );
  } else {
    body = (
      <ChipControl
        label={attrs.name}
        onActivate={(element) => {
          // A file needs only its `src` to open, and it passes neither `url` nor `key`, unlike a
          // picture.
          if (attrs.src) actionsOf(props)?.onPreview({ src: attrs.src, name: attrs.name, type: "file" }, element);
        }}
      >
        {icon}
        {name}
      </ChipControl>
    );
  }
  return (
    <ChipFrame status={attrs.status} onRemove={props.deleteNode} selected={props.selected}>
      {body}
    </ChipFrame>
  );
}
