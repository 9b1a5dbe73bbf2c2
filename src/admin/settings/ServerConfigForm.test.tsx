/*
 * Drives the rendered settings form through typing, saving and reloading, and checks what happens
 * to the typed text when the page hands in another list. The page is played by `rerender`: it
 * changes `saving`, `saveError` and `items` in the order a real save or read would. Whether a list
 * counts as new depends on the identity of the `items` array, so the tests copy the array to
 * simulate a read and reuse it to simulate an unrelated render. Dirtiness is observed through the
 * last call of `onDirtyChange`.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import type { ServerConfigItem } from "@/core/api/resources/serverConfig";
import { ServerConfigForm, type ServerConfigFormProps } from "./ServerConfigForm";

/**
 * Stored in the database with an empty inherited value, so clearing it is a real change and leaves
 * the field empty.
 */
const secret: ServerConfigItem = { key: "TOKEN", label: "令牌", kind: "secret", source: "database", value: "s3cret", inheritedValue: "" };
/**
 * Comes from a default, so its field starts empty and any address typed into it becomes a change.
 */
const plain: ServerConfigItem = { key: "URL", label: "地址", kind: "text", source: "default", value: "http://d", inheritedValue: "http://d" };

/**
 * The returned `props` keep the same `items` array, so `rerender` with them untouched means the
 * list did not change. `over` is spread last and can also set `items` to undefined.
 */
function setup(over: Partial<ServerConfigFormProps> = {}) {
  const props: ServerConfigFormProps = { title: "配置", description: "说明", items: [secret, plain], saving: false, saveError: null, notice: null, onSave: vi.fn(async () => {}), onReload: vi.fn(async () => {}), onDirtyChange: vi.fn(), ...over };
  const view = render(<ServerConfigForm {...props} />);
  return { props, ...view };
}

describe("ServerConfigForm", () => {
  it("masks a secret until asked, sends the change list and reports dirtiness", () => {
    const { props } = setup();
    const token = screen.getByLabelText("令牌");
    expect(token).toHaveAttribute("type", "password");
    fireEvent.click(screen.getByRole("button", { name: "显示密钥" }));
    expect(token).toHaveAttribute("type", "text");
    // The form reports its state on mount too, so the page hears `false` before anything is typed.
    expect(props.onDirtyChange).toHaveBeenLastCalledWith(false);
    expect(screen.getByRole("button", { name: "保存" })).toBeDisabled();
    fireEvent.change(screen.getByLabelText("地址"), { target: { value: "http://x" } });
    fireEvent.click(screen.getByRole("button", { name: "清除令牌" }));
    // Clearing also hides the secret again, although it had been revealed before.
    expect(token).toHaveAttribute("type", "password");
    expect(props.onDirtyChange).toHaveBeenLastCalledWith(true);
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    // The address was changed first, yet the token comes first: entries follow the order of the
    // items, not of the edits.
    expect(props.onSave).toHaveBeenCalledWith([{ key: "TOKEN", clear: true }, { key: "URL", value: "http://x" }]);
  });

  it("a newer list refills untouched fields and keeps typed ones; the same list keeps everything", () => {
    const { props, rerender } = setup();
    fireEvent.change(screen.getByLabelText("地址"), { target: { value: "http://x" } });
    fireEvent.click(screen.getByRole("button", { name: "显示密钥" }));
    // Same `items` array, so this is just a render with an error added, and the typed address must
    // survive it.
    rerender(<ServerConfigForm {...props} saveError="boom" />);
    expect(screen.getByLabelText("地址")).toHaveValue("http://x");
    expect(screen.getByText("boom")).toBeInTheDocument();
    // The page's read on opening lands over the list kept from an earlier visit: another admin changed the token.
    rerender(<ServerConfigForm {...props} items={[{ ...secret, value: "n3w" }, { ...plain }]} />);
    // Three separate effects of a new list: the typed address stays, the untouched token takes the
    // server's value, and a revealed secret is masked again.
    expect(screen.getByLabelText("地址")).toHaveValue("http://x");
    expect(screen.getByLabelText("令牌")).toHaveValue("n3w");
    expect(screen.getByLabelText("令牌")).toHaveAttribute("type", "password");
    expect(props.onDirtyChange).toHaveBeenLastCalledWith(true);
  });

  // Two routes to one outcome: the reload button marks the next list as a discard, and a finished
  // save marks its list as the result.
  it.each([
    ["放弃修改并重新读取", "reload"],
    ["the list a save ends with", "save"],
  ] as const)("%s starts the form over", (_name, how) => {
    const { props, rerender } = setup();
    fireEvent.change(screen.getByLabelText("地址"), { target: { value: "http://x" } });
    if (how === "reload") fireEvent.click(screen.getByRole("button", { name: "放弃修改并重新读取" }));
    else {
      fireEvent.click(screen.getByRole("button", { name: "保存" }));
      rerender(<ServerConfigForm {...props} saving />);
    }
    // Here `saving` drops back to false in the same render that brings the new list, which is how
    // the form recognises the result of a save. The address comes from a default, so starting over
    // leaves its field empty.
    rerender(<ServerConfigForm {...props} items={[{ ...secret }, { ...plain }]} />);
    expect(screen.getByLabelText("地址")).toHaveValue("");
    expect(props.onDirtyChange).toHaveBeenLastCalledWith(false);
  });

  it("after a save that failed, a later list keeps what is typed", () => {
    const { props, rerender } = setup();
    fireEvent.change(screen.getByLabelText("地址"), { target: { value: "http://x" } });
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    rerender(<ServerConfigForm {...props} saving />);
    // The save ends while the list stays the same array, which the form takes as a save without a
    // result. Without this step the following list would pass for that result and wipe the typed
    // address.
    rerender(<ServerConfigForm {...props} saveError="boom" />);
    rerender(<ServerConfigForm {...props} saveError="boom" items={[{ ...secret }, { ...plain }]} />);
    expect(screen.getByLabelText("地址")).toHaveValue("http://x");
  });

  it("without items shows no rows and cannot save; reload only asks the page", () => {
    // Leaving `items` undefined makes the form fall back to its own empty list. The loading and
    // error texts are independent, so both can show at once.
    const { props } = setup({ items: undefined, loading: true, loadError: "网络错误" });
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.getByText("正在读取配置")).toBeInTheDocument();
    expect(screen.getByText("读取配置失败")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "保存" })).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "放弃修改并重新读取" }));
    expect(props.onReload).toHaveBeenCalledTimes(1);
  });

  describe("a list read while a save runs", () => {
    const savedPlain: ServerConfigItem = { ...plain, source: "database", value: "http://saved" };
    // The user typed an address and saved; the page now reads the list again (its own re-read or the user's).
    function saving(press: "nothing" | "reload" | "reload, then type") {
      // Stops while `saving` is still true, so the new list cannot be mistaken for the one that
      // ends the save. Each `press` value adds one more user action before that list arrives.
      const { props, rerender } = setup();
      fireEvent.change(screen.getByLabelText("地址"), { target: { value: "http://x" } });
      fireEvent.click(screen.getByRole("button", { name: "保存" }));
      rerender(<ServerConfigForm {...props} saving />);
      if (press !== "nothing") fireEvent.click(screen.getByRole("button", { name: "放弃修改并重新读取" }));
      if (press === "reload, then type") fireEvent.change(screen.getByLabelText("地址"), { target: { value: "http://y" } });
      rerender(<ServerConfigForm {...props} saving items={[secret, savedPlain]} />);
      return props;
    }

    it.each([
      ["keeps what it does not show saved", "nothing", "http://x", true],
      ["discards the edits when the user asked to reload", "reload", "http://saved", false],
      ["keeps what was typed after the reload was asked for", "reload, then type", "http://y", true],
    ] as const)("%s", (_name, press, text, dirty) => {
      const props = saving(press);
      expect(screen.getByLabelText("地址")).toHaveValue(text);
      expect(props.onDirtyChange).toHaveBeenLastCalledWith(dirty);
    });

    it("a secret it shows saved, though masked, is no change any more", () => {
      // The token starts unset and comes back stored but masked. The mask can never equal
      // `typed-token`, so a plain comparison of texts would keep the form dirty for good.
      const unset: ServerConfigItem = { ...secret, source: "default", value: "" };
      const { props, rerender } = setup({ items: [unset] });
      fireEvent.change(screen.getByLabelText("令牌"), { target: { value: "typed-token" } });
      fireEvent.click(screen.getByRole("button", { name: "保存" }));
      rerender(<ServerConfigForm {...props} saving />);
      rerender(<ServerConfigForm {...props} saving items={[{ ...unset, source: "database", value: "********" }]} />);
      expect(screen.getByLabelText("令牌")).toHaveValue("********");
      expect(props.onDirtyChange).toHaveBeenLastCalledWith(false);
    });
  });
});
