/*
 * Checks the read-only notice through its store: showing an error opens the dialog, and the
 * error's details decide whether the contact image appears. No real image is loaded; a failure is
 * played by firing the error event on the element. The store outlives each rendered dialog, so it
 * is closed after every test.
 */
import { afterAll, afterEach, describe, expect, test } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "@/core/api/errors";
import { useReadOnlyNoticeStore } from "@/core/lifecycle/readOnlyNotice";
import { installViewport } from "@/shell/kit/testing";
import { ReadOnlyDemoNotice } from "./ReadOnlyDemoNotice";

/**
 * Without an argument the details are an empty object, as for a refusal that brings no image.
 */
const refusal = (qrImageUrl?: string) => new ApiError("当前账号为只读账号", 403, "ReadOnlyAccount", qrImageUrl === undefined ? {} : { qrImageUrl });

/**
 * The store is changed from outside React, so `act` makes sure the dialog has been drawn before
 * the next line looks for it.
 */
function raise(error: ApiError) {
  act(() => useReadOnlyNoticeStore.getState().show(error));
}

afterEach(() => {
  act(() => useReadOnlyNoticeStore.getState().close());
});

describe("ReadOnlyDemoNotice", () => {
  const viewport = installViewport(1280);
  afterAll(() => viewport.restore());

  test("without an image: title, description and 好的 only", async () => {
    const user = userEvent.setup();
    render(<ReadOnlyDemoNotice />);
    raise(refusal());
    const dialog = screen.getByRole("dialog", { name: "这是只读演示账号" });
    expect(dialog).toHaveTextContent("只能浏览，不能发评论、建任务或修改。");
    expect(screen.queryByRole("img", { name: "微信二维码" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "好的" }));
    expect(useReadOnlyNoticeStore.getState().open).toBe(false);
  });

  test("an image that fails hides its block; 好的 keeps that, dismissing forgets it", async () => {
    const user = userEvent.setup();
    render(<ReadOnlyDemoNotice />);
    raise(refusal("https://example.test/qr.png"));
    const image = screen.getByRole("img", { name: "微信二维码" });
    expect(screen.getByText("想用自己的任务试一试？")).toBeInTheDocument();
    fireEvent.error(image);
    expect(screen.queryByText("想用自己的任务试一试？")).toBeNull();

    // The button closes through the store alone, so the failed address is remembered and the same
    // image is not tried again.
    await user.click(screen.getByRole("button", { name: "好的" }));
    raise(refusal("https://example.test/qr.png"));
    expect(screen.queryByRole("img", { name: "微信二维码" })).toBeNull();

    // Escape arrives through onOpenChange, which also clears the failed address, so the third
    // notice tries the image once more.
    await user.keyboard("{Escape}");
    expect(useReadOnlyNoticeStore.getState().open).toBe(false);
    raise(refusal("https://example.test/qr.png"));
    expect(screen.getByRole("img", { name: "微信二维码" })).toBeInTheDocument();
  });

  test("a new image address is tried even after another failed", () => {
    render(<ReadOnlyDemoNotice />);
    raise(refusal("https://example.test/a.png"));
    fireEvent.error(screen.getByRole("img", { name: "微信二维码" }));
    // The notice is still open and a.png is still marked as failed; b.png appears because the mark
    // holds for one address only.
    raise(refusal("https://example.test/b.png"));
    expect(screen.getByRole("img", { name: "微信二维码" })).toHaveAttribute("src", "https://example.test/b.png");
  });
});
