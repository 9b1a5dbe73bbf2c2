/*
 * Drives `useEditForm` through re-renders with changing records and checks form, base and `dirty`
 * after each step. Together the tests follow one form through loading, typing, newer records,
 * another object, a save and a vanished record.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { formRule } from "./editForm";
import { useEditForm } from "./useEditForm";

interface Item {
  id: number;
  name: string;
  note: string;
}
type Fields = Omit<Item, "id">;

/**
 * Defined once outside the hook call, so the callbacks that depend on `fieldsOf` and `rule` stay
 * the same between renders.
 */
const fieldsOf = ({ name, note }: Item): Fields => ({ name, note });
const rule = formRule<Fields>(["name", "note"]);
const idOf = (item: Item) => item.id;
const empty: Fields = { name: "", note: "" };

function mount(first: Item | undefined) {
  return renderHook(({ record }: { record: Item | undefined }) => useEditForm({ record, fieldsOf, rule, initial: empty, identity: idOf }), { initialProps: { record: first } });
}

describe("useEditForm", () => {
  test("fills from the first record, follows a newer one of it, and starts over for another object", () => {
    const view = mount(undefined);
    expect(view.result.current.form).toStrictEqual(empty);
    view.rerender({ record: { id: 1, name: "a", note: "x" } });
    expect(view.result.current).toMatchObject({ form: { name: "a", note: "x" }, dirty: false });
    act(() => view.result.current.patch({ note: "typed" }));
    // Same id, so the record is merged: the untouched name follows to "b", the typed note stays,
    // and the base takes both new values.
    view.rerender({ record: { id: 1, name: "b", note: "y" } });
    expect(view.result.current).toMatchObject({ form: { name: "b", note: "typed" }, base: { name: "b", note: "y" }, dirty: true });
    view.rerender({ record: { id: 2, name: "c", note: "z" } });
    expect(view.result.current).toMatchObject({ form: { name: "c", note: "z" }, dirty: false });
  });

  test("the page's own save refills the named fields; a record that goes away keeps the form", () => {
    const first = { id: 1, name: "a", note: "x" };
    const view = mount(first);
    act(() => view.result.current.patch({ name: "typed", note: "typed" }));
    // The prop is still `first`, which the hook has already taken in, so the older record does not
    // overwrite the saved name.
    act(() => view.result.current.refill({ id: 1, name: "saved", note: "saved" }, ["name"]));
    expect(view.result.current).toMatchObject({ form: { name: "saved", note: "typed" }, dirty: true });
    // Without a record the hook takes nothing in, so the held form stays.
    view.rerender({ record: undefined });
    expect(view.result.current.form).toMatchObject({ name: "saved", note: "typed" });
  });
});
