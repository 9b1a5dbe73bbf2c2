/*
 * Checks which computers useMyComputers returns and when its list object changes, using the real
 * computer store and a mocked app runtime. Both are shared by all the tests here, so each test
 * starts with user 1 and a reset store, then sets its own records before rendering the hook.
 */
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { computerFixture } from "@/admin/stats/statsFixtures";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useMyComputers } from "./listHooks";

/**
 * vi.mock is lifted above the imports, so the object its factory refers to is created with
 * vi.hoisted. Tests change user on this one object, and the mock returns it at each call.
 */
const runtime = vi.hoisted(() => ({ user: { id: 1 } as { id: number } | null }));
vi.mock("@/shell/runtime/context", () => ({ useOptionalAppRuntime: () => runtime }));

const computerRecord = computerFixture;

beforeEach(() => {
  runtime.user = { id: 1 };
  useComputerStore.getState().reset();
});

describe("useMyComputers", () => {
  // Computer 1 is deleted and computer 2 belongs to user 2, which leaves 3 and 4.
  test("the user's undeleted computers in the store's order; no deleted or foreign one", () => {
    useComputerStore.setState({ computers: [computerRecord(3), computerRecord(1, { deletedAt: 5 }), computerRecord(2, { ownerUserId: 2 }), computerRecord(4)], loaded: true });
    const { result } = renderHook(() => useMyComputers());
    expect(result.current.computers.map((c) => c.id)).toEqual([3, 4]);
    expect(result.current).toMatchObject({ loaded: true, loading: false, error: null });
  });

  // toBe compares identity, not content. Changing loading re-renders the hook, yet the memoised
  // list must survive because neither the store's array nor the user id changed.
  test("one list object across unrelated changes; a new one when the list changes", () => {
    useComputerStore.setState({ computers: [computerRecord(1)], loaded: true });
    const { result, rerender } = renderHook(() => useMyComputers());
    const first = result.current.computers;
    act(() => useComputerStore.setState({ healthByComputerId: { 1: { reachability: "online" } as never }, loading: true }));
    rerender();
    expect(result.current.computers).toBe(first);
    expect(result.current.loading).toBe(true);
    act(() => useComputerStore.setState({ computers: [computerRecord(1), computerRecord(2)] }));
    expect(result.current.computers).not.toBe(first);
    expect(result.current.computers).toHaveLength(2);
  });

  // A null user gives an empty list even though the store holds a computer.
  test("empty when nobody is signed in", () => {
    runtime.user = null;
    useComputerStore.setState({ computers: [computerRecord(1)], loaded: true });
    const { result } = renderHook(() => useMyComputers());
    expect(result.current.computers).toEqual([]);
  });
});
