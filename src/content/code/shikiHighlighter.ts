// The syntax highlighter in the thread that runs it: created on first use, grammars loaded one by one when first asked for.
import type { Element, ElementContent } from "hast";
import type { HighlighterCore, ShikiTransformer } from "shiki/core";
import { maxHighlightChars } from "./limits";
import { normalizeLanguage } from "./languages";

export const highlightTheme = "github-light";

interface Loaded {
  highlighter: HighlighterCore;
  grammars: Record<string, (() => Promise<unknown>) | undefined>;
}

/**
 * Lines longer than this stay one plain token, as code editors leave them: tokenised, a 50 KB line is
 * tens of thousands of spans on one line, and hit testing it (a pointer move, a tap) holds the page for
 * seconds.
 */
export const maxTokenizedLineChars = 3_000;

/** Lines per group; a group is laid out only near the viewport (`code-lines` in index.css) and is the
 * unit the page puts in place per step (highlightedMarkup.ts), so it stays well under a frame. */
const linesPerGroup = 50;

/**
 * The lines of a block in groups: laying out the markup of a few thousand lines at once holds the page
 * for hundreds of milliseconds, while a skipped group costs nothing until it scrolls into view.
 */
const lineGroups: ShikiTransformer = {
  name: "line-groups",
  code(node) {
    if (this.lines.length <= linesPerGroup) return;
    const groups: ElementContent[] = [];
    let group: Element | null = null;
    let lines = 0;
    for (const child of node.children) {
      const isLine = child.type === "element";
      if (isLine && (group === null || lines === linesPerGroup)) {
        group = { type: "element", tagName: "span", properties: { className: ["code-lines"] }, children: [] };
        groups.push(group);
        lines = 0;
      }
      if (isLine) lines += 1;
      // The line feed after a group's last line is the group's end: a copied selection then reads as written.
      else if (lines === linesPerGroup) continue;
      group?.children.push(child);
    }
    node.children = groups;
  },
};

let creation: Promise<Loaded> | null = null;
const failedLanguages = new Set<string>();
const loadingLanguages = new Map<string, Promise<boolean>>();

/** Loads the highlighter's code and creates it once per page; a failed creation stays failed. */
function loadHighlighter(): Promise<Loaded> {
  creation ??= (async () => {
    const [{ createHighlighterCore }, { createJavaScriptRegexEngine }, { bundledLanguages }, theme] = await Promise.all([
      import("shiki/core"),
      import("shiki/engine/javascript"),
      import("shiki/langs"),
      import("@shikijs/themes/github-light"),
    ]);
    const highlighter = await createHighlighterCore({
      themes: [theme.default],
      langs: [],
      engine: createJavaScriptRegexEngine({ forgiving: true }),
    });
    return { highlighter, grammars: bundledLanguages as Loaded["grammars"] };
  })();
  return creation;
}

async function usableLanguage({ highlighter, grammars }: Loaded, language: string): Promise<string> {
  if (language === "" || language === "text") return "text";
  if (highlighter.getLoadedLanguages().includes(language)) return language;
  if (failedLanguages.has(language)) return "text";
  let loading = loadingLanguages.get(language);
  if (!loading) {
    loading = (async () => {
      const grammar = grammars[language];
      if (!grammar) throw new Error(`no grammar for ${language}`);
      await highlighter.loadLanguage((await grammar()) as Parameters<HighlighterCore["loadLanguage"]>[0]);
      return true;
    })().catch(() => {
      failedLanguages.add(language);
      return false;
    });
    loadingLanguages.set(language, loading);
    void loading.finally(() => loadingLanguages.delete(language));
  }
  return (await loading) ? language : "text";
}

/** `highlightCode` in this thread: the worker's work, and the page's own where no worker runs. */
export async function highlightHere(code: string, language: string): Promise<string | null> {
  if (code.length > maxHighlightChars) return null;
  const loaded = await loadHighlighter();
  const lang = await usableLanguage(loaded, normalizeLanguage(language));
  return loaded.highlighter.codeToHtml(code, { lang, theme: highlightTheme, tokenizeMaxLineLength: maxTokenizedLineChars, transformers: [lineGroups] });
}

/** For tests: languages whose grammar failed to load. */
export function failedHighlightLanguages(): ReadonlySet<string> {
  return failedLanguages;
}
