/*
 * Checks that a slow reply for an earlier memory cannot overwrite the one now shown, whether that
 * reply succeeds or fails. A fake client hands out promises the test settles by hand, so the
 * replies can arrive in reverse order.
 */
import { expect, test, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import type { AgentClient } from "@/core/api/agentClient";
import { setCurrentClient } from "@/core/api/currentClient";
import { entry } from "@/resources/memories/presentation/testRecords";
import { deferred, type Deferred } from "@/test/async";
import { useMemoryDetail } from "./useMemoryDetail";

const view = (id: number) => ({ entry: entry({ id, content: `记忆 ${id}` }), parent: null, children: [], deletedChildren: [], source: null });

test.each([
  ["answer", (read: Deferred<unknown>) => read.resolve(view(1))],
  ["failure", (read: Deferred<unknown>) => read.reject(new Error("晚到的失败"))],
])("the late %s for the memory asked before changes nothing", async (_, release) => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const reads = new Map<number, Deferred<unknown>>();
  setCurrentClient({
    memory: {
      get: (id: number) => {
        const read = deferred<unknown>();
        // Keyed by memory id, so each read can be settled separately and in any order.
        reads.set(id, read);
        return read.promise;
      },
    },
  } as unknown as AgentClient);
  const { result, rerender } = renderHook(({ id }) => useMemoryDetail(id), { initialProps: { id: 1 } });
  // Read 1 is still open here; changing the id makes read 2 the latest request.
  rerender({ id: 2 });
  await act(async () => reads.get(2)!.resolve(view(2)));
  // The late reply must leave detail, error and loading as read 2 set them.
  await act(async () => release(reads.get(1)!));
  expect(result.current).toMatchObject({ detail: { entry: { id: 2 } }, error: "", loading: false });
});
