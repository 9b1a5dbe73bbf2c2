/*
 * Checks that one item's render error stays inside its boundary and that changed content clears
 * it.
 */
import { describe, expect, test, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import { ItemBoundary } from "./ItemBoundary";

function Card({ text }: { text: string }) {
  if (text.startsWith("坏")) throw new Error("cannot draw");
  return <p>{text}</p>;
}

/**
 * Keyed by index on purpose: the changed text reaches the same boundary instance, so recovery must
 * come from `resetKey` and not from a fresh mount.
 */
const list = (texts: string[]) => (
  <>
    {texts.map((text, index) => (
      <ItemBoundary key={index} resetKey={text} fallback={<p>原文：{text}</p>}>
        <Card text={text} />
      </ItemBoundary>
    ))}
  </>
);

describe("ItemBoundary", () => {
  test("an item that fails to draw shows its fallback, the others stay; new content draws it again", () => {
    // React logs caught render errors, which would clutter the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { rerender } = render(list(["第一条", "坏的一条", "第三条"]));
    expect(screen.getAllByRole("paragraph").map((p) => p.textContent)).toEqual(["第一条", "原文：坏的一条", "第三条"]);
    rerender(list(["第一条", "修好的一条", "第三条"]));
    expect(screen.getAllByRole("paragraph").map((p) => p.textContent)).toEqual(["第一条", "修好的一条", "第三条"]);
    vi.mocked(console.error).mockRestore();
  });
});
