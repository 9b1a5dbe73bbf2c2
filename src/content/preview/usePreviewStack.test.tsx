import { act, renderHook } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import type * as HostKindModule from "@/core/host/hostKind";
import type { PreviewTarget } from "./previewTarget";
import { usePreviewStack } from "./usePreviewStack";

const host = vi.hoisted(() => ({ phone: false }));
vi.mock("@/core/host/hostKind", async (importOriginal) => ({
  ...(await importOriginal<typeof HostKindModule>()),
  isPhoneHost: () => host.phone,
}));

const file: PreviewTarget = { kind: "url", url: "https://example.test/a.txt" };

describe.each([
  ["a browser", false],
  ["the phone app", true],
])("a task change in %s", (_name, phone) => {
  test("drops the other task's layers, so going back to it opens none and adds no history entry", () => {
    host.phone = phone;
    const { result, rerender } = renderHook(({ taskId }) => usePreviewStack(taskId), { initialProps: { taskId: 1 } });
    act(() => {
      result.current.push(file);
      result.current.push(file);
    });
    expect(result.current.stack?.entries).toHaveLength(2);
    const entriesWithLayers = window.history.length;

    rerender({ taskId: 2 });
    expect(result.current.stack).toBeNull();
    rerender({ taskId: 1 });
    expect(result.current.stack).toBeNull();
    expect(window.history.length).toBe(entriesWithLayers);

    // A new preview on the first task starts a fresh stack of one layer.
    act(() => result.current.push(file));
    expect(result.current.stack).toMatchObject({ ownerId: 1, entries: [{ target: file }] });
  });
});
