// Time to write a long draft as message markdown after each keystroke: a 20,000-character draft with
// 100 chips (mentions, files and images), beside prosemirror-markdown's serializer on the same document.
import { getSchema } from "@tiptap/core";
import { Node as PmNode } from "@tiptap/pm/model";
import { EditorState, TextSelection } from "@tiptap/pm/state";
import { MarkdownSerializer } from "prosemirror-markdown";
import { editorExtensions } from "../src/conversation/editor/extensions/editorExtensions";
import { liveDocToMarkdown, mentionChipText } from "../src/conversation/editor/messageMarkdown";

/** Target: one keystroke's markdown within 2 ms. */
const targetMs = 2;
/**
 * The number of timed keystrokes for each writer; ROUNDS overrides the default of 300.
 */
const keystrokes = Number(process.env.ROUNDS ?? 300);

/**
 * The editor extensions ask for a runtime with action callbacks. These stubs do nothing, which is
 * enough here because the benchmark only builds a schema from the extensions.
 */
const runtime = { actions: { current: { onPreview() {}, onRetry: () => false, onRemoved() {}, isLiveUpload: () => true } } };
const schema = getSchema(editorExtensions({ runtime, placeholder: () => "", submit: () => undefined }));

/**
 * Gives the same content on each call, so both writers work on equal drafts. Only the repeated
 * sentences count towards 20,000, and the limit is tested once per paragraph: paragraphs 0 to 9
 * add 360 characters each and later ones 368, so the loop stops after 55 paragraphs at 20,160.
 */
function draft(): PmNode {
  const paragraphs = [];
  let chars = 0;
  let chips = 0;
  for (let p = 0; chars < 20_000; p++) {
    const content: object[] = [];
    for (let part = 0; part < 2; part++) {
      const text = `第${p}段的说明文字，包含 **markdown** 字符与 English words ${part}。`.repeat(4);
      content.push({ type: "text", text });
      chars += text.length;
      // Two chips go into each paragraph until the cap, so the first 50 paragraphs hold all 100
      // and the last five are text only. The remainder by 4 gives 25 of each kind.
      if (chips < 100) {
        const kind = chips % 4;
        if (kind === 0) content.push({ type: "mention", attrs: { id: String(chips), label: `智能体${chips}`, category: "agent" } });
        if (kind === 1) content.push({ type: "mention", attrs: { id: String(chips), label: `仓库${chips}`, category: "repo" } });
        if (kind === 2) content.push({ type: "attachmentFile", attrs: { key: `k${chips}`, name: `日志_${chips}.txt`, src: `mention://attachment/${chips}.txt`, status: "ready", preview: null } });
        if (kind === 3) content.push({ type: "attachmentImage", attrs: { key: `k${chips}`, name: `图_${chips}.png`, src: `mention://attachment/${chips}.png`, status: "ready", preview: null } });
        chips += 1;
      }
    }
    if (p % 5 === 4) content.push({ type: "hardBreak" }, { type: "text", text: "换行之后" });
    paragraphs.push({ type: "paragraph", content });
  }
  // Throws when the schema lacks one of the node names used above, so a node renamed in the
  // extensions must be renamed here too.
  return PmNode.fromJSON(schema, { type: "doc", content: paragraphs });
}

/**
 * The peer needs a rule for each node type that draft() uses. The second table, for marks, is
 * empty because the draft has none.
 */
const peer = new MarkdownSerializer(
  {
    doc: (state, node) => state.renderContent(node),
    paragraph: (state, node) => {
      state.renderInline(node);
      state.closeBlock(node);
    },
    // Passing false turns escaping off, so the literal ** in the draft is written as it stands.
    text: (state, node) => state.text(node.text ?? "", false),
    hardBreak: (state) => state.write("\n"),
    mention: (state, node) => state.write(`[${mentionChipText(node.attrs.category, node.attrs.label, " ")}](mention://${node.attrs.category}/${node.attrs.id})`),
    attachmentFile: (state, node) => state.write(`[${node.attrs.name}](${node.attrs.src})`),
    attachmentImage: (state, node) => state.write(`![${node.attrs.name}](${node.attrs.src})`),
  },
  {},
);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Types `keystrokes` characters in the middle of the draft and times the writer after each one. */
function perKeystroke(write: (doc: PmNode) => string): { median: number; worst: number } {
  let state = EditorState.create({ schema, doc: draft() });
  const middle = Math.floor(state.doc.content.size / 2);
  // The middle position can fall between two paragraphs, where no text can go; near() moves to the
  // closest place that takes a text cursor.
  state = state.apply(state.tr.setSelection(TextSelection.near(state.doc.resolve(middle))));
  // Untimed calls first, so that code loading and early compilation stay out of the samples.
  for (let i = 0; i < 30; i++) write(state.doc);
  const samples: number[] = [];
  for (let i = 0; i < keystrokes; i++) {
    // Applying the transaction stays outside the timed span. The new document shares its untouched
    // paragraphs with the previous one, as in a live editor, so a writer may reuse work between
    // keystrokes.
    state = state.apply(state.tr.insertText("字"));
    const start = performance.now();
    write(state.doc);
    samples.push(performance.now() - start);
  }
  return { median: median(samples), worst: Math.max(...samples) };
}

const doc = draft();
const chars = doc.textContent.length;
const ours = perKeystroke((d) => liveDocToMarkdown(d));
const theirs = perKeystroke((d) => peer.serialize(d));
console.log(`draft: ${chars.toLocaleString("en")} characters of text, ${doc.content.childCount} paragraphs, 100 chips`);
console.log(
  `editorDocToMarkdown     ${ours.median.toFixed(3)} ms per keystroke (worst ${ours.worst.toFixed(2)} ms; target ${targetMs} ms: ${(ours.median / targetMs).toFixed(2)}× target)`,
);
console.log(`prosemirror-markdown    ${theirs.median.toFixed(3)} ms per keystroke (worst ${theirs.worst.toFixed(2)} ms)`);
console.log(`ratio to peer           ${(ours.median / theirs.median).toFixed(2)}×`);
