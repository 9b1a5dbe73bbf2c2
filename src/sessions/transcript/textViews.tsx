/*
 * Draws the text rows of a transcript: user messages, answer text and thinking, each in a
 * collapsible block titled from its own content. Answer text and thinking are controlled from
 * outside through `expanded` and `onToggle`, while a user message keeps its own open state. Answer
 * text that parses as an error is drawn as an alert card instead, with nothing to fold.
 */
import { memo, useState } from "react";
import { AlertCircle, Brain, MessageSquare, RefreshCw, Repeat2, UserRound } from "lucide-react";
import type { TextBlock, ThinkingBlock, UserMessageBlock } from "@/core/stores/transcript/types";
import { MarkdownContent } from "@/content/markdown/MarkdownContent";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { parseErrorMessage } from "../shared/errorMessages";
import { blockTitle } from "./blockTitles";
import { CollapsibleBlock } from "./CollapsibleBlock";

/**
 * `expanded` is owned by the caller: a view only reports a click through `onToggle` and changes
 * when the new value comes back as a prop.
 */
export interface BlockViewProps<B> {
  block: B;
  expanded: boolean;
  onToggle: () => void;
}

/**
 * The open state lives in the row, so it starts closed and is lost when the row unmounts. Only the
 * source "daemon" is drawn as a user message, with the tinted background; a block from elsewhere
 * is labelled as an echo. The content is shown as plain text with its line breaks kept, not as
 * Markdown.
 */
export const UserMessageBlockView = memo(function UserMessageBlockView({ block }: { block: UserMessageBlock }) {
  const [open, setOpen] = useState(false);
  const daemon = block.source === "daemon";
  return (
    <CollapsibleBlock
      expanded={open}
      onToggle={() => setOpen((value) => !value)}
      icon={daemon ? <UserRound className="size-4 text-primary" aria-hidden="true" /> : <Repeat2 className="size-4 text-muted-foreground" aria-hidden="true" />}
      title={blockTitle(block.content)}
      expandedTitle={daemon ? "用户消息" : "回显"}
      className={daemon ? "bg-primary/5" : undefined}
    >
      <div className="max-h-80 overflow-auto text-sm break-words whitespace-pre-wrap">{block.content}</div>
    </CollapsibleBlock>
  );
});

/**
 * The refresh button needs both `offerRefresh` and a handler; with one of them missing, only the
 * message is drawn.
 */
export function ErrorMessageCard({ message, offerRefresh = false, onRefresh }: { message: string; offerRefresh?: boolean; onRefresh?: () => void }) {
  return (
    <div className="flex items-start gap-2 rounded-lg border border-destructive/40 bg-destructive/5 px-3 py-2.5 text-sm text-destructive" role="alert">
      <AlertCircle className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
      <div className="min-w-0 flex-1">
        <p className="break-words whitespace-pre-wrap">{message}</p>
        {offerRefresh && onRefresh && (
          <Button variant="outline" size="sm" className="mt-2" onClick={onRefresh}>
            <RefreshCw className="size-3.5" aria-hidden="true" />
            刷新对话
          </Button>
        )}
      </div>
    </div>
  );
}

/**
 * `memo` compares the props by reference: a changed block must arrive as a new object, since one
 * altered in place would keep its old drawing, and an `onToggle` made afresh on each render of the
 * parent defeats the saving.
 */
export const TextBlockView = memo(function TextBlockView({ block, expanded, onToggle }: BlockViewProps<TextBlock>) {
  // The error check comes before the collapsible block, so for an error `expanded` and `onToggle`
  // have no effect and the message is in view at once.
  const parsed = parseErrorMessage(block.content);
  // The list gives the block views no refresh action, so the card offers none.
  if (parsed.isError) return <ErrorMessageCard message={parsed.message} />;
  return (
    <CollapsibleBlock
      expanded={expanded}
      onToggle={onToggle}
      icon={<MessageSquare className="size-4 text-foreground" aria-hidden="true" />}
      title={blockTitle(block.content) || " "}
      expandedTitle="消息内容"
    >
      <div className="text-base leading-6">
        <MarkdownContent content={block.content} readonly fileAttachmentMode="download" />
      </div>
    </CollapsibleBlock>
  );
});

/**
 * Thinking is shown as monospaced plain text, so Markdown marks appear as written; long content
 * scrolls inside a box of limited height.
 */
export const ThinkingBlockView = memo(function ThinkingBlockView({ block, expanded, onToggle }: BlockViewProps<ThinkingBlock>) {
  return (
    <CollapsibleBlock
      expanded={expanded}
      onToggle={onToggle}
      icon={<Brain className="size-4 text-amber-500" aria-hidden="true" />}
      title={blockTitle(block.content)}
      expandedTitle="思考过程"
    >
      <div className={classNames("max-h-80 overflow-auto font-mono text-xs break-words whitespace-pre-wrap text-muted-foreground")}>{block.content}</div>
    </CollapsibleBlock>
  );
});
