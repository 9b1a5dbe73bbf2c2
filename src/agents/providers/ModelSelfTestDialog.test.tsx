/*
 * Exercises the self-test dialog through its rendered text and buttons, with a fake client and the
 * real computer store. Each test seeds the store through a shared helper, lets the dialog's
 * effects or simulated clicks choose a computer and a model, and then inspects what the fake
 * request received. The setup and teardown hooks renew the client, viewport and store, so no state
 * passes from one test to the next.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { Computer } from "@/core/api/records/computer";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { installViewport } from "@/shell/kit/testing";

/**
 * Vitest lifts `vi.mock` above the imports, so the holder has to be created by `vi.hoisted` to
 * exist when the factory refers to it. The factory reads `slot.client` at call time, which lets
 * `beforeEach` fill it later.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", () => ({ getClient: () => slot.client }));
vi.mock("@/shell/runtime/context", () => ({ useOptionalAppRuntime: () => ({ user: { id: 1 } }) }));

/**
 * Loaded after both mocks are registered, so the dialog's own imports resolve to them.
 */
const { ModelSelfTestDialog } = await import("./ModelSelfTestDialog");

const selfTest = vi.fn();
/**
 * Defaults to an online computer owned by user 1, the same id the mocked runtime reports; a test
 * patches only the fields it cares about.
 */
const computer = (id: number, patch: Partial<Computer>): Computer =>
  ({ id, name: `电脑${id}`, reachability: "online", lastSeenAt: 1, ownerUserId: 1, deletedAt: null, ...patch }) as Computer;

let viewport: ReturnType<typeof installViewport>;
beforeEach(() => {
  viewport = installViewport(1280);
  slot.client = { modelProvider: { selfTest } };
  selfTest.mockResolvedValue({ results: [{ modelApi: "openai.chat", modelId: "m", status: "success", latencyMs: 5, reply: "好" }] });
});
afterEach(() => {
  viewport.restore();
  // `mockReset` drops the recorded calls along with the resolved value, which is why `beforeEach`
  // sets the reply again.
  selfTest.mockReset();
  useComputerStore.getState().reset();
});

function show(props: { modelIds: string[]; config?: object; computers: Computer[] }) {
  // Marking the store as loaded and idle keeps the dialog's opening effect from calling
  // `fetchComputers`.
  useComputerStore.setState({ computers: props.computers, loaded: true, loading: false, error: null });
  // A given `config` replaces the default key instead of merging with it, so `{ providerId: 4 }`
  // reaches the dialog with no `apiKey` at all.
  render(
    <MemoryRouter>
      <ModelSelfTestDialog open onOpenChange={() => undefined} config={{ anthropicUrl: null, openaiUrl: "https://x", ...(props.config ?? { apiKey: "k" }) }} modelIds={props.modelIds} />
    </MemoryRouter>,
  );
}

test("a form without model ids shows only 请先填写模型 ID", () => {
  show({ modelIds: [], computers: [computer(1, {})] });
  expect(screen.getByText("请先填写模型 ID")).toBeTruthy();
  expect(screen.queryByText("选择自检电脑")).toBeNull();
  expect(selfTest).not.toHaveBeenCalled();
});

test("neither key nor provider: 请先填写 API Key and nothing sent", () => {
  // The key is a single space, which has to count as empty.
  show({ modelIds: ["m"], config: { apiKey: " " }, computers: [computer(1, {})] });
  expect(screen.getByText("请先填写 API Key")).toBeTruthy();
  expect(selfTest).not.toHaveBeenCalled();
});

test("a provider id and no key: the id goes, no key; another user's online computer is not counted", async () => {
  show({ modelIds: ["m"], config: { providerId: 4 }, computers: [computer(1, {}), computer(2, { ownerUserId: 9 })] });
  // Nothing is clicked here. Computer 2 belongs to user 9 and is filtered out, which leaves one
  // online computer and one model, so the dialog starts the request by itself.
  await waitFor(() => expect(selfTest).toHaveBeenCalledTimes(1));
  expect(selfTest.mock.calls[0]![0]).toMatchObject({ computerId: 1, providerId: 4, modelId: "m" });
  expect(selfTest.mock.calls[0]![0].apiKey).toBeUndefined();
  await screen.findByText("好");
});

test("several online: choose one; a never-connected one cannot be chosen; two models ask which", async () => {
  // Two usable computers and two models switch off both automatic choices, so each step needs a
  // click. Computer 3 is marked online too, but its null `lastSeenAt` takes precedence and
  // disables its button.
  show({ modelIds: ["a", "b"], computers: [computer(1, {}), computer(2, {}), computer(3, { lastSeenAt: null })] });
  expect(screen.getByText("尚未完成安装").closest("button")!.hasAttribute("disabled")).toBe(true);
  fireEvent.click(screen.getByText("电脑2").closest("button")!);
  await screen.findByText("选择自检模型");
  fireEvent.click(screen.getByRole("button", { name: "b" }));
  await waitFor(() => expect(selfTest).toHaveBeenCalledWith(expect.objectContaining({ computerId: 2, modelId: "b" })));
  // The button for changing the model is hidden while a test runs, so finding it also waits for
  // the run to end.
  await screen.findByRole("button", { name: "更换模型" });
  // A string name has to match in full, so this finds the button for changing the computer and not
  // the longer one for changing the model.
  expect(screen.getByRole("button", { name: "更换" })).toBeTruthy();
});
