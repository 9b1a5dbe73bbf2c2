export const officeLoadTimeoutMs = 30_000;
export const sheetRowLimit = 1000;
export const sheetColumnLimit = 100;
export const docUnitLimit = 2000;
/** Characters of a .doc's main text read first, for its first paint; the whole is read after. */
export const docFirstPartCharacters = 20_000;
export const slideLimit = 50;
/** A worker that has not answered by then is ended and the file counts as unreadable. */
export const officeParseTimeoutMs = 20_000;

export const sheetErrorText = "文件可能已损坏，或不是有效的表格文件";
export const noSheetsText = "此文件没有工作表";
export const wordErrorText = "文件可能已损坏，或不是有效的 Word 文档";
export const slidesErrorText = "文件可能已损坏，或不是有效的 PPT 文档";
export const noSlidesText = "此文件没有可显示的幻灯片";

export const sheetNotice = `仅显示前 ${sheetRowLimit} 行、${sheetColumnLimit} 列；完整内容请下载查看`;
export const docNotice = `文档较长，仅显示前 ${docUnitLimit} 个结构单元（段落 / 表格行 / 单元格）；完整内容请下载查看`;
export const slideNotice = `仅显示前 ${slideLimit} 页；完整内容请下载查看`;
