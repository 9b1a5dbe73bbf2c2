import { lazy, Suspense } from "react";
import { classNames } from "@/shell/kit/classNames";
import type { MentionEditorProps } from "./MentionEditor";

const MentionEditorModule = lazy(() => import("./MentionEditor"));

/** The mention editor, loaded with the first page that shows one; until then an empty box of its size. */
export function LazyMentionEditor(props: MentionEditorProps) {
  return (
    <Suspense fallback={<div aria-busy="true" className={classNames("min-h-[2.5rem]", props.className)} />}>
      <MentionEditorModule {...props} />
    </Suspense>
  );
}
