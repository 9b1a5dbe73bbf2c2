/*
 * Checks where the header's back button leads and when it is held back. Each test starts a memory
 * router on the header's page, presses "返回" if there is one, and reads the path from the catch-all
 * route or the router's own state.
 */
import { describe, expect, test, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { PageHeader, type PageHeaderProps } from "./PageHeader";

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/** A router at `entries`, with the header on the last one and every other path showing where it is. */
function renderAt(entries: string[], header: Partial<PageHeaderProps>) {
  // The last entry is the current one and those before it are the history: `["/list", "/page"]`
  // starts at index 1 with one step to go back, `["/page"]` at index 0 with none.
  const router = createMemoryRouter(
    [
      { path: "/page", element: <PageHeader title="页面" {...header} /> },
      { path: "*", element: <Where /> },
    ],
    { initialEntries: entries, initialIndex: entries.length - 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe("PageHeader", () => {
  test("without a back button there is none", () => {
    renderAt(["/page"], {});
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("页面");
  });

  test.each([
    { name: "one step back when there is one", entries: ["/list", "/page"], header: { backButton: true }, want: "/list" },
    // Opened directly: nowhere to go back to.
    { name: "the fallback path when there is no step back", entries: ["/page"], header: { backButton: true, fallbackPath: "/help" }, want: "/help" },
    { name: "home when there is neither", entries: ["/page"], header: { backButton: true }, want: "/home" },
    { name: "a named path", entries: ["/list", "/page"], header: { backButton: "/settings" }, want: "/settings" },
  ])("goes to $name", async ({ entries, header, want }) => {
    renderAt(entries, header);
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    // Waits for the other route to appear, as the navigation finishes after the click.
    expect(await screen.findByTestId("where")).toHaveTextContent(want);
  });

  test("a named path replaces the entry when asked", async () => {
    const router = renderAt(["/list", "/page"], { backButton: "/settings", backButtonReplace: true });
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    await screen.findByTestId("where");
    // The path would be the same after a push, so the history action is what tells the two apart.
    expect(router.state.historyAction).toBe("REPLACE");
  });

  test("beforeBack answering false keeps the page, even with a path", async () => {
    // Answers through a promise, so the header has to wait for the result before it navigates.
    const beforeBack = vi.fn(async () => false);
    renderAt(["/list", "/page"], { backButton: "/settings", beforeBack });
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(beforeBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("where")).toBeNull();
    expect(screen.getByRole("heading", { name: "页面" })).toBeInTheDocument();
  });

  test("beforeBack answering true lets the back go ahead", async () => {
    // The counterpart of the test above: with true, the usual step back to `/list` follows.
    renderAt(["/list", "/page"], { backButton: true, beforeBack: async () => true });
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(await screen.findByTestId("where")).toHaveTextContent("/list");
  });
});
