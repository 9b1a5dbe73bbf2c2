/**
 * A windowed area holds in the page only the rows in view. What copies the document as it stands (the PDF
 * export) asks here for the whole text of each area, so it never takes a screenful for the text.
 */
const wholeTexts = new WeakMap<Element, string>();

export function rememberWholeText(area: Element, text: string): void {
  wholeTexts.set(area, text);
}

export function wholeTextOf(area: Element): string | undefined {
  return wholeTexts.get(area);
}

/** In `copy` (a copy of `original`), every windowed area becomes a plain block of its whole text. */
export function windowedAreasWhole(original: Element, copy: Element): void {
  const areas = Array.from(original.querySelectorAll("[data-windowed]"));
  const copies = Array.from(copy.querySelectorAll("[data-windowed]"));
  copies.forEach((area, index) => {
    const text = areas[index] ? wholeTextOf(areas[index]!) : undefined;
    if (text === undefined) return;
    const doc = area.ownerDocument;
    const pre = doc.createElement("pre");
    const code = doc.createElement("code");
    code.textContent = text;
    pre.appendChild(code);
    area.replaceWith(pre);
  });
}
