import { lazy, Suspense, useCallback, useEffect, useImperativeHandle, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { classNames } from "@/shell/kit/classNames";
import type { MentionEditorHandle, MentionEditorProps } from "./MentionEditor";

const MentionEditorModule = lazy(() => import("./MentionEditor"));

export interface LazyMentionEditorProps extends MentionEditorProps {
  /**
   * Load the editor with the first key, touch or press on the page (or a call of its handle) rather than with the
   * page; a text to show loads it at once. Either way a plain text box stands in until the editor is live and
   * keeps what is typed.
   */
  loadOnDemand?: boolean;
}

type Call = { [K in keyof MentionEditorHandle]: [K, Parameters<MentionEditorHandle[K]>] }[keyof MentionEditorHandle];

const firstUseEvents = ["pointerdown", "keydown", "touchstart"] as const;

/**
 * The mention editor, loaded behind a plain text box of its size. What is typed, composed or pasted into the box
 * before the editor is live is reported as it comes and moves into the editor when it takes the box's place, with
 * the caret at the end; the focus moves with it.
 */
export function LazyMentionEditor({ loadOnDemand = false, ref, onReady, ...props }: LazyMentionEditorProps) {
  const [wanted, setWanted] = useState(!loadOnDemand);
  if (!wanted && (props.content ?? "") !== "") setWanted(true);
  // The editor has taken the stand-in's place.
  const [shown, setShown] = useState(false);
  const real = useRef<MentionEditorHandle | null>(null);
  const live = useRef(false);
  // Calls made before the editor is live wait for it, in order.
  const pending = useRef<Call[]>([]);
  const standin = useRef<HTMLTextAreaElement | null>(null);
  // The user typed into the stand-in, so the editor takes its text.
  const touched = useRef(false);
  const standinFocused = useRef(false);
  const focusWanted = useRef(false);
  const composing = useRef(false);
  const waitingForComposition = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  const latestOnReady = useRef(onReady);
  latestOnReady.current = onReady;

  useEffect(() => {
    if (wanted) return;
    const start = () => setWanted(true);
    for (const name of firstUseEvents) window.addEventListener(name, start, { capture: true, passive: true, once: true });
    return () => {
      for (const name of firstUseEvents) window.removeEventListener(name, start, { capture: true });
    };
  }, [wanted]);

  // The stand-in shows the host's text, which follows what is typed there.
  const hostText = props.content ?? "";
  useEffect(() => {
    if (standin.current && !composing.current && standin.current.value !== hostText) standin.current.value = hostText;
  }, [hostText]);

  const run = useCallback((call: Call) => {
    const handle = real.current;
    if (!handle) return;
    const [name, args] = call;
    (handle[name] as (...values: unknown[]) => void)(...args);
  }, []);

  const handOver = useCallback(() => {
    if (live.current) return;
    if (composing.current) {
      // An input method is mid-word: the swap waits for the word.
      waitingForComposition.current = true;
      return;
    }
    const text = touched.current ? (standin.current?.value ?? null) : null;
    const focus = standinFocused.current || focusWanted.current;
    flushSync(() => setShown(true));
    live.current = true;
    const handle = real.current;
    // The editor may not have caught up with the last keys yet.
    if (handle && text !== null) handle.setContent(text);
    if (handle && focus) handle.focus("end");
    for (const call of pending.current.splice(0)) run(call);
    latestOnReady.current?.();
  }, [run]);

  useImperativeHandle(ref, (): MentionEditorHandle => {
    const forward =
      <K extends keyof MentionEditorHandle>(name: K) =>
      (...args: Parameters<MentionEditorHandle[K]>) => {
        const call = [name, args] as Call;
        if (live.current) return run(call);
        setWanted(true);
        if (name === "focus") {
          // Typing can start in the stand-in at once; the focus moves on with the swap.
          focusWanted.current = true;
          standin.current?.focus();
          return;
        }
        pending.current.push(call);
      };
    return {
      insertMention: forward("insertMention"),
      insertCredentialMention: forward("insertCredentialMention"),
      insertRepoMention: forward("insertRepoMention"),
      insertUserMention: forward("insertUserMention"),
      setContent: forward("setContent"),
      focus: forward("focus"),
      consumeMentionTrigger: forward("consumeMentionTrigger"),
      removeBeforeCaret: forward("removeBeforeCaret"),
      insertAttachmentPlaceholders: forward("insertAttachmentPlaceholders"),
      appendWorkfileRef: forward("appendWorkfileRef"),
      updateAttachment: forward("updateAttachment"),
    };
  }, [run]);

  // The editor reports from its mount effect; the swap runs outside React's commit so that it can be flushed at once.
  const ready = useCallback(() => queueMicrotask(handOver), [handOver]);

  // What is typed is message markdown as it stands, as the editor would write it.
  const report = (box: HTMLTextAreaElement) => {
    touched.current = true;
    const { onChange, onTriggerMention } = latest.current;
    const previous = latest.current.content ?? "";
    onChange?.(box.value);
    const caretAtEnd = box.selectionStart === box.value.length;
    if (onTriggerMention && caretAtEnd && box.value.endsWith("@") && !previous.endsWith("@")) onTriggerMention();
  };

  return (
    <>
      {shown ? null : (
        <textarea
          ref={standin}
          aria-label={props["aria-label"]}
          placeholder={props.placeholder}
          disabled={props.disabled}
          defaultValue={hostText}
          rows={1}
          data-editor-standin=""
          onFocus={() => {
            standinFocused.current = true;
            setWanted(true);
          }}
          onBlur={() => {
            standinFocused.current = false;
            focusWanted.current = false;
          }}
          onPointerDown={() => setWanted(true)}
          onInput={(event) => {
            if (!composing.current) report(event.currentTarget);
          }}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            composing.current = false;
            report(event.currentTarget);
            if (waitingForComposition.current) {
              waitingForComposition.current = false;
              queueMicrotask(handOver);
            }
          }}
          onKeyDown={(event) => {
            // The host holds what was typed here, so the send shortcut works before the editor is in.
            if (event.key !== "Enter" || !(event.ctrlKey || event.metaKey)) return;
            event.preventDefault();
            if (!composing.current && !event.nativeEvent.isComposing) latest.current.onSubmitShortcut?.();
          }}
          className={classNames(
            "block min-h-[2.5rem] w-full resize-none border-0 bg-transparent py-2 text-sm outline-none [field-sizing:content] placeholder:text-muted-foreground",
            props.disabled && "opacity-60",
            props.className,
          )}
        />
      )}
      {wanted ? (
        <div hidden={!shown}>
          <Suspense fallback={null}>
            <MentionEditorModule {...props} ref={real} onReady={ready} />
          </Suspense>
        </div>
      ) : null}
    </>
  );
}
