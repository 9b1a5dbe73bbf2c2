import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test, vi } from "vitest";
import type * as CurrentClient from "@/core/api/currentClient";
import { setUpStandIn } from "@/core/stores/testStandIn";
import { useLinkActionStore } from "@/shell/files/linkActionStore";
import { AttachmentPreview } from "./AttachmentPreview";
import type { FileTarget } from "./previewTarget";
import { useAttachmentContent } from "./useAttachmentContent";

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory reads has to be hoisted too.
 * Both getters look into the slot at call time, which lets the set-up fill it later.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown, serverUrl: undefined as string | undefined }));

// The module's other exports stay real; only the two getters are replaced.
vi.mock("@/core/api/currentClient", async (importOriginal) => ({
  ...(await importOriginal<typeof CurrentClient>()),
  getClient: () => slot.client,
  getServerUrl: () => slot.serverUrl,
}));

const standIn = setUpStandIn(slot);

/**
 * The id doubles as the type name, so the extension comes from the reference while the shown name
 * can be anything.
 */
const target = (id: string, filename: string): FileTarget => ({ kind: "text", attachmentSrc: `mention://attachment/${id}`, filename, typeFilename: id });

describe("AttachmentPreview over the stand-in server", () => {
  test("a text file shows its name with its size, and its pane's place while the pane loads", async () => {
    render(<AttachmentPreview target={target("3.txt", "部署说明.txt")} onClose={() => undefined} />);
    // The size is the text's length in UTF-8: 16 Chinese characters and punctuation marks of 3
    // bytes each, plus a line feed, make 48 + 1 = 49.
    await screen.findByRole("heading", { name: "部署说明.txt 49B" }, { timeout: 5000 });
    expect(screen.getByRole("button", { name: "关闭预览" })).toBeTruthy();
    expect(screen.getByText("加载中...")).toBeTruthy();
  });

  test("a file the app does not show asks the link action sheet and closes the layer", async () => {
    const onClose = vi.fn();
    render(<AttachmentPreview target={target("12.zip", "源码包.zip")} onClose={onClose} nested />);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(useLinkActionStore.getState().target).toEqual({
      kind: "file",
      attachmentSrc: "mention://attachment/12.zip",
      filename: "源码包.zip",
      typeFilename: "12.zip",
      actions: ["preview", "download", "copy-link", "copy-reference"],
    });
    // The store lives at module level and outlasts the rendered component, so the request is
    // closed here to keep it out of later tests.
    act(() => useLinkActionStore.getState().close());
  });

  test("copying the reference and the menu of a ready spreadsheet", async () => {
    const user = userEvent.setup();
    render(<AttachmentPreview target={target("8.xlsx", "销售[数据].xlsx")} onClose={() => undefined} />);
    await screen.findByRole("heading", { name: /^销售\[数据\]\.xlsx \d+B$/ }, { timeout: 5000 });
    await user.click(screen.getByRole("button", { name: "更多操作" }));
    const entries = screen.getAllByRole("menuitem").map((item) => item.textContent);
    expect(entries).toEqual(["下载文件", "复制链接", "复制引用"]);
    // The spy comes after `userEvent.setup()`, which puts its own clipboard stub on the navigator;
    // a spy set earlier would watch the replaced object.
    const write = vi.spyOn(navigator.clipboard, "writeText");
    await user.click(screen.getByRole("menuitem", { name: "复制引用" }));
    // Square brackets in the name are escaped, otherwise they would end the link text early.
    expect(write).toHaveBeenCalledWith("[销售\\[数据\\].xlsx](mention://attachment/8.xlsx)");
    await screen.findByRole("menuitem", { name: "已复制" });
  });
});

describe("useAttachmentContent", () => {
  function Probe({ reference, onClose, onExternal }: { reference: string; onClose: () => void; onExternal: (url: string) => void }) {
    const state = useAttachmentContent(reference, onClose, onExternal);
    // The three parts are joined by colons with empty text for a missing one, so a load without a
    // result reads `loading::`.
    return <output>{`${state.status}:${state.disposition ?? ""}:${state.content ?? ""}`}</output>;
  }

  test("a new reference loads afresh; a hand-over uses the latest onExternal", async () => {
    const onClose = vi.fn();
    const { rerender } = render(<Probe reference="mention://attachment/3.txt" onClose={onClose} onExternal={() => undefined} />);
    // The identity normaliser keeps the final line feed. The default one trims the element's text,
    // and the expected string would then not match.
    await screen.findByText("ready:text:先停服务，再替换程序，最后启动。\n", { normalizer: (text) => text }, { timeout: 5000 });
    const first = vi.fn();
    const latest = vi.fn();
    rerender(<Probe reference="mention://attachment/12.zip" onClose={onClose} onExternal={first} />);
    expect(screen.getByText("loading::")).toBeTruthy();
    // Same reference, new callback: the load under way must go on and pick up the newer function
    // when it ends.
    rerender(<Probe reference="mention://attachment/12.zip" onClose={onClose} onExternal={latest} />);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^${standIn.harness.server.origin}/api/attachment/12\\.zip\\?access=`)));
  });
});
