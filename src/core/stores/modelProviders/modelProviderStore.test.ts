// @vitest-environment node
import { describe, expect, test, vi } from "vitest";
import { setUpStandIn } from "../testStandIn";
import { useModelProviderStore } from "./modelProviderStore";

/**
 * Hoisted because the mock factory runs before ordinary module variables are initialised.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", () => ({ getClient: () => slot.client }));

const store = () => useModelProviderStore.getState();
const standIn = setUpStandIn(slot, () => store().reset());

describe("model providers", () => {
  test("the normalised form keeps only its own members", async () => {
    await store().fetchProviders();
    // `toEqual` fails on an extra member with a defined value, so this also shows that nothing
    // else from the server's record is kept.
    expect(store().providers[0]).toEqual({
      id: 1,
      name: "OpenAI 兼容网关",
      ownerUserId: 1,
      ownerName: "林澜",
      modelApis: ["openai.chat", "openai.responses"],
      models: [
        { id: "gpt-5-codex", contextWindow: 400_000 },
        { id: "gpt-5-mini", contextWindow: 400_000 },
      ],
      order: 1,
      createdAt: expect.any(Number) as number,
      updatedAt: expect.any(Number) as number,
    });
    // A model without a known context window keeps the member as null instead of losing the entry.
    expect(store().providers[1]?.models[1]).toEqual({ id: "deepseek-reasoner", contextWindow: null });
    expect(store()).toMatchObject({ loaded: true, loading: false, error: null });
  });

  test("without a client and without throwOnError the store is left as it is", async () => {
    slot.client = undefined;
    // Zustand builds a new state object on `set`, so the identity check below proves that nothing
    // was written, not even `loading`.
    const before = store();
    await store().fetchProviders();
    expect(store()).toBe(before);
    await expect(store().addProvider({ name: "x", apiKey: "k", models: [] })).rejects.toThrow("未连接服务器");
  });

  test("a failed load records the text and marks the store loaded", async () => {
    standIn.harness.server.addFault({ route: "modelProvider/list", times: 1, status: 500, json: { code: "InternalError", message: "忙" } });
    // With `throwOnError` the failure goes both ways: the caller gets the rejection and the store
    // keeps the text.
    await expect(store().fetchProviders({ throwOnError: true })).rejects.toMatchObject({ code: "InternalError" });
    expect(store()).toMatchObject({ loaded: true, loading: false, error: "忙（错误码：InternalError）" });
    store().clearError();
    expect(store().error).toBeNull();
  });

  test("add sends exactly the form's members and appends the normalised answer", async () => {
    await store().fetchProviders();
    const form = { name: "本地 vLLM", apiKey: "sk-local", openaiUrl: "http://10.0.0.5:8000/v1", models: [{ id: "qwen3-coder", contextWindow: 262_144 }], order: 3 };
    // The cast hides the extra member from the type checker, as a wider object passed by a caller
    // would.
    const added = await store().addProvider({ ...form, extra: "ignored" } as typeof form);
    const [sent] = standIn.harness.server.requests("modelProvider/create");
    // Optional URLs and flags the form leaves out are copied as undefined, and JSON omits those,
    // so the body equals the form.
    expect(sent?.body).toEqual(form);
    expect(store().providers.at(-1)).toEqual(added);
    // The key is sent to the server but is no member of the normalised shape, so it is stripped
    // before storing.
    expect(JSON.stringify(store().providers)).not.toContain("sk-local");
  });

  test("update resolves with the reply as it came; a refused removal records nothing", async () => {
    await store().fetchProviders();
    const reply = await store().updateProvider(2, { name: "DeepSeek 官方" });
    // `hasApiKey` is not in the normalised shape, so its presence shows that the raw reply is
    // returned while the store holds the reduced form.
    expect(reply).toMatchObject({ name: "DeepSeek 官方", hasApiKey: true });
    expect(store().getProvider(2)?.name).toBe("DeepSeek 官方");
    await expect(store().removeProvider(2)).rejects.toMatchObject({ code: "ObjectInUse" });
    // `error` is for loads; a failed change is reported to its caller alone.
    expect(store().error).toBeNull();
    expect(store().providers).toHaveLength(2);
  });
});
