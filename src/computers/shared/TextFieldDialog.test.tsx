/*
 * Feeds the dialog new values by rendering it again and checks which text the field ends up with.
 * The steps build on each other: an untouched text, a typed one, then a closing and a new opening.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test, vi } from "vitest";
import { TextFieldDialog } from "./TextFieldDialog";

function dialog(value: string, open = true) {
  return <TextFieldDialog open={open} onOpenChange={() => {}} title="重命名电脑" label="显示名称" value={value} onSave={vi.fn(() => Promise.resolve(null))} />;
}

const field = () => screen.getByRole("textbox", { name: "显示名称" }) as HTMLInputElement;

describe("a value re-read while the dialog is open", () => {
  // The dialog used to set its text from every new value, wiping what was typed.
  test("a typed text stays; an untouched one follows; each opening starts from the value", async () => {
    const view = render(dialog("工作站"));
    view.rerender(dialog("工作站-2"));
    expect(field().value).toBe("工作站-2");
    await userEvent.clear(field());
    await userEvent.type(field(), "我的电脑");
    view.rerender(dialog("工作站-3"));
    expect(field().value).toBe("我的电脑");
    // The component stays mounted across the closing, so the fresh text comes from the opening
    // itself and not from newly created state.
    view.rerender(dialog("工作站-3", false));
    view.rerender(dialog("工作站-3"));
    expect(field().value).toBe("工作站-3");
  });
});
