/**
 * A page for exercising the previews in development and browser tests, until the task page hosts them:
 * one button per kind of file the stand-in seeds, a timeline-like default gallery, and the stack's
 * push for tests that open a layer from inside another. Product builds leave it out.
 */
import { useEffect, useMemo } from "react";
import { Button } from "@/shell/kit/Button";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { collectMarkdownImages } from "./markdownImages";
import { PreviewLayers } from "./PreviewLayers";
import type { ImageTarget, PreviewTarget } from "./previewTarget";
import { usePreviewStack } from "./usePreviewStack";

/**
 * Optional because the object exists only while the workbench is mounted.
 */
declare global {
  interface Window {
    __previewWorkbench?: { push(target: PreviewTarget, gallery?: readonly ImageTarget[]): void; layers(): number };
  }
}

/**
 * Source text for the sample gallery: three image references, parsed by the same collector that
 * the component calls below.
 */
const timelineMarkdown = "![架构图](mention://attachment/5.svg)\n\n![现场截图](mention://attachment/11.png)\n\n![小图](mention://attachment/13.png)\n";

const file = (id: string, filename: string): PreviewTarget => ({
  kind: "text",
  attachmentSrc: `mention://attachment/${id}`,
  filename,
  typeFilename: id,
});

/**
 * Pairs of button label and target. The label is also the React key of its button, so it must stay
 * unique in this list. The last three entries are written out because the helper cannot express
 * them: one has a workfile address and the other two are of kind image and svg.
 */
const files: [string, PreviewTarget][] = [
  ["发布说明.md", file("4.md", "发布说明.md")],
  ["部署说明.txt", file("3.txt", "部署说明.txt")],
  ["演示页面.html", file("6.html", "演示页面.html")],
  ["配置.json", file("9.json", "配置.json")],
  ["销售数据.xlsx", file("8.xlsx", "销售数据.xlsx")],
  ["季度报告.pdf", file("14.pdf", "季度报告.pdf")],
  ["演示视频.mp4", file("10.mp4", "演示视频.mp4")],
  ["源码包.zip", file("12.zip", "源码包.zip")],
  ["设计稿.png", file("2.png", "设计稿.png")],
  ["销售明细.xlsx", file("30.xlsx", "销售明细.xlsx")],
  ["订单.csv", file("31.csv", "订单.csv")],
  ["项目周报.docx", file("32.docx", "项目周报.docx")],
  ["季度回顾.pptx", file("33.pptx", "季度回顾.pptx")],
  ["功能说明.doc", file("34.doc", "功能说明.doc")],
  ["损坏的文档.doc", file("35.doc", "损坏的文档.doc")],
  ["长文档.doc", file("36.doc", "长文档.doc")],
  ["季度报告两页.pdf", file("37.pdf", "季度报告两页.pdf")],
  ["会议纪要.pdf", file("38.pdf", "会议纪要.pdf")],
  ["加密报告.pdf", file("39.pdf", "加密报告.pdf")],
  ["横屏演示.webm", file("40.webm", "横屏演示.webm")],
  ["竖屏演示.webm", file("41.webm", "竖屏演示.webm")],
  ["提示音.mp3", file("42.mp3", "提示音.mp3")],
  ["任务导出.json", file("43.json", "任务导出.json")],
  ["合并记录.md", file("44.md", "合并记录.md")],
  ["部署流程.md", file("47.md", "部署流程.md")],
  ["端口修改.patch", file("45.patch", "端口修改.patch")],
  ["合并冲突.diff", file("46.diff", "合并冲突.diff")],
  ["百万行.diff", file("48.diff", "百万行.diff")],
  ["五万行评审.diff", file("49.diff", "五万行评审.diff")],
  ["配置.min.js", file("50.js", "配置.min.js")],
  ["丢失的附件.txt", file("404.txt", "丢失的附件.txt")],
  ["build.log", { kind: "text", attachmentSrc: "mention://workfile/1/1.log", filename: "build.log", typeFilename: "1/1.log" }],
  ["现场照片.heic", { kind: "image", url: "mention://attachment/7.heic", attachmentSrc: "mention://attachment/7.heic", filename: "现场照片.heic" }],
  ["SVG 图", { kind: "svg", title: "SVG", svgContent: '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60"><rect width="120" height="60" rx="8" fill="#f59e0b"/></svg>' }],
];

export function PreviewWorkbench() {
  // Parsed once per mount, so the hook below receives the same array on every render.
  const gallery = useMemo(() => collectMarkdownImages(timelineMarkdown, "entry-1"), []);
  const host = usePreviewStack("workbench", gallery);
  const { push } = host;
  // Counts the open layers, with 0 when there is no stack.
  const layers = host.stack?.entries.length ?? 0;

  // The layers function returns the count captured by its own render, so the effect publishes a
  // new object whenever push or the count changes. React runs the cleanup first, which removes the
  // old object, and again on unmount. Tests should read window.__previewWorkbench afresh each
  // time: an object held from before a push keeps reporting the old number, and the new one
  // appears only after the re-render.
  useEffect(() => {
    window.__previewWorkbench = { push, layers: () => layers };
    return () => {
      delete window.__previewWorkbench;
    };
  }, [push, layers]);

  // Attachment buttons push a target alone, and the gallery buttons push the collected image
  // itself, so its galleryKey travels with it. The layers are drawn after the scrolling list,
  // inside the same relative box and outside the scroll area.
  return (
    <PageFrame>
      <PageHeader title="预览测试台" backButton />
      <div className="relative min-h-0 flex-1">
        <div className="h-full space-y-6 overflow-y-auto p-4">
          <section className="space-y-2">
            <h2 className="text-sm font-medium text-muted-foreground">附件</h2>
            <div className="flex flex-wrap gap-2">
              {files.map(([label, target]) => (
                <Button key={label} type="button" variant="outline" onClick={() => push(target)}>
                  {label}
                </Button>
              ))}
            </div>
          </section>
          <section className="space-y-2">
            <h2 className="text-sm font-medium text-muted-foreground">时间线图片</h2>
            <div className="flex flex-wrap gap-2">
              {gallery.map((image) => (
                <Button key={image.galleryKey} type="button" variant="outline" onClick={() => push(image)}>
                  {image.alt}
                </Button>
              ))}
            </div>
          </section>
        </div>
        <PreviewLayers host={host} onAnnotateImage={() => undefined} />
      </div>
    </PageFrame>
  );
}

/**
 * The page is exported by name as well; React.lazy would need this default export.
 */
export default PreviewWorkbench;
