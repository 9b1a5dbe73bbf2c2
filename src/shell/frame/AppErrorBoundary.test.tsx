/*
 * Drives the error boundary with a small page that counts clicks and throws a chosen value on
 * demand. The tests look at the screen that replaces the page, the record left in the diagnostics
 * list, and the fresh mount after the reload button. Diagnostics must be set up and the masking
 * rules loaded before the first test, because it reads the record back right after the failing
 * click.
 */
import { beforeAll, describe, expect, test, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { initDiagnostics } from "@/core/diagnostics/diagnostics";
import { masking } from "@/core/diagnostics/masking";
import { AppErrorBoundary } from "./AppErrorBoundary";

beforeAll(async () => {
  initDiagnostics();
  // Error records join the list once the masking rules have loaded, as after the page's first record.
  await masking.load();
});

function Page({ failure }: { failure: unknown }) {
  const [armed, setArmed] = useState(false);
  const [count, setCount] = useState(0);
  // Thrown while rendering rather than in the click handler, because React error boundaries don't
  // catch errors from event handlers.
  if (armed) throw failure;
  return (
    <div>
      <button type="button" onClick={() => setCount((n) => n + 1)}>
        计数 {count}
      </button>
      <button type="button" onClick={() => setArmed(true)}>
        出错
      </button>
    </div>
  );
}

describe("AppErrorBoundary", () => {
  test("shows the error, records it, and 重新加载 mounts the content afresh", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const user = userEvent.setup();
    window.__APP_DIAGNOSTICS__!.clear();
    render(
      <AppErrorBoundary>
        <Page failure={new Error("页面坏了")} />
      </AppErrorBoundary>,
    );
    // Moves the count to 1, so that 计数 0 after the reload can only come from new state.
    await user.click(screen.getByRole("button", { name: "计数 0" }));
    await user.click(screen.getByRole("button", { name: "出错" }));
    expect(screen.getByRole("heading", { name: "出错了" })).toBeInTheDocument();
    expect(screen.getByText("页面坏了")).toBeInTheDocument();
    const entry = window.__APP_DIAGNOSTICS__!.getErrors().find((record) => record.type === "error-boundary");
    expect(entry?.message).toBe("页面坏了");
    expect(entry?.componentStack).toContain("Page");

    await user.click(screen.getByRole("button", { name: "重新加载" }));
    // the page's own state is gone: it was mounted anew
    expect(screen.getByRole("button", { name: "计数 0" })).toBeInTheDocument();
  });

  // None of these values gives a usable message: the text is no object, the second message is
  // empty, and undefined can be thrown like any other value.
  test.each([
    ["a thrown text", "坏了"],
    ["an error without a message", new Error("")],
    ["nothing at all", undefined],
  ])("%s shows 发生了未知错误", async (_case, failure) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const user = userEvent.setup();
    render(
      <AppErrorBoundary>
        <Page failure={failure} />
      </AppErrorBoundary>,
    );
    await user.click(screen.getByRole("button", { name: "出错" }));
    expect(screen.getByText("发生了未知错误")).toBeInTheDocument();
  });
});
