import { useCallback, useEffect, useState } from "react";
import { getClient } from "@/core/api/currentClient";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { MarkdownContent } from "@/content/markdown/MarkdownContent";
import type { MessagePullRequestLink } from "@/content/markdown/types";
import type { PreviewTarget } from "../../previewTarget";
import { useMarkdownImages } from "../../useMarkdownImages";
import type { TextPaneProps } from "../paneTypes";
import { preWrapped } from "../text/HighlightedCodeView";
import { parseResolvedLinks } from "./resolvePullRequestLinks";

const noLinks: readonly MessagePullRequestLink[] = [];

/** Pull-request links of the text, resolved once per text; late answers and failures leave no cards. */
function usePullRequestLinks(content: string): readonly MessagePullRequestLink[] {
  const [resolved, setResolved] = useState<{ content: string; links: readonly MessagePullRequestLink[] }>({ content, links: noLinks });
  const record = useTaskStore((store) => store.recordPullRequestStates);
  useEffect(() => {
    const api = getClient()?.pullRequest;
    if (!api) return;
    let live = true;
    api.resolveLinks({ content }).then(
      (reply) => {
        if (!live) return;
        const links = parseResolvedLinks(reply);
        setResolved((previous) => (links.length === 0 && previous.links.length === 0 ? previous : { content, links }));
        record(links);
      },
      () => {
        if (live) setResolved({ content, links: noLinks });
      },
    );
    return () => {
      live = false;
    };
  }, [content, record]);
  return resolved.content === content ? resolved.links : noLinks;
}

/** A markdown file as a document with its image gallery and pull-request cards; raw mode shows the source. */
export function MarkdownPane({ target, content, mode, onCapabilities, onPreviewRequest, onMentionClick, onPullRequestClick }: TextPaneProps) {
  useEffect(() => onCapabilities?.({ modes: true, wrap: false }), [onCapabilities]);
  const links = usePullRequestLinks(content);
  const states = useTaskStore((store) => store.pullRequestStates);
  const keyPrefix = target.attachmentSrc;
  const gallery = useMarkdownImages(content, keyPrefix);
  const onRequest = useCallback(
    // The renderer asks in the preview's own terms; an image steps through the document's gallery.
    (request: PreviewTarget) => {
      if (request.kind === "image") onPreviewRequest?.(request, gallery);
      else onPreviewRequest?.(request);
    },
    [gallery, onPreviewRequest],
  );
  return (
    <div className="min-h-full">
      {/* The rendered document stays in place in raw mode: the PDF export reads it. */}
      <div data-markdown-document="" hidden={mode === "raw"} className="px-4 py-5 sm:px-8">
        <MarkdownContent
          content={content}
          variant="document"
          enableImagePreview
          imagePreviewKeyPrefix={keyPrefix}
          pullRequestLinks={links}
          pullRequestStates={states}
          onPreviewRequest={onRequest}
          onMentionClick={onMentionClick}
          onPullRequestClick={onPullRequestClick}
        />
      </div>
      {mode === "raw" && <pre className={`p-4 font-mono text-[13px] leading-5 ${preWrapped}`}>{content}</pre>}
    </div>
  );
}

export default MarkdownPane;
