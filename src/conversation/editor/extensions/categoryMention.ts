import Mention from "@tiptap/extension-mention";
import { mentionChipText } from "../messageMarkdown";
import { isPastedMentionSafe } from "./pastedChips";

const noBreakSpace = "\u00a0";

function chipText(attrs: Record<string, unknown>): string {
  const label = typeof attrs.label === "string" && attrs.label !== "" ? attrs.label : String(attrs.id ?? "");
  return mentionChipText(typeof attrs.category === "string" ? attrs.category : "agent", label, noBreakSpace);
}

/**
 * The kit's mention node with a category. "@" is its suggestion trigger, but the suggestion offers
 * nothing and shows nothing: the host opens its own picker when the editor reports the trigger.
 */
export const CategoryMention = Mention.extend({
  addAttributes() {
    return {
      ...this.parent?.(),
      category: {
        default: "agent",
        parseHTML: (element: HTMLElement) => element.getAttribute("data-category") || "agent",
        renderHTML: (attributes: Record<string, unknown>) => ({ "data-category": attributes.category }),
      },
    };
  },
  parseHTML() {
    const getAttrs = (element: HTMLElement) => (isPastedMentionSafe(element) ? null : false);
    return [{ tag: "span[data-category]", getAttrs }, { tag: 'span[data-type="mention"]', getAttrs }];
  },
}).configure({
  deleteTriggerWithBackspace: true,
  HTMLAttributes: { class: "mention-chip" },
  renderText: ({ node }) => chipText(node.attrs),
  renderHTML: ({ options, node }) => ["span", options.HTMLAttributes, chipText(node.attrs)],
  suggestion: {
    char: "@",
    allowSpaces: true,
    items: () => [],
    command: () => undefined,
  },
});
