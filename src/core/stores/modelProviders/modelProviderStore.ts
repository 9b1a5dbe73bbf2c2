/*
 * Keeps the list of model providers in a zustand store and carries changes to the server. Listed
 * records and the replies to creates and updates pass through one normalising shape before they
 * are stored, which drops members the shape does not name. A change takes a snapshot of `resets`
 * before its request and writes to the list only if no reset came in between. Loads go through a
 * slot of their own and maintain `loading`, `error` and `loaded`.
 */
import { z } from "zod";
import { create } from "zustand";
import { checkReply } from "@/core/api/records/check";
import type { ModelProviderInput } from "@/core/api/resources/modelProvider";
import type { ServerRecord } from "@/core/api/resources/shared";
import { numberOr, numberOrNull, recordId, textOr, textOrNull, timeOr } from "../recordFields";
import { LoadSlot, mutateAndReconcile, registerStore, requireClient, runLoader, type LoaderOptions } from "../storeKit";

/**
 * The id has no fallback, so a model without a text id fails the parse.
 */
const providerModelShape = z.object({ id: z.string(), contextWindow: numberOrNull() });
export type ProviderModel = z.infer<typeof providerModelShape>;

/** A model provider as the client keeps it; the server's other members are dropped. */
export const modelProviderShape = z.object({
  id: recordId(),
  name: textOr(""),
  ownerUserId: numberOr(0),
  ownerName: textOrNull(),
  /** As the server gives it: the model API protocols the provider offers. */
  modelApis: z.unknown().optional(),
  /** The listed models that have a text id; the others are dropped. */
  models: z
    .array(z.unknown())
    .catch([])
    .transform((models) => models.flatMap((model) => {
      // `safeParse` lets one bad entry become an empty array, which `flatMap` removes, instead of
      // failing the whole provider. With ids "a" and 7, only "a" stays.
      const read = providerModelShape.safeParse(model);
      return read.success ? [read.data] : [];
    })),
  order: numberOrNull(),
  createdAt: timeOr(0),
  updatedAt: timeOr(0),
});
export type ModelProvider = z.infer<typeof modelProviderShape>;

/**
 * `Required` makes name, key and models mandatory here even if the general input type leaves them
 * optional.
 */
export type ModelProviderForm = Required<Pick<ModelProviderInput, "name" | "apiKey" | "models">> &
  Pick<ModelProviderInput, "anthropicUrl" | "openaiUrl" | "isSupportResponsesApi" | "order">;

export function normalizeModelProvider(record: unknown): ModelProvider {
  return checkReply(modelProviderShape, record, "ModelProvider");
}

interface ModelProviderData {
  providers: ModelProvider[];
  loaded: boolean;
  loading: boolean;
  error: string | null;
}

export interface ModelProviderState extends ModelProviderData {
  fetchProviders(options?: LoaderOptions): Promise<void>;
  addProvider(form: ModelProviderForm): Promise<ModelProvider>;
  /** Resolves with the server's answer as it came. */
  updateProvider(id: number, changes: Partial<ModelProviderInput>): Promise<ServerRecord>;
  removeProvider(id: number): Promise<void>;
  getProvider(id: number): ModelProvider | undefined;
  clearError(): void;
  reset(): void;
}

const initialData: ModelProviderData = { providers: [], loaded: false, loading: false, error: null };

/**
 * Separate from `resets`, so list loads do not affect the snapshot of a running change.
 */
const providerListLoads = new LoadSlot();
// Raised by `reset`: a reply to a request made before a sign-out never lands in the emptied store.
const resets = new LoadSlot();

export const useModelProviderStore = registerStore(
  create<ModelProviderState>()((set, get) => {
    // A failed reread is swallowed so that it cannot replace the error of the change itself.
    const reconcile = () => get().fetchProviders().catch(() => undefined);

    return {
      ...initialData,

      // There is no check of `loaded` here, so a repeated call is handed to the loader again.
      fetchProviders(options) {
        return runLoader(options, providerListLoads, (client) => client.modelProvider.list(), {
          start: () => set({ loading: true, error: null }),
          done: (records) => set({ providers: records.map(normalizeModelProvider), loading: false, loaded: true }),
          // The previous list stays in place, and `loaded` becomes true although the load failed.
          fail: (error) => set({ error, loading: false, loaded: true }),
        });
      },

      async addProvider(form) {
        const client = requireClient();
        // Exactly the members of the form, nothing a caller's object may carry besides.
        const input: ModelProviderInput = {
          name: form.name,
          apiKey: form.apiKey,
          anthropicUrl: form.anthropicUrl,
          openaiUrl: form.openaiUrl,
          isSupportResponsesApi: form.isSupportResponsesApi,
          models: form.models,
          order: form.order,
        };
        // Taken before the request; a snapshot taken after the wait would miss a reset made during
        // it.
        const current = resets.snapshot();
        const provider = normalizeModelProvider(await mutateAndReconcile({ mutate: () => client.modelProvider.create(input), reconcile }));
        // Removing the same id first avoids a duplicate if a list load already brought the new
        // provider. With ids 1, 2, 3 and a reply for 3, the result is still 1, 2, 3.
        if (current()) set((state) => ({ providers: [...state.providers.filter((p) => p.id !== provider.id), provider] }));
        return provider;
      },

      async updateProvider(id, changes) {
        const client = requireClient();
        const current = resets.snapshot();
        // `id` follows the spread so that an id inside `changes` cannot redirect the update.
        const reply = await mutateAndReconcile({ mutate: () => client.modelProvider.update({ ...changes, id }), reconcile });
        const provider = normalizeModelProvider(reply);
        // Replaces in place; a provider that is not in the list is not added.
        if (current()) set((state) => ({ providers: state.providers.map((p) => (p.id === id ? provider : p)) }));
        return reply;
      },

      async removeProvider(id) {
        const client = requireClient();
        const current = resets.snapshot();
        await mutateAndReconcile({ mutate: () => client.modelProvider.delete({ id }), reconcile });
        // Reached only once the server has accepted the removal, since a refusal throws above and
        // leaves the list untouched.
        if (current()) set((state) => ({ providers: state.providers.filter((p) => p.id !== id) }));
      },

      getProvider(id) {
        return get().providers.find((p) => p.id === id);
      },

      clearError() {
        set({ error: null });
      },

      reset() {
        // Both slots are raised along with the clearing, so neither a pending load nor a pending
        // change can refill the store.
        providerListLoads.reset();
        resets.reset();
        set(initialData);
      },
    };
  }),
);
