/*
 * Tests the small controls of the kit by rendering them and acting through roles, accessible names
 * and keys; pure helpers such as `sliderValue` are called directly with tables of cases.
 * Controlled components get a small stateful caller where a test needs the value to come back.
 * Elsewhere the value stays fixed, and only the reported change is checked.
 */
import { describe, expect, test, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { File, FileArchive, FileCode, FileMusic, FileSpreadsheet, FileText, FileVideoCamera, Presentation } from "lucide-react";
import { ChoiceChip } from "./ChoiceChip";
import { fileTypeIcon } from "./fileTypeIcon";
import { MenuRow } from "./MenuRow";
import { SecretField, secretToggleLabel } from "./SecretField";
import { Slider, sliderValue } from "./Slider";
import { Switch } from "./Switch";
import { TextInput } from "./form";
import { useState } from "react";

describe("fileTypeIcon", () => {
  test.each([
    ["report.pdf", FileText],
    ["notes.MD", FileText],
    ["budget.xlsx", FileSpreadsheet],
    ["data.tsv", FileSpreadsheet],
    ["slides.pptx", Presentation],
    // Only the last extension counts, in any case.
    ["backup.tar.GZ", FileArchive],
    ["clip.webm", FileVideoCamera],
    ["voice.m4a", FileMusic],
    ["app.tsx", FileCode],
    ["config.toml", FileCode],
    // No dot: the whole name is the extension.
    ["README", File],
    ["pdf", FileText],
    ["draft.", File],
    ["photo.heic", File],
    ["", File],
  ])("%s", (name, icon) => {
    // `toBe` compares the icon component itself, so nothing has to be rendered.
    expect(fileTypeIcon(name)).toBe(icon);
  });
});

describe("Switch", () => {
  // `after` lists the shown state following each of two clicks, `reported` the values passed to
  // `onCheckedChange` over both.
  test.each([
    // Uncontrolled: keeps its own state from defaultChecked.
    { name: "uncontrolled, off by default", props: {}, after: ["true", "false"], reported: [true, false] },
    { name: "uncontrolled, starting on", props: { defaultChecked: true }, after: ["false", "true"], reported: [false, true] },
    // Controlled: shows only the caller's value and reports the wish.
    { name: "controlled off", props: { checked: false }, after: ["false", "false"], reported: [true, true] },
    { name: "controlled on", props: { checked: true }, after: ["true", "true"], reported: [false, false] },
    { name: "disabled", props: { disabled: true }, after: ["false", "false"], reported: [] },
  ])("$name", async ({ props, after, reported }) => {
    const onCheckedChange = vi.fn();
    render(<Switch aria-label="开关" onCheckedChange={onCheckedChange} {...props} />);
    const control = screen.getByRole("switch", { name: "开关" });
    expect(control).toHaveAttribute("type", "button");
    for (const want of after) {
      await userEvent.click(control);
      expect(control).toHaveAttribute("aria-checked", want);
    }
    // For "controlled off" this is true twice: the caller never feeds the value back, so each
    // click starts from false again. The disabled case reports nothing.
    expect(onCheckedChange.mock.calls.map((call) => call[0])).toEqual(reported);
  });

  test("a controlled switch follows its caller", async () => {
    // Closes the loop that the table leaves open: the reported value becomes the next `checked`.
    function Caller() {
      const [on, setOn] = useState(false);
      return <Switch aria-label="开关" checked={on} onCheckedChange={setOn} />;
    }
    render(<Caller />);
    await userEvent.click(screen.getByRole("switch"));
    expect(screen.getByRole("switch")).toHaveAttribute("aria-checked", "true");
  });
});

describe("Slider", () => {
  // The last row shows that further values are ignored; the empty rows fall back to `min`.
  test.each([
    { values: [], min: 0, want: 0 },
    { values: [], min: 10, want: 10 },
    { values: [42], min: 10, want: 42 },
    { values: [7, 9], min: 0, want: 7 },
  ])("reported $values with min $min → $want", ({ values, min, want }) => {
    expect(sliderValue(values, min)).toBe(want);
  });

  test("the keyboard moves the thumb by a step and reports one number", async () => {
    // Radix measures the thumb with a ResizeObserver. `??=` fills one in only where the
    // environment has none, and empty methods are enough because no size is checked.
    globalThis.ResizeObserver ??= class {
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
    const onValueChange = vi.fn();
    render(<Slider value={50} min={10} max={90} step={5} onValueChange={onValueChange} aria-label="上下文压缩阈值" aria-valuetext="50%" />);
    const thumb = screen.getByRole("slider", { name: "上下文压缩阈值" });
    expect(thumb).toHaveAttribute("aria-valuetext", "50%");
    thumb.focus();
    await userEvent.keyboard("{ArrowRight}");
    // From 50, one step of 5 gives 55, reported as a plain number and not as `[55]`.
    expect(onValueChange).toHaveBeenLastCalledWith(55);
  });
});

describe("SecretField", () => {
  test.each([
    [false, "API Key", "显示API Key"],
    [true, "API Key", "隐藏API Key"],
    [false, "访问令牌", "显示访问令牌"],
  ])("shown %s, label %s → %s", (shown, label, want) => {
    expect(secretToggleLabel(shown, label)).toBe(want);
  });

  test("starts hidden, reveals on the toggle and hides again", async () => {
    const onChange = vi.fn();
    render(<SecretField id="key" label="API Key" value="sk-1" onChange={onChange} required />);
    // The toggle's accessible name contains "API Key" too, so the selector narrows the match to
    // the input. The pattern allows for extra label text from the required mark.
    const field = screen.getByLabelText(/API Key/, { selector: "input" });
    expect(field).toHaveAttribute("type", "password");
    expect(field).toHaveAttribute("autocomplete", "off");
    await userEvent.click(screen.getByRole("button", { name: "显示API Key" }));
    expect(field).toHaveAttribute("type", "text");
    await userEvent.click(screen.getByRole("button", { name: "隐藏API Key" }));
    expect(field).toHaveAttribute("type", "password");
    await userEvent.type(field, "x");
    // The value is still "sk-1" because this caller never updates it, so typing "x" reports
    // "sk-1x".
    expect(onChange).toHaveBeenLastCalledWith("sk-1x");
  });

  test("a disabled field cannot be revealed", async () => {
    render(<SecretField id="key" label="API Key" value="sk-1" onChange={() => {}} disabled />);
    const toggle = screen.getByRole("button", { name: "显示API Key" });
    expect(toggle).toBeDisabled();
    // Clicking a disabled button must change nothing, so the field stays a password input.
    await userEvent.click(toggle);
    expect(screen.getByLabelText("API Key", { selector: "input" })).toHaveAttribute("type", "password");
  });

  test("an error shows with the field and keeps the focus while it appears", async () => {
    // The error appears with the very keystroke that makes the text "x", so it arrives while the
    // field has focus.
    function Caller() {
      const [text, setText] = useState("");
      return <TextInput aria-label="名称" value={text} onChange={(event) => setText(event.target.value)} error={text === "x" ? "名称太短" : undefined} />;
    }
    render(<Caller />);
    const field = screen.getByRole("textbox", { name: "名称" });
    await userEvent.type(field, "x");
    // Fails if showing the error makes React replace the input element, since a new element would
    // not have the focus.
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute("aria-invalid", "true");
    expect(field).toHaveAccessibleDescription("名称太短");
  });
});

describe("MenuRow", () => {
  test.each(["{Enter}", " "])("%j runs the action and keeps the page from scrolling", async (key) => {
    const onClick = vi.fn();
    render(<MenuRow icon={File} label="审计日志" onClick={onClick} />);
    const row = screen.getByRole("button", { name: "审计日志" });
    row.focus();
    // Built by hand so that `defaultPrevented` can be read afterwards. It must bubble to reach
    // React's listener at the root, and be cancelable for `preventDefault` to take effect.
    const event = new KeyboardEvent("keydown", { key: key === " " ? " " : "Enter", bubbles: true, cancelable: true });
    row.dispatchEvent(event);
    // A dispatched keydown does not trigger a button's built-in click, so the one call comes from
    // the row's own key handling.
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe("ChoiceChip", () => {
  // Holds the selected state, because the chip only shows what `selected` says.
  function Filter() {
    const [on, setOn] = useState(false);
    return (
      <ChoiceChip selected={on} onClick={() => setOn(!on)} rest="quiet" className="rounded-full px-3 py-1 text-xs">
        只看问题
      </ChoiceChip>
    );
  }

  test("a press toggles its pressed state, and the screen's size stays beside the state's colours", async () => {
    render(<Filter />);
    const chip = screen.getByRole("button", { name: "只看问题" });
    expect(chip.getAttribute("aria-pressed")).toBe("false");
    expect(chip.className).toContain("text-muted-foreground");
    await userEvent.click(chip);
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    // Split into whole class names, so "bg-primary" cannot match as part of a longer one.
    // "text-xs" must survive next to "text-primary-foreground", as size and colour do not
    // conflict.
    expect(chip.className.split(" ")).toEqual(expect.arrayContaining(["text-xs", "text-primary-foreground", "bg-primary", "rounded-full"]));
    // The resting colour has to be gone, not merely joined by the selected one.
    expect(chip.className).not.toContain("text-muted-foreground");
  });
});
