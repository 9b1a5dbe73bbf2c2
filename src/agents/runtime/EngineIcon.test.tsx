/*
 * Checks that some engine marks are drawn as inline SVG following the text colour while others
 * stay image elements.
 */
import { expect, test } from "vitest";
import { render, screen } from "@testing-library/react";
import { EngineIcon } from "./EngineIcon";

test.each(["pi", "codex", "opencode"])("the %s mark is drawn inline, in the text colour", (type) => {
  const { container } = render(<EngineIcon runtimeType={type} className="text-red-600" />);
  // Both kinds of mark answer to the role "img", so the tag name is what tells them apart.
  const mark = screen.getByRole("img");
  expect(mark.tagName.toLowerCase()).toBe("svg");
  expect(mark.getAttribute("class")).toContain("text-red-600");
  expect(container.querySelector("img")).toBeNull();
  expect(container.innerHTML).toContain("currentColor");
});

test("a coloured mark stays an image", () => {
  render(<EngineIcon runtimeType="claude" />);
  expect(screen.getByRole("img").tagName.toLowerCase()).toBe("img");
});
