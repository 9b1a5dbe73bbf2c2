/*
 * Checks how the contact page picks between the manifest's image, the manifest's text and the
 * built-in text. The two helper functions are tested directly with tables of contact values, then
 * the page is mounted to cover image failure, loading, a failed manifest and the way back. The
 * page tests start from a ready but empty manifest and override it where they need more.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { ContactDeveloperPage, contactImageUrl, contactText } from "./ContactDeveloperPage";
import { productSite } from "./productSite";
import { renderPage, setManifest, shownLocation } from "./supportTestKit";

vi.mock("@/shell/cloud/cloudReport", async () => (await import("./supportTestKit")).cloudReportMock);

/**
 * Built with the same productSite() call as the page, so the expectation follows the site address
 * instead of fixing it.
 */
const builtIn = `请访问 ${productSite()} 联系开发者，备注「澜栖编程」。`;

describe("contact entry", () => {
  // Only http and https pass, in any letter case, and the address is returned with its case
  // unchanged. Script and data addresses give undefined, which sends the page to its text.
  test.each([
    [{ imageUrl: "https://cdn.example/qr.png" }, "https://cdn.example/qr.png"],
    [{ imageUrl: "HTTP://cdn.example/qr.png" }, "HTTP://cdn.example/qr.png"],
    [{ imageUrl: "javascript:alert(1)" }, undefined],
    [{ imageUrl: "data:image/png;base64,AAAA" }, undefined],
    [{ imageUrl: "" }, undefined],
    [null, undefined],
  ])("image of %o", (contact, expected) => {
    expect(contactImageUrl(contact)).toBe(expected);
  });

  // Surrounding spaces are trimmed away, and text made only of spaces counts as no text at all.
  test.each([
    [{ fallbackText: "  加微信 lanqi-dev  " }, "加微信 lanqi-dev"],
    [{ fallbackText: "   " }, builtIn],
    [{}, builtIn],
    [null, builtIn],
  ])("text of %o", (contact, expected) => {
    expect(contactText(contact)).toBe(expected);
  });
});

describe("ContactDeveloperPage", () => {
  beforeEach(() => {
    setManifest({ status: "ready", manifest: null });
  });

  test("a broken image falls back to the text, and another address is tried again", () => {
    setManifest({ status: "ready", manifest: { contact: { imageUrl: "https://cdn.example/qr.png", fallbackText: "微信号 lanqi-dev" } } });
    renderPage("/support", <ContactDeveloperPage />);
    // The test environment doesn't fetch the picture, so the load failure is dispatched by hand to
    // trigger the page's onError.
    fireEvent.error(screen.getByRole("img", { name: "扫码加微信，备注「澜栖编程」" }));
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.getByText("微信号 lanqi-dev")).toBeInTheDocument();
    // The page stays mounted, so its memory of the failed qr.png is still there; qr-2.png appears
    // because it is a different address.
    act(() => setManifest({ status: "ready", manifest: { contact: { imageUrl: "https://cdn.example/qr-2.png" } } }));
    expect(screen.getByRole("img")).toHaveAttribute("src", "https://cdn.example/qr-2.png");
  });

  test("without a manifest the built-in text shows", () => {
    setManifest({ status: "failed", manifest: null });
    renderPage("/support", <ContactDeveloperPage />);
    expect(screen.getByText(builtIn)).toBeInTheDocument();
  });

  test("while the manifest loads there is a spinner", () => {
    // An image address is present on purpose: the spinner has to win over it, so no img may be
    // rendered yet.
    setManifest({ status: "loading", manifest: { contact: { imageUrl: "https://cdn.example/qr.png" } } });
    renderPage("/support", <ContactDeveloperPage />);
    expect(screen.getByRole("status", { name: "加载中" })).toBeInTheDocument();
    expect(screen.queryByRole("img")).toBeNull();
  });

  test("opened directly, back leads to the help center", () => {
    // No history entries are passed, so the header button has to use its fallback path.
    renderPage("/support", <ContactDeveloperPage />);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(shownLocation()).toBe("/help");
  });
});
