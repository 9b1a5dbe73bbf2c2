/**
 * The code, diagram, SVG and diff blocks that rendered messages draw. Each loads on first use, so the
 * renderer's chunk carries neither the highlighter nor the diagram renderer until a message has such a fence;
 * until then the fence shows as plain monospace text.
 */
import { lazy, Suspense, type ReactNode } from "react";
import type { SvgPreviewRequest } from "@/content/code/previewRequest";

export { InlineCode } from "@/content/code/InlineCode";

const LazyCodeBlock = lazy(() => import("@/content/code/CodeBlock").then((module) => ({ default: module.CodeBlock })));
const LazyMermaidBlock = lazy(() => import("@/content/code/MermaidBlock").then((module) => ({ default: module.MermaidBlock })));
const LazySvgBlock = lazy(() => import("@/content/code/SvgBlock").then((module) => ({ default: module.SvgBlock })));
const LazyDiffBlock = lazy(() => import("@/content/diff/DiffBlock").then((module) => ({ default: module.DiffBlock })));

function Loading({ text, children }: { text: string; children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <pre className="my-2 overflow-x-auto rounded-lg border border-border bg-muted/60 px-3 py-2 font-mono text-[13px] leading-5">
          <code>{text}</code>
        </pre>
      }
    >
      {children}
    </Suspense>
  );
}

/** Fenced code: the element's class as the markdown gave it ("language-ts") and the untrimmed text. */
export function CodeBlock({ className, children }: { className?: string; children: string }) {
  return (
    <Loading text={children}>
      <LazyCodeBlock className={className}>{children}</LazyCodeBlock>
    </Loading>
  );
}

type OnPreviewRequest = ((target: SvgPreviewRequest) => void) | undefined;

export function MermaidBlock({ definition, onPreviewRequest }: { definition: string; onPreviewRequest: OnPreviewRequest }) {
  return (
    <Loading text={definition}>
      <LazyMermaidBlock definition={definition} {...(onPreviewRequest ? { onPreviewRequest } : {})} />
    </Loading>
  );
}

export function SvgBlock({ source, onPreviewRequest }: { source: string; onPreviewRequest: OnPreviewRequest }) {
  return (
    <Loading text={source}>
      <LazySvgBlock source={source} {...(onPreviewRequest ? { onPreviewRequest } : {})} />
    </Loading>
  );
}

export function DiffBlock({ source }: { source: string }) {
  return (
    <Loading text={source}>
      <LazyDiffBlock source={source} />
    </Loading>
  );
}
