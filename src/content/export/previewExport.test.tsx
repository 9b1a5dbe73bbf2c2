/*
 * Drives the file preview's menu to check where a PDF export is offered and what it is given. The
 * PDF generator is a mock, so the tests see the element and name handed to it and no PDF is built.
 * The markdown pane is swapped for a small one that prints its content as text, which leaves the
 * real renderer out and tests the path from menu to generator to dialog.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test, vi } from "vitest";
import type * as CurrentClient from "@/core/api/currentClient";
import type * as PaneRegistry from "@/content/preview/panes/registry";
import type { TextPaneProps } from "@/content/preview/panes/paneTypes";
import { AttachmentPreview } from "@/content/preview/AttachmentPreview";
import { setUpStandIn } from "@/core/stores/testStandIn";
import type { MarkdownPdfResult } from "./generateMarkdownPdf";

/**
 * Made with `vi.hoisted` because `vi.mock` calls are moved above the imports, so their factories
 * could otherwise reach these variables before they are initialised.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown, serverUrl: undefined as string | undefined }));
const generate = vi.hoisted(() => vi.fn<(element: HTMLElement, name: string) => Promise<MarkdownPdfResult>>());

vi.mock("@/core/api/currentClient", async (importOriginal) => ({
  ...(await importOriginal<typeof CurrentClient>()),
  // Reads the slot at each call, so a client put there after the mock is installed is still the
  // one returned.
  getClient: () => slot.client,
  getServerUrl: () => slot.serverUrl,
}));
vi.mock("./generateMarkdownPdf", () => ({ generateMarkdownPdf: generate }));

// The markdown pane as the preview expects it: the rendered root stays in place, hidden, in raw mode.
vi.mock("@/content/preview/panes/registry", async (importOriginal) => {
  const actual = await importOriginal<typeof PaneRegistry>();
  function MarkdownPane({ content, mode }: TextPaneProps) {
    return (
      <>
        {mode === "raw" ? <pre>{content}</pre> : null}
        <div hidden={mode === "raw"} className="markdown-body">
          <p>{content}</p>
        </div>
      </>
    );
  }
  return { ...actual, previewPanes: { ...actual.previewPanes, markdown: actual.paneModule(async () => ({ default: MarkdownPane })) } };
});

setUpStandIn(slot);

describe("export from the file preview", () => {
  test("a markdown file's menu exports the rendered document under the derived name", async () => {
    // With `webPrinted` set, the hook ends in its printed state before it looks at `base64`; the
    // same null with `webPrinted` false would end as a failure.
    generate.mockResolvedValue({ base64: null, failedImages: 0, attempts: 1, truncated: false, exportedPages: 2, webPrinted: true });
    const user = userEvent.setup();
    render(<AttachmentPreview target={{ kind: "text", attachmentSrc: "mention://attachment/4.md", filename: "发布说明.md", typeFilename: "4.md" }} onClose={() => undefined} />);
    await screen.findByText(/本次发布包含新的架构图/, undefined, { timeout: 5000 });
    await user.click(screen.getByRole("button", { name: "更多操作" }));
    await user.click(screen.getByRole("menuitem", { name: "导出 PDF" }));
    await screen.findByRole("dialog", { name: "已打开打印对话框" });
    expect(generate).toHaveBeenCalledTimes(1);
    const [element, name] = generate.mock.calls[0]!;
    // The name follows `filename` (发布说明.md), not `typeFilename` (4.md).
    expect(name).toBe("发布说明.pdf");
    // `querySelector` looks only at descendants, so this also requires the exported element to be
    // an ancestor of the markdown root, not the root itself.
    expect(element.querySelector(".markdown-body")?.textContent).toContain("本次发布包含新的架构图");
  });

  test("a text file offers no export", async () => {
    const user = userEvent.setup();
    render(<AttachmentPreview target={{ kind: "text", attachmentSrc: "mention://attachment/3.txt", filename: "部署说明.txt", typeFilename: "3.txt" }} onClose={() => undefined} />);
    await screen.findByRole("heading", { name: "部署说明.txt 49B" }, { timeout: 5000 });
    await user.click(screen.getByRole("button", { name: "更多操作" }));
    // Waits for the menu to have items first; otherwise the check below would pass simply because
    // the menu had not opened yet.
    await waitFor(() => expect(screen.getAllByRole("menuitem").length).toBeGreaterThan(0));
    expect(screen.queryByRole("menuitem", { name: "导出 PDF" })).toBeNull();
  });
});
