// Development and test page at "/__content": the code, diagram and diff blocks on their own.
import { useState } from "react";
import { runTopBackHandler } from "@/shell/kit/backStack";
import { CodeBlock } from "../code/CodeBlock";
import { InlineCode } from "../code/InlineCode";
import { MermaidBlock } from "../code/MermaidBlock";
import type { SvgPreviewRequest } from "../code/previewRequest";
import { SvgBlock } from "../code/SvgBlock";
import { DiffBlock } from "../diff/DiffBlock";
import { DiffReviewView } from "../diff/DiffReviewView";
import { parseUnifiedDiff } from "../diff/parseUnifiedDiff";
import { galleryDiff, hostileDiagram, hostileSvg, largeDiff, tsSample } from "./samples";

declare global {
  interface Window {
    /**
     * Samples push a label that names the route they ran by, such as `svg-onload` or `click`.
     */
    __contentEvents?: string[];
    __contentBack?: () => boolean;
  }
}
// What hostile samples would write if they ever ran; the tests expect it to stay empty.
window.__contentEvents = [];
// The phone back button, as the app frame would press it.
window.__contentBack = runTopBackHandler;

/**
 * The `aria-label` turns the section into a named region, so a test can find it by its title and
 * search only inside it.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section aria-label={title} className="space-y-2">
      <h2 className="text-sm font-semibold text-foreground">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Sets plain input beside input the blocks have to cope with: a language tag in capitals, an
 * unknown language, diagram text that is no diagram, a paragraph passed as SVG and a diff just
 * over the size limit. The same small diff goes through both `DiffBlock` and `DiffReviewView`, so
 * the two ways of showing it can be compared on one page.
 */
export default function ContentGallery() {
  // Filled only by the sequence diagram, the one block given `onPreviewRequest`. The status line
  // under the diagrams then shows the request's title, so a test can see the callback fire without
  // a real preview opening. Nothing sets it back to null, so the line stays until the page
  // unmounts.
  const [preview, setPreview] = useState<SvgPreviewRequest | null>(null);
  return (
    <main className="mx-auto max-w-3xl space-y-6 p-4 text-sm">
      <h1 className="text-lg font-semibold">内容组件</h1>
      <Section title="代码">
        <CodeBlock className="language-TS">{tsSample}</CodeBlock>
        <CodeBlock>{'<img src=x onerror="window.__contentEvents.push(\'code\')">\n'}</CodeBlock>
        <CodeBlock className="language-nosuchlang">{"plain words\n"}</CodeBlock>
        <p>
          颜色 <InlineCode>#1a2b3c</InlineCode> 与 <InlineCode>hsl(200, 60%, 50%)</InlineCode>，无色块 <InlineCode>#abc</InlineCode>
        </p>
      </Section>
      <Section title="图表">
        <MermaidBlock definition={"graph TD\n  A[开始] --> B[结束]"} />
        <MermaidBlock definition={"这不是图表\n  A --> B"} />
        <MermaidBlock definition={"sequenceDiagram\n  Alice->>Bob: 你好"} onPreviewRequest={setPreview} />
        <MermaidBlock definition={hostileDiagram} />
        {preview && <p role="status">预览请求：{preview.title}</p>}
      </Section>
      <Section title="SVG">
        <SvgBlock source={hostileSvg} />
        <SvgBlock source="<p>not a picture</p>" />
      </Section>
      <Section title="差异">
        <DiffBlock source={galleryDiff} />
        <DiffBlock source={largeDiff} />
      </Section>
      <Section title="差异完整视图">
        <DiffReviewView document={parseUnifiedDiff(galleryDiff)} />
      </Section>
    </main>
  );
}
