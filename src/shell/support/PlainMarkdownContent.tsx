import { classNames } from "@/shell/kit/classNames";

export interface MarkdownContentProps {
  /** Markdown text. */
  content: string;
  variant?: "compact" | "document";
  className?: string;
}

/**
 * Message text shown as it was written, line breaks kept, until the markdown renderer takes its place
 * behind the same name and props.
 */
export function PlainMarkdownContent({ content, variant = "compact", className }: MarkdownContentProps) {
  return (
    <div
      data-markdown-variant={variant}
      className={classNames("text-sm leading-relaxed wrap-break-word whitespace-pre-wrap", variant === "document" && "text-base leading-7", className)}
    >
      {content}
    </div>
  );
}
