/*
 * Drives the hook through `page`, which gives it a load whose promise the test settles by hand, so
 * answers can arrive in whatever order a case needs. `asked` records the loads in call order with
 * the key each was begun for, and `answer` settles one of them by its index. The cases then read
 * `result.current.loaded` after key changes, reloads, `show` and unmounting.
 */
import { describe, expect, test } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { deferred, settle, type Deferred } from "@/test/async";
import { useLatestLoad, type LoadKey } from "./useLatestLoad";

/** A page that loads by `key`; each load's answer is held until the test releases it. */
function page(initial: LoadKey) {
  const asked: { key: LoadKey; answer: Deferred<string> }[] = [];
  const hook = renderHook(
    ({ id }: { id: LoadKey }) =>
      useLatestLoad(id, () => {
        const answer = deferred<string>();
        // Index 0 is the load of the first mount; a rerender with a new key or a reload appends
        // the next one.
        asked.push({ key: id, answer });
        return answer.promise;
      }),
    { initialProps: { id: initial } },
  );
  const answer = async (index: number, text: string | Error) => {
    // Settling inside `act` lets the promise callbacks and the state updates they cause finish
    // before the next `expect`.
    await act(async () => {
      if (text instanceof Error) asked[index]!.answer.reject(text);
      else asked[index]!.answer.resolve(text);
      await settle();
    });
  };
  return { hook, asked, answer };
}

describe("useLatestLoad", () => {
  // The repository page: a late refusal for repository 1 turned /repos/4 into "no access".
  test.each<[string, string | Error]>([
    ["a late answer", "repository 1"],
    ["a late failure", new Error("PermissionDenied")],
  ])("%s for the address before is dropped", async (_name, late) => {
    const { hook, asked, answer } = page(1);
    hook.rerender({ id: 4 });
    expect(hook.result.current.loaded).toEqual({ status: "loading" });
    // The newer load answers first and the older one last, so an older answer that was let through
    // would overwrite "repository 4".
    await answer(1, "repository 4");
    await answer(0, late);
    expect(asked.map((a) => a.key)).toEqual([1, 4]);
    expect(hook.result.current.loaded).toEqual({ status: "ready", value: "repository 4" });
  });

  test("a new key reads as loading at once, not as the old key's answer", async () => {
    const { hook, answer } = page(1);
    await answer(0, "repository 1");
    hook.rerender({ id: 4 });
    expect(hook.result.current.loaded).toEqual({ status: "loading" });
  });

  test("a reload drops the answer of the load before it; its failure shows", async () => {
    const { hook, answer } = page(7);
    // Both loads have key 7, so comparing keys can't tell them apart; only the slot's token marks
    // load 0 as old.
    act(() => hook.result.current.reload());
    await answer(1, new Error("busy"));
    await answer(0, "stale");
    const loaded = hook.result.current.loaded;
    expect(loaded.status).toBe("failed");
    // The status check narrows the union so that `error` can be read.
    expect(loaded.status === "failed" && (loaded.error as Error).message).toBe("busy");
  });

  test("show lands for the current key only, and outranks a load begun before it", async () => {
    const { hook, answer } = page(5);
    // Key 6 is not the current key 5, so this call returns before it takes a token and load 0
    // stays the newest. The call with key 5 does take one, which makes load 0's later answer
    // stale.
    act(() => hook.result.current.show(6, "another memory"));
    expect(hook.result.current.loaded).toEqual({ status: "loading" });
    act(() => hook.result.current.show(5, "read again"));
    await answer(0, "older read");
    expect(hook.result.current.loaded).toEqual({ status: "ready", value: "read again" });
  });

  test("an answer after the page closed writes nothing", async () => {
    const { hook, asked } = page(2);
    hook.unmount();
    await act(async () => {
      asked[0]!.answer.resolve("late");
      await settle();
    });
    expect(hook.result.current.loaded).toEqual({ status: "loading" });
  });
});
