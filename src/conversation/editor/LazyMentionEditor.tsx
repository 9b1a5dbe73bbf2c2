import { lazy, Suspense, useCallback, useImperativeHandle, useRef, useState } from "react";
import { classNames } from "@/shell/kit/classNames";
import type { MentionEditorHandle, MentionEditorProps } from "./MentionEditor";

const MentionEditorModule = lazy(() => import("./MentionEditor"));

export interface LazyMentionEditorProps extends MentionEditorProps {
  /**
   * Load the editor on first use (focus, a press, or a call of its handle) instead of with the page;
   * until then a box that looks like the empty editor stands in. A text to show loads it at once.
   */
  loadOnDemand?: boolean;
}

type Call = { [K in keyof MentionEditorHandle]: [K, Parameters<MentionEditorHandle[K]>] }[keyof MentionEditorHandle];

/** The mention editor, loaded with the first page that shows one (or on first use); until then a box of its size. */
export function LazyMentionEditor({ loadOnDemand = false, ref, onReady, ...props }: LazyMentionEditorProps) {
  const [wanted, setWanted] = useState(!loadOnDemand);
  if (!wanted && (props.content ?? "") !== "") setWanted(true);
  const real = useRef<MentionEditorHandle | null>(null);
  const live = useRef(false);
  // Calls made before the editor is live wait for it, in order.
  const pending = useRef<Call[]>([]);
  const focusWhenReady = useRef(false);

  const run = useCallback((call: Call) => {
    const handle = real.current;
    if (!handle) return;
    const [name, args] = call;
    (handle[name] as (...values: unknown[]) => void)(...args);
  }, []);

  useImperativeHandle(ref, (): MentionEditorHandle => {
    const forward =
      <K extends keyof MentionEditorHandle>(name: K) =>
      (...args: Parameters<MentionEditorHandle[K]>) => {
        const call = [name, args] as Call;
        if (live.current) return run(call);
        pending.current.push(call);
        setWanted(true);
      };
    return {
      insertMention: forward("insertMention"),
      insertCredentialMention: forward("insertCredentialMention"),
      insertRepoMention: forward("insertRepoMention"),
      insertUserMention: forward("insertUserMention"),
      setContent: forward("setContent"),
      focus: forward("focus"),
      consumeMentionTrigger: forward("consumeMentionTrigger"),
      insertAttachmentPlaceholders: forward("insertAttachmentPlaceholders"),
      appendWorkfileRef: forward("appendWorkfileRef"),
      updateAttachment: forward("updateAttachment"),
    };
  }, [run]);

  const ready = useCallback(() => {
    live.current = true;
    const calls = pending.current.splice(0);
    for (const call of calls) run(call);
    if (focusWhenReady.current) {
      focusWhenReady.current = false;
      real.current?.focus();
    }
    onReady?.();
  }, [run, onReady]);

  if (!wanted) {
    const start = () => {
      if (props.disabled) return;
      focusWhenReady.current = true;
      setWanted(true);
    };
    return (
      <div
        role="textbox"
        aria-label={props["aria-label"]}
        aria-disabled={props.disabled || undefined}
        aria-multiline="true"
        tabIndex={props.disabled ? -1 : 0}
        data-editor-standin=""
        onFocus={start}
        onPointerDown={start}
        className={classNames("min-h-[2.5rem] cursor-text py-2 text-sm text-muted-foreground", props.disabled && "opacity-60", props.className)}
      >
        {props.placeholder}
      </div>
    );
  }
  return (
    <Suspense fallback={<div aria-busy="true" className={classNames("min-h-[2.5rem]", props.className)} />}>
      <MentionEditorModule {...props} ref={real} onReady={ready} />
    </Suspense>
  );
}
