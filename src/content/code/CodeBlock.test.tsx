/*
 * Renders the code components into a test DOM and checks what a reader would see: header,
 * highlighting, wrapping and colour chips. Highlighting arrives after the first render, so those
 * tests poll for the `.shiki` element before looking further.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test } from "vitest";
import { CodeBlock } from "./CodeBlock";
import { InlineCode } from "./InlineCode";
import { windowBoxHeight } from "./WindowedRows";

describe("CodeBlock", () => {
  // A final newline doesn't count as another line. The label keeps its case and any further
  // hyphens, and a block without a language gets a general label.
  test.each([
    ["language-TS", "let a = 1;\nlet b = 2;\n", "TS", "2 行"],
    [undefined, "one line", "代码", "1 行"],
    ["language-ssh-config", "Host *\n", "ssh-config", "1 行"],
  ])("header of %s", (className, code, label, lines) => {
    render(<CodeBlock className={className}>{code}</CodeBlock>);
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByText(lines)).toBeInTheDocument();
  });

  test("highlights once ready, and the wrap toggle flips", async () => {
    const { container } = render(<CodeBlock className="language-ts">{"const x = 1;\n"}</CodeBlock>);
    await expect.poll(() => container.querySelector(".shiki")).not.toBeNull();
    const toggle = screen.getByRole("button", { name: "自动换行" });
    expect(toggle).toHaveAttribute("aria-pressed", "false");
    await userEvent.click(toggle);
    expect(toggle).toHaveAttribute("aria-pressed", "true");
    expect(container.querySelector(".shiki")!.parentElement!.className).toContain("whitespace-pre-wrap");
  });

  test("a newer code replaces the older highlight, never the other way round", async () => {
    const { container, rerender } = render(<CodeBlock className="language-ts">{"first()"}</CodeBlock>);
    // Rerenders without waiting for the first highlight, so two requests may overlap; the text
    // must end up as the newer code.
    rerender(<CodeBlock className="language-ts">{"second()"}</CodeBlock>);
    await expect.poll(() => container.querySelector(".shiki")?.textContent).toBe("second()");
  });
});

test("a long block is a screenful box: its text windowed until the highlight is in, then the highlight scrolled in the same box", async () => {
  const code = Array.from({ length: 2_000 }, (_, i) => `const a${i} = ${i};`).join("\n");
  const { container } = render(<CodeBlock className="language-ts">{code}</CodeBlock>);
  // Checked straight after rendering, while the highlight is still outstanding; once it is in, the
  // windowed rows must be gone.
  expect(container.querySelector("[data-windowed]")).not.toBeNull();
  expect(screen.getByText("2000 行")).toBeInTheDocument();
  await expect.poll(() => container.querySelector(".shiki"), { timeout: 10_000 }).not.toBeNull();
  expect(container.querySelector("[data-windowed]")).toBeNull();
  expect(container.querySelector(".shiki")!.parentElement!.className).toContain(windowBoxHeight);
});

describe("InlineCode", () => {
  // Six hex digits or an rgba() value earn a chip; the three-digit form does not.
  test.each([
    ["#1a2b3c", true],
    ["#abc", false],
    ["rgba(1, 2, 3, 0.5)", true],
  ])("%s has a chip: %s", (text, chip) => {
    render(<InlineCode>{text}</InlineCode>);
    // `queryByRole` returns null instead of throwing, which lets one assertion cover both
    // outcomes.
    expect(screen.queryByRole("button", { name: `颜色 ${text}，点击复制` }) !== null).toBe(chip);
  });
});
