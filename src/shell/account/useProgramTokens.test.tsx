/*
 * Checks that `useProgramTokens` lets only the latest load decide what is shown. Each test holds
 * the answers of `list` back as deferred promises, overtakes the load started on mount, and then
 * settles the answers in a chosen order.
 */
import { expect, test } from "vitest";
import { act, renderHook } from "@testing-library/react";
import type { AgentClient } from "@/core/api/agentClient";
import { setCurrentClient } from "@/core/api/currentClient";
import type { ProgramTokenSummary } from "@/core/api/resources/programToken";
import { deferred, settle, type Deferred } from "@/test/async";
import { useProgramTokens } from "./useProgramTokens";

const token = (id: number) => ({ id, name: `token-${id}` }) as unknown as ProgramTokenSummary;

test.each([
  ["a newer load", (list: ReturnType<typeof useProgramTokens>) => list.reload()],
  ["a list shown from elsewhere", (list: ReturnType<typeof useProgramTokens>) => list.show([token(2)])],
])("the first load's late answer does not overwrite %s", async (_, overtake) => {
  const answers: Deferred<ProgramTokenSummary[]>[] = [];
  setCurrentClient({
    programToken: {
      list: () => {
        const answer = deferred<ProgramTokenSummary[]>();
        answers.push(answer);
        return answer.promise;
      },
    },
  } as unknown as AgentClient);
  const { result } = renderHook(() => useProgramTokens());
  act(() => overtake(result.current));
  // `show` makes no second request, so `answers[1]` exists only in the `reload` case, hence the
  // optional call.
  answers[1]?.resolve([token(2)]);
  await act(() => settle());
  expect(result.current.tokens).toEqual([token(2)]);

  // The mount's own load answers last; its slot number is no longer the latest, so `token(1)` must
  // not replace `token(2)`.
  answers[0]!.resolve([token(1)]);
  await act(() => settle());
  expect(result.current.tokens).toEqual([token(2)]);
  expect(result.current.error).toBeNull();
});

test("a failure of an overtaken load shows no error", async () => {
  const answers = [deferred<ProgramTokenSummary[]>(), deferred<ProgramTokenSummary[]>()];
  let calls = 0;
  setCurrentClient({ programToken: { list: () => answers[calls++]!.promise } } as unknown as AgentClient);
  const { result } = renderHook(() => useProgramTokens());
  act(() => result.current.reload());
  answers[1]!.resolve([token(2)]);
  // The older load fails after the newer one was answered; without the check in the failure
  // handler the list would become empty with an error.
  answers[0]!.reject(new Error("晚到的失败"));
  await act(() => settle());
  expect(result.current).toMatchObject({ tokens: [token(2)], error: null });
});
