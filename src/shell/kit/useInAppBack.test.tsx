/*
 * Checks where the hook's back action lands by mounting it in an in-memory router and reading the
 * address afterwards. `mount` takes a history stack, opens its last entry, clicks the button once
 * and returns the path that `Where` prints. The cases cover an accepted `returnTo`, rejected ones
 * that step back instead, and a stack of one entry, which uses the fallback.
 */
import { expect, test } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { useInAppBack } from "./useInAppBack";

function Back() {
  const back = useInAppBack("/home");
  return (
    <button type="button" onClick={back}>
      返回
    </button>
  );
}

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/**
 * The last entry must match `/home/tasks/:id`, because only that route renders the button. `Where`
 * sits outside the routes, so it still prints the path once the button is gone.
 */
function mount(entries: { pathname: string; state?: unknown }[]) {
  render(
    <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
      <Routes>
        <Route path="/home/tasks/:id" element={<Back />} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
  fireEvent.click(screen.getByRole("button", { name: "返回" }));
  return screen.getByTestId("where").textContent;
}

test.each([
  ["an in-app returnTo", { returnTo: "/home/search" }, "/home/search"],
  ["another host", { returnTo: "//evil.example/x" }, "/previous"],
  ["a full address", { returnTo: "https://evil.example/" }, "/previous"],
  ["no state", undefined, "/previous"],
])("back with %s goes to %s", (_name, state, expected) => {
  expect(mount([{ pathname: "/previous" }, { pathname: "/home/tasks/4", state }])).toBe(expected);
});

test("the first page without a returnTo falls back", () => {
  // With a single entry the location key is "default", so the refused `returnTo` leads to `/home`
  // instead of a step back.
  expect(mount([{ pathname: "/home/tasks/4", state: { returnTo: "//evil.example" } }])).toBe("/home");
});
