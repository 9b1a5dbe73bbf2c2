/*
 * Drives the credential file editor with simulated user events and checks both what appears on
 * screen and which lists the editor hands out. A small parent holds the list in state, so an edit
 * goes out through `onChange` and comes back as props. Lists handed out are also pushed to one
 * shared array, which the tests read for the latest value or the number of emissions. That array
 * is emptied after each test, so counts start from zero.
 */
import { useState } from "react";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Toaster } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CredentialFilesEditor } from "./CredentialFilesEditor";
import { draftFromRevealedFile, newCredentialFileDraft, type CredentialFileDraft } from "./files";

/**
 * Lists in the order they were emitted: `at(-1)` is the newest, and an empty array means the
 * editor never called `onChange`.
 */
const changes: CredentialFileDraft[][] = [];

/**
 * The `Toaster` has to be mounted here, because the editor reports refusals as toasts and the
 * tests look for their text in the DOM.
 */
function Harness({ start, readOnly }: { start: CredentialFileDraft[]; readOnly?: boolean }) {
  const [files, setFiles] = useState(start);
  return (
    <>
      <Toaster />
      <CredentialFilesEditor
        files={files}
        readOnly={readOnly}
        onChange={(list) => {
          changes.push(list);
          setFiles(list);
        }}
      />
    </>
  );
}

function named(name: string, content = ""): CredentialFileDraft {
  return { ...newCredentialFileDraft(), name, originalName: name, content, originalContent: content };
}

const chooser = () => screen.getByLabelText<HTMLInputElement>("选择凭证文件");

afterEach(() => {
  changes.length = 0;
  vi.restoreAllMocks();
});

describe("CredentialFilesEditor", () => {
  it("skips a too large pick with a notice, reads the others, and clears the chooser", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(<Harness start={[]} />);
    // 102401 is 100 × 1024 + 1, one byte above the limit.
    const big = new File([new Uint8Array(102401)], "big.bin");
    await userEvent.upload(chooser(), [new File(["A=1"], "a.env"), big]);
    await screen.findByText("文件 big.bin 超过 100 KiB 上限");
    await waitFor(() => expect(changes.at(-1)?.map((file) => [file.name, file.content, file.contentEncoding])).toEqual([["a.env", "A=1", "utf8"]]));
    expect(chooser().value).toBe("");
  });

  it("refuses a pick that would make 33 names, adding nothing", async () => {
    // 32 held names plus one new name make 33, so the plan carries an error and the pick ends
    // before any file is read.
    render(<Harness start={Array.from({ length: 32 }, (_, index) => named(`f${index}`))} />);
    await userEvent.upload(chooser(), [new File(["x"], "new.txt")]);
    await screen.findByText("文件数量超过 32 个上限");
    expect(changes).toEqual([]);
  });

  it("switches encodings, and says why it cannot", async () => {
    const user = userEvent.setup();
    // "hi" encodes to "aGk=". "QUJDR" has five characters, which leaves one over after a group of
    // four, so it cannot be decoded.
    render(<Harness start={[named("a", "hi"), { ...named("b", "QUJDR"), contentEncoding: "base64" }]} />);
    const [toBase64, toText] = screen.getAllByTitle("切换内容编码");
    await user.click(toBase64!);
    expect(changes.at(-1)?.[0]).toMatchObject({ contentEncoding: "base64", content: "aGk=" });
    await user.click(toText!);
    await screen.findByText("Base64 格式无效，无法切换为文本模式");
    // Still one list, from the first click: a failed switch shows a toast and leaves the draft
    // alone.
    expect(changes).toHaveLength(1);
  });

  it("drops a new file, marks a stored one for removal, and undoes it", async () => {
    const user = userEvent.setup();
    const stored = draftFromRevealedFile({ id: 4, name: "k.pem", content: "x", contentEncoding: "utf8" });
    render(<Harness start={[stored, named("")]} />);
    // Both buttons are taken before the first click. Rows are keyed by draft, so the stored row's
    // button outlives the removal of its neighbour.
    const [removeStored, removeNew] = screen.getAllByTitle("删除");
    await user.click(removeNew!);
    expect(changes.at(-1)).toEqual([stored]);
    await user.click(removeStored!);
    await screen.findByText("k.pem（保存后删除）");
    await user.click(screen.getByRole("button", { name: "撤销" }));
    expect(changes.at(-1)?.[0]?.deleted).toBe(false);
  });

  it("read-only keeps only the eye button", async () => {
    const user = userEvent.setup();
    render(<Harness readOnly start={[draftFromRevealedFile({ id: 1, name: "k", content: "secret-text", contentEncoding: "utf8" })]} />);
    expect(screen.queryByRole("button", { name: /新建文本文件|选择文件|删除/ })).toBeNull();
    expect(screen.queryByTitle("切换内容编码")).toBeNull();
    expect(screen.getByRole("textbox", { name: "文件名" })).toBeDisabled();
    await user.click(screen.getByTitle("显示内容"));
    expect(screen.getByRole("textbox", { name: "k 的内容" })).toHaveAttribute("readonly");
  });
});
