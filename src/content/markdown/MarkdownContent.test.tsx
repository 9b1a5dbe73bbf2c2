/*
 * Follows one message from its plain-text fallback to drawn markdown; it relies on being the first
 * render here, since later ones skip the fallback.
 */
import { expect, test } from "vitest";
import { render, waitFor } from "@testing-library/react";
import { MarkdownContent } from "./MarkdownContent";

test("until the renderer has loaded, a message shows its text marked as still drawing, as a PDF export waits for", async () => {
  const { container } = render(<MarkdownContent content="**加粗** 文本" />);
  // Looked up afresh each time, because the fallback's root is replaced.
  const root = () => container.querySelector(".markdown-body")!;
  expect(root().hasAttribute("data-drawing")).toBe(true);
  expect(root().textContent).toBe("**加粗** 文本");
  await waitFor(() => expect(container.querySelector("strong")?.textContent).toBe("加粗"), { timeout: 8000 });
  expect(container.querySelector("[data-drawing]")).toBeNull();
});
