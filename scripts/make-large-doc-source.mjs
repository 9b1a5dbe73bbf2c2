// Writes the Flat ODT source of the large Word fixture to stdout: deterministic text with headings, styled runs,
// lists, tables and Chinese paragraphs, sized so that the Word 97 file comes to a few megabytes.
const paragraphs = Number(process.argv[2] ?? 9000);
/**
 * The fixed start value makes the output repeatable. The state is shared by the helpers below, so
 * adding, removing or reordering a draw changes the text that follows it.
 */
let seed = 20240301;
/**
 * The remainder is below 2^31, so the result is at least 0 and below 1, and multiplying it by a
 * list's length and rounding down gives a valid index.
 */
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const words = "reader document section paragraph table margin column render layout legacy format stream sector chain piece text style heading footnote header footer field link picture bullet number level font size colour bold italic quick brown fox jumps over lazy dog".split(" ");
const hanzi = "澜栖编程读取旧版文档表格段落标题页眉页脚脚注尾注批注字体颜色大小加粗倾斜下划线项目编号列表图片链接章节";
const pick = (list) => list[Math.floor(random() * list.length)];
/**
 * Gives 8 to 21 words, as the random part adds 0 to 13; the first word is capitalised.
 */
const sentence = () => {
  const n = 8 + Math.floor(random() * 14);
  const out = [];
  for (let i = 0; i < n; i++) out.push(pick(words));
  out[0] = out[0][0].toUpperCase() + out[0].slice(1);
  return out.join(" ") + ".";
};
/**
 * Gives 20 to 59 characters and a full stop. The characters hold no markup, so callers insert the
 * text without esc().
 */
const chinese = () => {
  let s = "";
  const n = 20 + Math.floor(random() * 40);
  for (let i = 0; i < n; i++) s += hanzi[Math.floor(random() * hanzi.length)];
  return s + "。";
};
/**
 * The ampersand must go first; otherwise the one in a fresh &lt; would be escaped again.
 */
const esc = (s) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;");
const body = [];
for (let i = 0; i < paragraphs; i++) {
  // 150 is a multiple of 50, so the chapter test has to come first. Item 0 opens Chapter 1, item
  // 50 gives Part 50 and item 150 opens Chapter 2. A heading is added before the item's own
  // content, not in its place.
  if (i % 150 === 0) body.push(`<text:h text:style-name="Heading_20_1" text:outline-level="1">Chapter ${i / 150 + 1}</text:h>`);
  else if (i % 50 === 0) body.push(`<text:h text:style-name="Heading_20_2" text:outline-level="2">Part ${i}</text:h>`);
  // In a run of 23 items one is a list, one a table, two are Chinese paragraphs and the other 19
  // are styled English ones.
  const kind = i % 23;
  if (kind === 7) {
    body.push(`<text:list text:style-name="Lbullet">${[0, 1, 2].map(() => `<text:list-item><text:p text:style-name="Standard">${esc(sentence())}</text:p></text:list-item>`).join("")}</text:list>`);
  } else if (kind === 13) {
    const rows = [0, 1, 2].map(() => `<table:table-row>${[0, 1, 2].map(() => `<table:table-cell office:value-type="string"><text:p>${esc(pick(words))} ${esc(pick(words))}</text:p></table:table-cell>`).join("")}</table:table-row>`);
    // The item number keeps table names distinct: T13, then T36.
    body.push(`<table:table table:name="T${i}"><table:table-column table:number-columns-repeated="3"/>${rows.join("")}</table:table>`);
  } else if (kind === 5 || kind === 17) {
    body.push(`<text:p text:style-name="Standard">${chinese()}${chinese()}</text:p>`);
  } else {
    const parts = [];
    const n = 2 + Math.floor(random() * 4);
    for (let k = 0; k < n; k++) {
      const s = esc(sentence());
      const r = random();
      // One draw picks the style: about 15% bold, 10% italic, 5% red and 70% plain. A draw of 0.2
      // gives italic.
      parts.push(r < 0.15 ? `<text:span text:style-name="Tbold">${s}</text:span>` : r < 0.25 ? `<text:span text:style-name="Titalic">${s}</text:span>` : r < 0.3 ? `<text:span text:style-name="Tred">${s}</text:span>` : s);
    }
    body.push(`<text:p text:style-name="Standard">${parts.join(" ")}</text:p>`);
  }
}
// The style names used in the body, such as Tbold, Lbullet and Heading_20_1, must match the
// definitions here.
process.stdout.write(`<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" xmlns:dc="http://purl.org/dc/elements/1.1/" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.text">
 <office:meta><dc:title>Large generated fixture</dc:title></office:meta>
 <office:styles>
  <style:style style:name="Standard" style:family="paragraph" style:class="text"/>
  <style:style style:name="Heading_20_1" style:display-name="Heading 1" style:family="paragraph" style:parent-style-name="Standard" style:default-outline-level="1"><style:text-properties fo:font-size="18pt" fo:font-weight="bold"/></style:style>
  <style:style style:name="Heading_20_2" style:display-name="Heading 2" style:family="paragraph" style:parent-style-name="Standard" style:default-outline-level="2"><style:text-properties fo:font-size="15pt" fo:font-weight="bold"/></style:style>
 </office:styles>
 <office:automatic-styles>
  <style:style style:name="Tbold" style:family="text"><style:text-properties fo:font-weight="bold"/></style:style>
  <style:style style:name="Titalic" style:family="text"><style:text-properties fo:font-style="italic"/></style:style>
  <style:style style:name="Tred" style:family="text"><style:text-properties fo:color="#c00000"/></style:style>
  <text:list-style style:name="Lbullet"><text:list-level-style-bullet text:level="1" text:bullet-char="•"/></text:list-style>
 </office:automatic-styles>
 <office:body><office:text>
${body.join("\n")}
 </office:text></office:body>
</office:document>
`);
