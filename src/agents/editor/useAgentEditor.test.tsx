/*
 * Checks that useAgentEditor ignores an answer or a failure that belongs to a choice the user has
 * since replaced. A fake client hands out one deferred promise for each read and keeps them in
 * shared variables, so a test decides when and in what order the reads settle. Each case mounts
 * the hook in create mode, starts a read, overtakes it with another choice, and then releases the
 * old one. The assertions compare both the data and the loading and error fields, since a late
 * read could disturb any of them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { AgentClient } from "@/core/api/agentClient";
import { setCurrentClient } from "@/core/api/currentClient";
import type { RuntimeEngine } from "@/core/api/records/runtime";
import { deferred, settle, type Deferred } from "@/test/async";
import type { AgentModelOptions } from "./modelOptions";
import { useAgentEditor } from "./useAgentEditor";

/**
 * Holds only the fields these cases need, hence the cast.
 */
const engine = (type: string) => ({ type, registered: true, availability: "available" }) as unknown as RuntimeEngine;
const modelOptions: AgentModelOptions = { modelApis: ["responses"], builtinModels: { supported: false, items: [] } };
const late = new Error("晚到的失败");

/**
 * Keyed by computer id, so a test can settle computer 2 before computer 1.
 */
let engineReads: Map<number, Deferred<{ items: RuntimeEngine[] }>>;
/**
 * Kept in call order, so index 0 is the read that gets overtaken.
 */
let optionReads: Deferred<AgentModelOptions>[];

// Fresh collections for each test keep a promise left pending by one case out of the next.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  engineReads = new Map();
  optionReads = [];
  setCurrentClient({
    computer: {
      runtimeInfo: ({ id }: { id: number }) => {
        const read = deferred<{ items: RuntimeEngine[] }>();
        engineReads.set(id, read);
        return read.promise;
      },
    },
    agent: {
      modelOptions: () => {
        const read = deferred<AgentModelOptions>();
        optionReads.push(read);
        return read.promise;
      },
    },
  } as unknown as AgentClient);
});
afterEach(() => vi.restoreAllMocks());

type Editor = ReturnType<typeof useAgentEditor>;

function mountCreating() {
  // The router wrapper is needed because the hook calls useNavigate, which throws outside a
  // router.
  return renderHook(() => useAgentEditor({ mode: "create", copyFrom: null }), { wrapper: MemoryRouter }).result;
}

describe("a read for a computer chosen before", () => {
  test.each([
    ["answer", (read: Deferred<{ items: RuntimeEngine[] }>) => read.resolve({ items: [engine("claude")] })],
    ["failure", (read: Deferred<{ items: RuntimeEngine[] }>) => read.reject(late)],
  ])("of its engines: a late %s changes nothing", async (_, release) => {
    const editor = mountCreating();
    act(() => editor.current.chooseComputer(1));
    act(() => editor.current.chooseComputer(2));
    // The newer read settles first, so the older one then arrives on top of a finished state.
    await act(async () => {
      engineReads.get(2)!.resolve({ items: [engine("codex")] });
      await settle();
    });
    await act(async () => {
      release(engineReads.get(1)!);
      await settle();
    });
    expect(editor.current).toMatchObject({ engines: [engine("codex")], enginesError: "", enginesLoading: false });
  });

  // The last member is the expected optionsLoading. Choosing another computer drops the options
  // read and starts none, so loading is false; choosing another engine starts a second read that
  // is never settled here, so loading stays true.
  const overtakes = [
    ["another computer chosen", (editor: Editor) => editor.chooseComputer(2), false],
    ["another engine chosen", (editor: Editor) => editor.chooseEngine("claude"), true],
  ] as const;
  const releases = [
    ["answer", (read: Deferred<AgentModelOptions>) => read.resolve(modelOptions)],
    ["failure", (read: Deferred<AgentModelOptions>) => read.reject(late)],
  ] as const;
  // Crosses two overtakes with two releases, giving four cases.
  test.each(overtakes.flatMap(([how, overtake, stillLoading]) => releases.map(([what, release]) => [what, how, overtake, stillLoading, release] as const)))(
    "of an engine's model options: a late %s after %s changes nothing",
    async (_, __, overtake, stillLoading, release) => {
      const editor = mountCreating();
      act(() => editor.current.chooseComputer(1));
      act(() => editor.current.chooseEngine("codex"));
      // One read proves that choosing the computer alone asks for no model options.
      expect(optionReads).toHaveLength(1);
      act(() => overtake(editor.current));
      await act(async () => {
        release(optionReads[0]!);
        await settle();
      });
      expect(editor.current).toMatchObject({ options: null, optionsError: "", optionsLoading: stillLoading });
    },
  );
});
