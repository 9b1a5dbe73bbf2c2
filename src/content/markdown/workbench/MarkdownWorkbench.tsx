/**
 * A page for exercising rendered messages in development and browser tests: the messages come from
 * `window.__markdownCases` (or one editable sample), mentions are routed as the task page routes them,
 * and preview requests are recorded in `window.__previewRequests`. Product builds leave it out.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { Textarea } from "@/shell/kit/textarea";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import type { AccessPathMap } from "@/shell/files/contentRefs";
import { mentionAction } from "../links/mentionAction";
import { MarkdownContent } from "../MarkdownContent";
import type { MessagePullRequestLink } from "../types";
import type { PreviewTarget } from "@/content/preview/previewTarget";

/**
 * The id serves three times: as the React key, as the `data-case` attribute and as the prefix of
 * image preview keys. It should therefore differ between the cases of one page.
 */
export interface WorkbenchCase {
  id: string;
  content: string;
  readonly?: boolean;
  fileAccessPaths?: AccessPathMap;
  pullRequestLinks?: MessagePullRequestLink[];
}

declare global {
  interface Window {
    /**
     * Read once, when the workbench first renders, so it has to be filled before the page is
     * opened.
     */
    __markdownCases?: WorkbenchCase[];
    __previewRequests?: PreviewTarget[];
    __mentionActions?: unknown[];
  }
}

const sample = "**粗体**、~~删除~~、$$E=mc^2$$\n\n- [x] 完成\n- [ ] 待办\n\n[@小助手](mention://agent/1) 看看 <kbd>Ctrl</kbd>+<kbd>C</kbd>";

function recordPreview(target: PreviewTarget) {
  // The array is created by the first request, so a reader finds undefined, not an empty list,
  // before that. Later requests are appended in order.
  (window.__previewRequests ??= []).push(target);
}

export function MarkdownWorkbench() {
  const navigate = useNavigate();
  // The initialiser runs once per mount: replacing the window's array later changes nothing until
  // the page mounts again. An absent or empty array leaves the editable sample in use.
  const [cases] = useState<WorkbenchCase[]>(() => window.__markdownCases ?? []);
  const [draft, setDraft] = useState(sample);
  // Images ask the server for access addresses: wait until start-up has made the client.
  const status = useOptionalAppRuntime()?.status;
  // Without an app runtime the status is undefined, which does not count as starting, so the
  // messages render at once.
  const starting = status === "init" || status === "loading";
  const onMentionClick = (target: Parameters<typeof mentionAction>[0]) => {
    const action = mentionAction(target);
    // Actions of each kind are recorded, and before any navigation, so a test can also see the
    // ones that leave the page where it is.
    (window.__mentionActions ??= []).push(action);
    if (action.kind === "navigate") void navigate(action.to);
  };
  return (
    <PageFrame>
      <PageHeader title="消息渲染测试" />
      <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 p-4">
        {starting && <p className="text-sm text-muted-foreground">加载中...</p>}
        {!starting && cases.length === 0 && <Textarea aria-label="消息" value={draft} onChange={(event) => setDraft(event.target.value)} rows={6} />}
        {(starting ? [] : cases.length > 0 ? cases : [{ id: "draft", content: draft }]).map((item) => (
          <section key={item.id} data-case={item.id} className="rounded-xl border border-border bg-card p-3">
            <MarkdownContent
              content={item.content}
              readonly={item.readonly}
              fileAccessPaths={item.fileAccessPaths}
              pullRequestLinks={item.pullRequestLinks}
              onMentionClick={onMentionClick}
              onPreviewRequest={recordPreview}
              enableImagePreview
              imagePreviewKeyPrefix={item.id}
            />
          </section>
        ))}
      </div>
    </PageFrame>
  );
}
