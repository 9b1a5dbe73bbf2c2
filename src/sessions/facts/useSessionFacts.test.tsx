/*
 * Checks, with a hand-made client whose reads settle on demand, that a late answer for an earlier
 * session cannot replace the one on screen.
 */
import { expect, test } from "vitest";
import { act, renderHook } from "@testing-library/react";
import type { AgentClient } from "@/core/api/agentClient";
import { setCurrentClient } from "@/core/api/currentClient";
import type { SessionRuntimeInfo } from "@/core/api/records/session";
import { deferred, type Deferred } from "@/test/async";
import { useSessionFacts } from "./useSessionFacts";

test("the runtime information of the session shown before lands no more once another session shows", async () => {
  // Holding one pending read per session id lets the test choose the order in which they settle.
  const reads = new Map<number, Deferred<SessionRuntimeInfo>>();
  setCurrentClient({
    session: {
      runtimeInfo: ({ sessionId }: { sessionId: number }) => {
        const read = deferred<SessionRuntimeInfo>();
        reads.set(sessionId, read);
        return read.promise;
      },
    },
  } as unknown as AgentClient);
  const info = (sessionId: number) => ({ sessionId }) as unknown as SessionRuntimeInfo;
  const { result, rerender } = renderHook(({ id }) => useSessionFacts(id, { id, computerId: 1 }, false), { initialProps: { id: 101 } });
  // Only the session id changes, the computer stays 1, so the new read must be triggered by the
  // id.
  rerender({ id: 102 });
  await act(async () => reads.get(102)!.resolve(info(102)));
  // Session 101 answers last on purpose: without the latest-call check its value would overwrite
  // that of 102.
  await act(async () => reads.get(101)!.resolve(info(101)));
  expect(result.current.runtimeInfo).toEqual(info(102));
});
