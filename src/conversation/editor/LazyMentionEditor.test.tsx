/*
 * Drives the on-demand editor through its plain textarea and checks what crosses over when the
 * rich editor takes its place: typed text, focus, queued handle calls and change reports. `Host`
 * feeds each reported text back as `content`, while the tests that render the component directly
 * keep `content` at an empty string. The rich editor is mounted hidden before the swap, so tests
 * that compare its text first wait with `live` for the textarea to go.
 */
import { createRef, useState } from "react";
import { expect, test, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { LazyMentionEditor } from "./LazyMentionEditor";
import type { MentionEditorHandle } from "./MentionEditor";

// The editor scrolls its caret into view, which asks for layout that jsdom does not have.
for (const proto of [Range.prototype, Element.prototype] as { getClientRects?: () => unknown; getBoundingClientRect?: () => unknown }[]) {
  // `??=` fills a method in only where the prototype lacks one, so an environment that brings its
  // own keeps it.
  proto.getClientRects ??= () => [];
  proto.getBoundingClientRect ??= () => ({ top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0 });
}

/**
 * Gives null until the loaded module has mounted, but also finds the editor while it is still
 * hidden, so a match alone does not prove that the swap has happened.
 */
const editorIn = (container: HTMLElement) => container.querySelector<HTMLElement>("[data-mention-editor] .ProseMirror");
/** A host that keeps the reported text and hands it back, as the composer does. */
function Host(props: { initial?: string; onChange: (markdown: string) => void; onTriggerMention?: () => void }) {
  // `initial` only seeds the state; from then on the text comes from the reports.
  const [text, setText] = useState(props.initial ?? "");
  return (
    <LazyMentionEditor
      loadOnDemand
      aria-label="消息"
      placeholder="输入评论..."
      content={text}
      onChange={(markdown) => {
        props.onChange(markdown);
        setText(markdown);
      }}
      {...(props.onTriggerMention ? { onTriggerMention: props.onTriggerMention } : {})}
    />
  );
}

const live = (container: HTMLElement) => waitFor(() => expect(container.querySelector("[data-editor-standin]")).toBeNull(), { timeout: 5000 });

test("loaded on demand: calls made before the editor is in are applied in order once it is", async () => {
  const onChange = vi.fn();
  const ref = createRef<MentionEditorHandle>();
  const { container } = render(<LazyMentionEditor loadOnDemand ref={ref} aria-label="消息" placeholder="输入评论..." content="" onChange={onChange} />);
  // nothing loads by itself: the stand-in shows the placeholder
  expect(container.querySelector("[data-editor-standin]")?.getAttribute("placeholder")).toBe("输入评论...");
  // With no text to show and no key, press or handle call, nothing asks for the editor. The pause
  // gives an unwanted load time to become visible.
  await new Promise((done) => setTimeout(done, 50));
  expect(container.querySelector("[data-mention-editor]")).toBeNull();

  // Neither call finds a live editor, so both are queued, and the first already starts the load.
  act(() => {
    ref.current!.insertUserMention(7, "王琦");
    ref.current!.appendWorkfileRef("mention://workfile/1/2.txt", "x.txt");
  });
  // One report for each queued call. `content` never changes here, so the editor's sync effect
  // does not run again and the insertions are not overwritten by the empty text.
  await waitFor(() => expect(onChange).toHaveBeenCalledTimes(2), { timeout: 5000 });
  // The user mention must come first, which proves the order of the queue; `\s*` leaves the
  // spacing between the two references open.
  expect(onChange.mock.lastCall![0]).toMatch(/^\[@王琦\]\(mention:\/\/user\/7\)\s*\[x\.txt\]\(mention:\/\/workfile\/1\/2\.txt\)/);
});

test("what is typed into the stand-in is reported at once and moves into the editor, the caret at its end and the focus with it", async () => {
  const onChange = vi.fn();
  const { container } = render(<Host onChange={onChange} />);
  const box = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "消息" });
  // Focusing the box starts the load and also records that the focus has to move on at the swap.
  box.focus();
  fireEvent.input(box, { target: { value: "A*b*\n测试" } });
  // typed text is taken as written, line feeds included
  expect(onChange).toHaveBeenLastCalledWith("A*b*\n测试");
  await live(container);
  const editor = editorIn(container)!;
  expect(editor.textContent).toBe("A*b*\n测试");
  await waitFor(() => expect(document.activeElement).toBe(editor));
  const selection = window.getSelection()!;
  expect(selection.isCollapsed).toBe(true);
  // The caret's node may hold only part of the text, so its ending is checked, and the offset is
  // compared with that node's own length.
  expect(selection.anchorNode?.textContent?.endsWith("测试")).toBe(true);
  expect(selection.anchorOffset).toBe(selection.anchorNode?.textContent?.length);
  // The swap sets the typed text in the editor once more. Had the round trip escaped the `*` or
  // altered the line feed, the last report would differ.
  expect(onChange).toHaveBeenLastCalledWith("A*b*\n测试");
});

test("an input method's word is reported when it ends, and the swap waits for it", async () => {
  const onChange = vi.fn();
  const { container } = render(<Host onChange={onChange} />);
  const box = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "消息" });
  box.focus();
  fireEvent.compositionStart(box);
  // Input during a composition changes the box but is not reported, so the half-typed "ce" never
  // reaches the host.
  fireEvent.input(box, { target: { value: "ce" } });
  expect(onChange).not.toHaveBeenCalled();
  // the editor is ready well within this time, yet the stand-in stays while the word is open
  await waitFor(() => expect(container.querySelector("[data-mention-editor]")).not.toBeNull(), { timeout: 5000 });
  // This gives the hand-over time to run into the open composition, where it only notes that it
  // has to be tried again.
  await new Promise((done) => setTimeout(done, 200));
  expect(container.querySelector("[data-editor-standin]")).not.toBeNull();
  fireEvent.input(box, { target: { value: "测" } });
  // The end of the composition reports the box's value and then queues the hand-over that was held
  // back.
  fireEvent.compositionEnd(box);
  expect(onChange).toHaveBeenLastCalledWith("测");
  await live(container);
  expect(editorIn(container)!.textContent).toBe("测");
});

test("a draft shown in the stand-in keeps its chips when the user adds to it", async () => {
  const onChange = vi.fn();
  const draft = "看 [@王琦](mention://user/7) ";
  const { container } = render(<Host initial={draft} onChange={onChange} />);
  const box = container.querySelector<HTMLTextAreaElement>("[data-editor-standin]")!;
  // The box shows the raw markdown. A draft that is not empty also starts the load on the first
  // render, without any event.
  expect(box.value).toBe(draft);
  fireEvent.input(box, { target: { value: draft + "好的" } });
  await live(container);
  await waitFor(() => expect(container.querySelector(".mention-chip")).not.toBeNull());
  expect(editorIn(container)!.textContent).toBe("看 @王琦 好的");
  expect(onChange).toHaveBeenLastCalledWith(`${draft}好的`);
});

test("an \"@\" typed at the end of the stand-in asks for the mention picker", () => {
  const onTriggerMention = vi.fn();
  render(<Host onChange={() => {}} onTriggerMention={onTriggerMention} />);
  const box = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "消息" });
  // Setting the value puts the caret at the end, and the previous text, "", does not end with "@",
  // so all conditions for the picker hold.
  fireEvent.input(box, { target: { value: "hi @" } });
  expect(onTriggerMention).toHaveBeenCalledTimes(1);
  fireEvent.input(box, { target: { value: "hi @x" } });
  expect(onTriggerMention).toHaveBeenCalledTimes(1);
});

test("the focus asked of the handle goes to the stand-in at once, and on into the editor", async () => {
  const ref = createRef<MentionEditorHandle>();
  const { container } = render(<LazyMentionEditor loadOnDemand ref={ref} aria-label="消息" content="" />);
  // Unlike other handle calls, focus is not queued: it goes to the box now and is remembered for
  // the swap.
  act(() => ref.current!.focus());
  expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "消息" }));
  await live(container);
  await waitFor(() => expect(document.activeElement).toBe(editorIn(container)));
});

test("a stand-in the user never touched gives no focus and no change on the swap", async () => {
  const onChange = vi.fn();
  const { container } = render(<LazyMentionEditor aria-label="消息" content="" onChange={onChange} />);
  await live(container);
  expect(document.activeElement).toBe(document.body);
  // Without typing, the swap does not call `setContent`, so there is nothing to report.
  expect(onChange).not.toHaveBeenCalled();
});

test("Ctrl+Enter in the stand-in sends what the host holds, except while a word is being composed", () => {
  const onSubmitShortcut = vi.fn();
  render(<LazyMentionEditor loadOnDemand aria-label="消息" content="" onSubmitShortcut={onSubmitShortcut} />);
  const box = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "消息" });
  fireEvent.compositionStart(box);
  // The shortcut is held back by the composition flag, not put off: the count of two below comes
  // from the later presses alone, one with Ctrl and one with Meta.
  fireEvent.keyDown(box, { key: "Enter", ctrlKey: true });
  expect(onSubmitShortcut).not.toHaveBeenCalled();
  fireEvent.compositionEnd(box);
  fireEvent.keyDown(box, { key: "Enter", ctrlKey: true });
  fireEvent.keyDown(box, { key: "Enter", metaKey: true });
  expect(onSubmitShortcut).toHaveBeenCalledTimes(2);
});
