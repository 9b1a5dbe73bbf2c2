import { lazy, Suspense } from "react";
import { classNames } from "@/shell/kit/classNames";
import type { MentionEditorProps } from "./MentionEditor";

const MentionEditorModule = lazy(() => import("./MentionEditor"));

/** The mention editor, loaded with the first page that shows one; until then a quiet box of its size. */
export function LazyMentionEditor(props: MentionEditorProps) {
  return (
    <Suspense
      fallback={
        <div aria-busy="true" className={classNames("min-h-[2.5rem] text-sm text-muted-foreground", props.className)}>
          {props.content || props.placeholder || "输入评论..."}
        </div>
      }
    >
      <MentionEditorModule {...props} />
    </Suspense>
  );
}
