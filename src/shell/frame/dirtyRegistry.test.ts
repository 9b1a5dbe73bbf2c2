/*
 * Checks when a caller may leave: the slot's editor is asked only if it is dirty, and its answer
 * decides. The slot is module state shared by the tests, so each registration is recorded and
 * undone afterwards.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { confirmLeaveIfDirty, registerDirtyCheck } from "./dirtyRegistry";

const registrations: (() => void)[] = [];
function register(dirty: boolean, answer: boolean) {
  const confirm = vi.fn(async () => answer);
  registrations.push(registerDirtyCheck({ isDirty: () => dirty }, confirm));
  return { confirm, unregister: registrations[registrations.length - 1]! };
}

afterEach(() => {
  // `splice(0)` empties the list as it hands over the actions. Running one a second time is
  // harmless, since it clears the slot only while its own owner and confirm are there.
  for (const unregister of registrations.splice(0)) unregister();
});

describe("the dirty-form registry", () => {
  test("an empty slot lets the caller leave", async () => {
    await expect(confirmLeaveIfDirty()).resolves.toBe(true);
  });

  test.each([
    ["a clean editor lets the caller leave without asking", false, false, true, 0],
    ["a dirty editor asks and its yes lets the caller leave", true, true, true, 1],
    ["a dirty editor asks and its no keeps the caller", true, false, false, 1],
  ])("%s", async (_case, dirty, answer, expected, asked) => {
    const { confirm } = register(dirty, answer);
    await expect(confirmLeaveIfDirty()).resolves.toBe(expected);
    expect(confirm).toHaveBeenCalledTimes(asked);
  });

  test("only the editor registered last is consulted", async () => {
    const first = register(true, true);
    const second = register(true, false);
    await expect(confirmLeaveIfDirty()).resolves.toBe(false);
    // The first editor would have said yes, so the refusal can only come from the second.
    expect(first.confirm).not.toHaveBeenCalled();
    expect(second.confirm).toHaveBeenCalledOnce();
  });

  // An editor that goes away after a newer one registered must not empty the newer one's slot.
  test("unregistering an older editor leaves the newer one in the slot", async () => {
    const first = register(true, true);
    const second = register(true, false);
    first.unregister();
    // An emptied slot would resolve to true; false shows that the second editor is still
    // consulted.
    await expect(confirmLeaveIfDirty()).resolves.toBe(false);
    expect(second.confirm).toHaveBeenCalledOnce();
    second.unregister();
    await expect(confirmLeaveIfDirty()).resolves.toBe(true);
  });

  test("the owner is asked at the moment of the check, not when it registered", async () => {
    let dirty = false;
    // Always refuses, so the first true below can only come from `isDirty` reporting a clean
    // editor.
    const confirm = vi.fn(async () => false);
    registrations.push(registerDirtyCheck({ isDirty: () => dirty }, confirm));
    await expect(confirmLeaveIfDirty()).resolves.toBe(true);
    dirty = true;
    await expect(confirmLeaveIfDirty()).resolves.toBe(false);
  });
});
