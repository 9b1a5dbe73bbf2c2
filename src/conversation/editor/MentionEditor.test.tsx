/*
 * Checks what the rich-text editor agrees with its host: which changes are reported as markdown,
 * and which incoming texts replace the document. `setup` mounts one editor with spies and a
 * handle, and its `rerender` plays the host by passing the next `content`. The spies feed nothing
 * back, so a test has to pass an echo in by hand.
 */
import { createRef } from "react";
import { describe, expect, test, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { MentionEditor, type MentionEditorHandle } from "./MentionEditor";

function setup(content: string, extra: Partial<Parameters<typeof MentionEditor>[0]> = {}) {
  const onChange = vi.fn();
  const onTriggerMention = vi.fn();
  const ref = createRef<MentionEditorHandle>();
  const view = render(<MentionEditor ref={ref} aria-label="消息" content={content} onChange={onChange} onTriggerMention={onTriggerMention} {...extra} />);
  // `more` is spread last, so it overrides `extra`, which otherwise stays in force across renders.
  const rerender = (next: string, more: Partial<Parameters<typeof MentionEditor>[0]> = {}) =>
    view.rerender(<MentionEditor ref={ref} aria-label="消息" content={next} onChange={onChange} onTriggerMention={onTriggerMention} {...extra} {...more} />);
  return { onChange, onTriggerMention, ref, rerender, box: () => screen.getByRole("textbox", { name: "消息" }) };
}

describe("MentionEditor", () => {
  test("loading reports nothing; an operation reports the new markdown", () => {
    const { onChange, ref } = setup("hi");
    expect(onChange).not.toHaveBeenCalled();
    act(() => ref.current!.setContent("hi "));
    // An empty label is replaced by the category's fallback text, here 未知用户.
    act(() => ref.current!.insertUserMention(7, ""));
    expect(onChange).toHaveBeenLastCalledWith("hi [@未知用户](mention://user/7) ");
  });

  test("a text from the host replaces the document, its own echo does not", () => {
    const { onChange, ref, rerender, box } = setup("a");
    act(() => ref.current!.appendWorkfileRef("mention://workfile/1/2.txt", "x.txt"));
    const reported = onChange.mock.lastCall![0] as string;
    const before = box().innerHTML;
    // The document already serialises to this text, so the sync effect returns early and the
    // markup stays as it was.
    rerender(reported);
    expect(box().innerHTML).toBe(before);
    rerender("新的 [@B](mention://agent/2)");
    expect(box().textContent).toBe("新的 @B");
    // The one report is from `appendWorkfileRef`; replacing the document with a host text emits no
    // update.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  test("mentions outside the allowed categories stay text", () => {
    const { box } = setup("[@A](mention://agent/1) [📚 r](mention://repo/2)", { allowedCategories: ["repo"] });
    // The agent link stays literal markdown because only "repo" is allowed, while the repo link
    // becomes a chip whose label shows a no-break space.
    expect(box().textContent).toBe("[@A](mention://agent/1) 📚\u00a0r");
  });

  test("disabled makes the document read-only, and back", () => {
    const { rerender, box } = setup("a", { disabled: true });
    expect(box().getAttribute("contenteditable")).toBe("false");
    // This reaches the mounted editor through an effect, as `disabled` was only read for the
    // initial `editable` option.
    rerender("a", { disabled: false });
    expect(box().getAttribute("contenteditable")).toBe("true");
  });
});
