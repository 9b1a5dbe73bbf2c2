import type { Element, ElementContent, Root } from "hast";
import { toJsxRuntime, type Components } from "hast-util-to-jsx-runtime";
import { memo, useMemo, type ReactNode } from "react";
import { Fragment, jsx, jsxs } from "react/jsx-runtime";
import { useLinkActionStore } from "@/shell/files/linkActionStore";
import { classNames } from "@/shell/kit/classNames";
import { ItemBoundary } from "@/shell/kit/ItemBoundary";
import type { AccessPathMap } from "@/shell/files/contentRefs";
import { fenceLanguage, normalizeLanguage } from "@/content/code/languages";
import { CodeBlock, DiffBlock, InlineCode, MermaidBlock, SvgBlock } from "./codeBlocks";
import { MessageLink } from "./links/MessageLink";
import { MarkdownImage } from "./MarkdownImage";
import { RenderSettingsContext, useRenderSettings } from "./settingsContext";
import { sourceSlices } from "./sourceSlices";
import { useMessageTree } from "./useMessageTree";
import type { FileAttachmentMode, MentionTarget, MessagePullRequestLink, RenderSettings } from "./types";
import type { PreviewTarget } from "@/content/preview/previewTarget";
import "./markdown.css";

export interface MarkdownRendererProps {
  content: string;
  className?: string;
  variant?: "compact" | "document";
  enableMermaid?: boolean;
  enableSvg?: boolean;
  enableImagePreview?: boolean;
  onMentionClick?: (target: MentionTarget) => void;
  onPreviewRequest?: (target: PreviewTarget) => void;
  pullRequestLinks?: readonly MessagePullRequestLink[];
  onPullRequestClick?: (link: MessagePullRequestLink) => void;
  fileAccessPaths?: AccessPathMap;
  imagePreviewKeyPrefix?: string;
  readonly?: boolean;
  fileAttachmentMode?: FileAttachmentMode;
}

function textOf(nodes: readonly ElementContent[]): string {
  let out = "";
  for (const node of nodes) {
    if (node.type === "text") out += node.value;
    else if (node.type === "element") out += textOf(node.children);
  }
  return out;
}

function Code({ node, className }: { node?: Element; className?: string }) {
  const settings = useRenderSettings();
  const raw = node ? textOf(node.children) : "";
  const block = (className ?? "").includes("language-") || raw.includes("\n");
  if (!block) return <InlineCode>{raw}</InlineCode>;
  const code = raw.endsWith("\n") ? raw.slice(0, -1) : raw;
  const language = normalizeLanguage(fenceLanguage(className));
  if (language === "diff") return <DiffBlock source={code} />;
  if (!settings.readonly) {
    if (language === "mermaid" && settings.enableMermaid) return <MermaidBlock definition={code} onPreviewRequest={settings.onPreviewRequest} />;
    if (language === "svg" && settings.enableSvg) return <SvgBlock source={code} onPreviewRequest={settings.onPreviewRequest} />;
  }
  return <CodeBlock className={className}>{raw}</CodeBlock>;
}

function Link({ node, children, ...rest }: { node?: Element; children?: ReactNode; href?: string }) {
  return (
    <MessageLink {...rest} text={node ? textOf(node.children) : ""}>
      {children}
    </MessageLink>
  );
}

function Image({ node, src, alt }: { node?: Element; src?: string; alt?: string }) {
  return <MarkdownImage src={src ?? ""} alt={alt ?? ""} offset={node?.position?.start.offset} />;
}

const classesOf = (node: Element | undefined): unknown[] => {
  const className = node?.properties.className;
  return Array.isArray(className) ? className : [];
};

/** The first row of a table: a row too wide for one part is cut into runs of its cells. */
function firstRow(table: Element): Element | undefined {
  for (const group of table.children) {
    if (group.type === "element" && group.tagName === "tr") return group;
    if (group.type === "element") for (const row of group.children) if (row.type === "element" && row.tagName === "tr") return row;
  }
  return undefined;
}

function Table({ node, children }: { node?: Element; children?: ReactNode }) {
  // A part of a long table (`treeBlocks`): every column is as wide as in every other part, so they line up;
  // a part holding a run of one wide row's cells is as wide as its cells.
  const columns = Number(node?.properties.dataColumns ?? 0);
  if (columns > 0) {
    const classes = classesOf(node);
    const run = classesOf(firstRow(node!)).some((name) => name === "markdown-part-next" || name === "markdown-part-open");
    return (
      <div className={classNames("max-w-full overflow-x-auto", !classes.includes("markdown-part-next") && "mt-2", !classes.includes("markdown-part-open") && "mb-2")}>
        <table className={classNames("markdown-table-part border-collapse text-sm", classes.includes("markdown-part-next") && "markdown-part-next")} style={{ width: run ? `${columns * 8}em` : `max(100%, ${columns * 8}em)` }}>
          {children}
        </table>
      </div>
    );
  }
  return (
    <div className="my-2 max-w-full overflow-x-auto">
      <table className="w-full border-collapse text-sm">{children}</table>
    </div>
  );
}

type CellProps = { node?: Element; children?: ReactNode } & Record<string, unknown>;

// The inner box lets a narrow screen keep each column at its text's width (markdown.css).
const HeaderCell = ({ node: _node, children, ...rest }: CellProps) => (
  <th {...rest}>
    <span className="markdown-cell">{children}</span>
  </th>
);
const DataCell = ({ node: _node, children, ...rest }: CellProps) => (
  <td {...rest}>
    <span className="markdown-cell">{children}</span>
  </td>
);

/** The element renderers: made once, they read the settings of the renderer around them when drawing. */
const components = {
  code: Code,
  pre: ({ children }: { children?: ReactNode }) => <>{children}</>,
  a: Link,
  img: Image,
  table: Table,
  th: HeaderCell,
  td: DataCell,
} as unknown as Components;

function render(tree: Root): ReactNode {
  return toJsxRuntime(tree, { Fragment, jsx, jsxs, components, passNode: true, ignoreInvalidStyle: true });
}

/**
 * A long message's text while its tree is drawn, or in its place when the tree took too long: in pieces of
 * whole paragraphs, each laid out only near the viewport.
 */
function SourceText({ text }: { text: string }) {
  return sourceSlices(text).map((piece, index) => (
    <div key={index} className="markdown-chunk whitespace-pre-wrap">
      {piece}
    </div>
  ));
}

/** Sanitised message markdown with its links, images, code and math drawn by this client's renderers. */
export const MarkdownRenderer = memo(function MarkdownRenderer({
  content,
  className,
  variant = "compact",
  enableMermaid = true,
  enableSvg = true,
  enableImagePreview = false,
  onMentionClick,
  onPreviewRequest,
  pullRequestLinks,
  onPullRequestClick,
  fileAccessPaths,
  imagePreviewKeyPrefix,
  readonly = false,
  fileAttachmentMode = "preview",
}: MarkdownRendererProps) {
  const requestActionSheet = useLinkActionStore((state) => state.request);
  const { tree, text, drawing } = useMessageTree(content, variant, render);
  const settings = useMemo<RenderSettings>(
    () => ({
      readonly,
      enableMermaid,
      enableSvg,
      enableImagePreview,
      onMentionClick,
      onPreviewRequest,
      pullRequestLinks: pullRequestLinks ?? [],
      onPullRequestClick,
      fileAccessPaths,
      imagePreviewKeyPrefix,
      fileAttachmentMode,
      requestActionSheet,
    }),
    [readonly, enableMermaid, enableSvg, enableImagePreview, onMentionClick, onPreviewRequest, pullRequestLinks, onPullRequestClick, fileAccessPaths, imagePreviewKeyPrefix, fileAttachmentMode, requestActionSheet],
  );
  return (
    <RenderSettingsContext.Provider value={settings}>
      <div className={classNames("markdown-body", variant === "document" && "markdown-body-document", className)} data-drawing={drawing ? "" : undefined}>
        {/* A message whose drawing fails shows its source; the messages around it stay drawn. */}
        <ItemBoundary resetKey={content} fallback={<SourceText text={content} />}>
          {tree}
          {text !== null && <SourceText text={text} />}
        </ItemBoundary>
      </div>
    </RenderSettingsContext.Provider>
  );
});
