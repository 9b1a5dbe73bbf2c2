/**
 * A page for exercising the markdown export in development and browser tests: a rendered document
 * (from `window.__exportCase`, or a sample), its export button and dialog, and hooks that run the export
 * or the image embedding directly. Product builds leave it out.
 */
import { useEffect, useRef } from "react";
import { MarkdownContent } from "@/content/markdown/MarkdownContent";
import { Button } from "@/shell/kit/Button";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import type { EmbedBudget } from "../embedImages";
import type { MarkdownPdfResult } from "../generateMarkdownPdf";
import { useMarkdownPdfExport } from "../useMarkdownPdfExport";

/**
 * What a test can put on the window to choose the document shown.
 */
export interface ExportCase {
  markdown: string;
  filename: string;
}

declare global {
  interface Window {
    __exportCase?: ExportCase;
    /**
     * Set by the page's effect after mounting and removed when it unmounts, so a test has to wait
     * for it.
     */
    __exportWorkbench?: {
      generate(fileName: string): Promise<MarkdownPdfResult>;
      embed(html: string, budget: EmbedBudget): Promise<{ failed: number; html: string }>;
    };
  }
}

/**
 * Puts a heading, inline marks, a table and a fenced code block into one short document.
 */
const sample: ExportCase = {
  filename: "导出示例.md",
  markdown: "# 导出示例\n\n一段正文，带 **粗体** 与 `代码`。\n\n| 列 | 值 |\n| --- | --- |\n| a | 1 |\n\n```ts\nconst answer = 42;\n```\n",
};

/**
 * An image gets its preview button only when a handler is set, so this one does nothing but be
 * there. As a module constant it also keeps the memoised markdown view's props equal between
 * renders.
 */
const ignorePreview = () => undefined;

export function ExportWorkbench() {
  // Read during render and not watched: a case set after the page has rendered shows only when
  // something else renders it again.
  const exportCase = window.__exportCase ?? sample;
  const region = useRef<HTMLDivElement | null>(null);
  // Exports the whole region, but only once a markdown root stands in it; with null, `start`
  // returns without doing anything.
  const pdf = useMarkdownPdfExport(exportCase.filename, () => (region.current?.querySelector(".markdown-body") ? region.current : null));

  useEffect(() => {
    window.__exportWorkbench = {
      async generate(fileName) {
        const { generateMarkdownPdf } = await import("../markdownPdf");
        // Bypasses the hook: no dialog, no guard against a second run, and `fileName` is passed on
        // as given, not derived.
        return generateMarkdownPdf(region.current!, fileName);
      },
      async embed(html, budget) {
        const [{ inertContainer }, { embedImages }] = await Promise.all([import("../generateMarkdownPdf"), import("../embedImages")]);
        const container = inertContainer(html);
        const failed = await embedImages(container, budget);
        // Read only after the embedding has finished, so the markup returned includes what it
        // changed in the container.
        return { failed, html: container.innerHTML };
      },
    };
    return () => {
      delete window.__exportWorkbench;
    };
  }, []);

  return (
    <PageFrame>
      <PageHeader title="导出测试台" backButton rightAction={<Button type="button" disabled={pdf.exporting} onClick={() => void pdf.start()}>导出 PDF</Button>} />
      <div ref={region} className="min-h-0 flex-1 overflow-y-auto p-4">
        <MarkdownContent content={exportCase.markdown} variant="document" enableImagePreview onPreviewRequest={ignorePreview} />
      </div>
      {pdf.dialog}
    </PageFrame>
  );
}
