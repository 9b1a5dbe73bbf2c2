import { createRef } from "react";
import { expect, test, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { LazyMentionEditor } from "./LazyMentionEditor";
import type { MentionEditorHandle } from "./MentionEditor";

test("loaded on demand: calls made before the editor is in are applied in order once it is", async () => {
  const onChange = vi.fn();
  const ref = createRef<MentionEditorHandle>();
  const { container } = render(<LazyMentionEditor loadOnDemand ref={ref} aria-label="消息" placeholder="输入评论..." content="" onChange={onChange} />);
  // nothing loads by itself: the stand-in shows the placeholder
  expect(container.querySelector("[data-editor-standin]")?.textContent).toBe("输入评论...");
  await new Promise((done) => setTimeout(done, 50));
  expect(container.querySelector("[data-mention-editor]")).toBeNull();

  act(() => {
    ref.current!.insertUserMention(7, "王琦");
    ref.current!.appendWorkfileRef("mention://workfile/1/2.txt", "x.txt");
  });
  await waitFor(() => expect(onChange).toHaveBeenCalledTimes(2), { timeout: 5000 });
  expect(onChange.mock.lastCall![0]).toMatch(/^\[@王琦\]\(mention:\/\/user\/7\)\s*\[x\.txt\]\(mention:\/\/workfile\/1\/2\.txt\)/);
});

test("a press on the stand-in loads the editor and gives it the focus; a text to show loads it at once", async () => {
  const first = render(<LazyMentionEditor loadOnDemand aria-label="消息" placeholder="输入评论..." content="" />);
  fireEvent.pointerDown(screen.getByRole("textbox", { name: "消息" }));
  await waitFor(() => expect(first.container.querySelector(".ProseMirror-focused")).not.toBeNull(), { timeout: 5000 });
  first.unmount();

  const second = render(<LazyMentionEditor loadOnDemand aria-label="消息" content="草稿" />);
  expect(second.container.querySelector("[data-editor-standin]")).toBeNull();
  await waitFor(() => expect(second.container.querySelector("[data-mention-editor]")?.textContent).toBe("草稿"), { timeout: 5000 });
});
