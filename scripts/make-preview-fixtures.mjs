#!/usr/bin/env node
// Makes the preview panes' demo and test files in devserver/seed/fixtures from nothing but our own
// code and local tools: the spreadsheet and document writers, Chromium's page.pdf, qpdf and ffmpeg.
// The results are committed; tests and the stand-in server use them as they are.
//
// Needs: apt-get install -y --no-install-recommends qpdf ffmpeg chromium
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { utils, write } from "@e965/xlsx";
import { Document, ExternalHyperlink, InternalHyperlink, Bookmark, Packer, Paragraph, TextRun, HeadingLevel } from "docx";
import PptxGenJS from "pptxgenjs";
import { chromium } from "playwright-core";

const out = new URL("../devserver/seed/fixtures/", import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), "preview-fixtures-"));

// A workbook: a long sheet (1001 rows, a merge A1:C2, a merge starting past the limit) and a short one.
{
  const rows = [["季度汇总", "", "", "备注"], ["", "", "", ""]];
  for (let r = 2; r < 1001; r++) rows.push([`第 ${r} 行`, r * 10, (r * 1.5).toFixed(2), r % 7 === 0 ? "重点" : ""]);
  const long = utils.aoa_to_sheet(rows);
  long["!merges"] = [utils.decode_range("A1:C2"), utils.decode_range("A1001:B1001")];
  const short = utils.aoa_to_sheet([["地区", "销售额"], ["华东", 1200], ["华南", 980]]);
  const book = utils.book_new();
  utils.book_append_sheet(book, long, "明细");
  utils.book_append_sheet(book, short, "地区");
  writeFileSync(join(out, "sales.xlsx"), write(book, { type: "buffer", bookType: "xlsx" }));
}

// A CSV saved by Chinese Windows (GB18030), written through iconv.
{
  const text = "名称,数量,备注\r\n苹果,3,新鲜\r\n香蕉,12,进口\r\n";
  writeFileSync(join(work, "orders.csv"), text);
  writeFileSync(join(out, "orders-gb18030.csv"), execFileSync("iconv", ["-f", "UTF-8", "-t", "GB18030", join(work, "orders.csv")]));
}

// A DOCX with a web link, a mail link, a file link and a bookmark link.
{
  const doc = new Document({
    sections: [
      {
        children: [
          new Paragraph({ heading: HeadingLevel.HEADING_1, children: [new Bookmark({ id: "top", children: [new TextRun("项目周报")] })] }),
          new Paragraph({ children: [new TextRun("本周完成了预览面板。")] }),
          new Paragraph({ children: [new ExternalHyperlink({ link: "https://example.com/report", children: [new TextRun({ text: "网页链接", style: "Hyperlink" })] })] }),
          new Paragraph({ children: [new ExternalHyperlink({ link: "mailto:team@example.com", children: [new TextRun({ text: "邮件链接", style: "Hyperlink" })] })] }),
          new Paragraph({ children: [new ExternalHyperlink({ link: "file:///etc/passwd", children: [new TextRun({ text: "文件链接", style: "Hyperlink" })] })] }),
          new Paragraph({ children: [new InternalHyperlink({ anchor: "top", children: [new TextRun({ text: "回到顶部", style: "Hyperlink" })] })] }),
        ],
      },
    ],
  });
  writeFileSync(join(out, "weekly.docx"), await Packer.toBuffer(doc));
}

// A 60-slide deck.
{
  const deck = new PptxGenJS();
  deck.layout = "LAYOUT_16x9";
  for (let n = 1; n <= 60; n++) {
    const slide = deck.addSlide();
    slide.background = { color: n % 2 ? "FFFFFF" : "F1F5F9" };
    slide.addText(`第 ${n} 页：季度回顾`, { x: 0.5, y: 0.4, w: 9, h: 0.8, fontSize: 28, bold: true, color: "1E3A8A" });
    slide.addText(`要点 ${n}.1：收入增长\n要点 ${n}.2：成本下降`, { x: 0.5, y: 1.5, w: 6, h: 2, fontSize: 16, color: "334155" });
    slide.addShape(deck.ShapeType.rect, { x: 7, y: 1.5, w: 2.5, h: 2, fill: { color: "F59E0B" } });
  }
  writeFileSync(join(out, "deck-60.pptx"), Buffer.from(await deck.write({ outputType: "nodebuffer" })));
}

// PDFs from Chromium: two pages, one page, and the two-page one encrypted with a user password.
{
  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--no-sandbox"] });
  const page = await browser.newPage();
  const pdf = async (html, file) => {
    await page.setContent(`<html><body style="font-family:'Noto Sans CJK SC',sans-serif">${html}</body></html>`);
    writeFileSync(file, await page.pdf({ format: "A4" }));
  };
  await pdf(`<h1>季度报告</h1><p>第一页</p><div style="break-after:page"></div><h1>第二页</h1><p>附录</p>`, join(out, "report-2p.pdf"));
  await pdf(`<h1>会议纪要</h1><p>只有一页。</p>`, join(out, "minutes-1p.pdf"));
  await browser.close();
  execFileSync("qpdf", ["--encrypt", "user-secret", "owner-secret", "256", "--", join(out, "report-2p.pdf"), join(out, "report-encrypted.pdf")]);
}

// Short clips: a landscape and a portrait video, and a tone.
{
  const ff = (...args) => execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args]);
  ff("-f", "lavfi", "-i", "testsrc=size=320x180:rate=10:duration=1", "-c:v", "libvpx", "-b:v", "200k", join(out, "clip-landscape.webm"));
  ff("-f", "lavfi", "-i", "testsrc=size=180x320:rate=10:duration=1", "-c:v", "libvpx", "-b:v", "200k", join(out, "clip-portrait.webm"));
  ff("-f", "lavfi", "-i", "sine=frequency=440:duration=1", "-c:a", "libmp3lame", "-b:a", "64k", join(out, "tone.mp3"));
}

rmSync(work, { recursive: true, force: true });
for (const name of ["sales.xlsx", "orders-gb18030.csv", "weekly.docx", "deck-60.pptx", "report-2p.pdf", "report-encrypted.pdf", "clip-landscape.webm"]) {
  console.log(name, readFileSync(join(out, name)).length, "bytes");
}
