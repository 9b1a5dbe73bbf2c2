import { create } from "zustand";
import type { ModelProviderInput } from "@/core/api/resources/modelProvider";
import type { ServerRecord } from "@/core/api/resources/shared";
import { numberOr, textOr, type LooseRecord } from "../recordFields";
import { Generation, LoadSlot, mutateAndReconcile, registerStore, requireClient, runLoader, type LoaderOptions } from "../storeKit";

export interface ProviderModel {
  id: string;
  contextWindow: number | null;
}

/** A model provider as the client keeps it; the server's other members are dropped. */
export interface ModelProvider {
  id: number;
  name: string;
  ownerUserId: number;
  ownerName: string | null;
  /** As the server gives it: the model API protocols the provider offers. */
  modelApis: unknown;
  models: ProviderModel[];
  order: number;
  createdAt: number;
  updatedAt: number;
}

export type ModelProviderForm = Required<Pick<ModelProviderInput, "name" | "apiKey" | "models">> &
  Pick<ModelProviderInput, "anthropicUrl" | "openaiUrl" | "isSupportResponsesApi" | "order">;

function normalizeModel(value: unknown): ProviderModel | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const model = value as LooseRecord;
  if (typeof model.id !== "string") return undefined;
  return { id: model.id, contextWindow: numberOr(model.contextWindow, null) };
}

export function normalizeModelProvider(record: LooseRecord): ModelProvider {
  const models = Array.isArray(record.models) ? record.models.map(normalizeModel).filter((m) => m !== undefined) : [];
  return {
    id: numberOr(record.id, 0),
    name: textOr(record.name, ""),
    ownerUserId: numberOr(record.ownerUserId, 0),
    ownerName: textOr(record.ownerName, null),
    modelApis: record.modelApis,
    models,
    order: numberOr(record.order, 0),
    createdAt: numberOr(record.createdAt, 0),
    updatedAt: numberOr(record.updatedAt, 0),
  };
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

const providerListLoads = new LoadSlot();
// Raised by `reset`: a reply to a request made before a sign-out never lands in the emptied store.
const resets = new Generation();

export const useModelProviderStore = registerStore(
  create<ModelProviderState>()((set, get) => {
    const reconcile = () => get().fetchProviders().catch(() => undefined);

    return {
      ...initialData,

      fetchProviders(options) {
        return runLoader(options, providerListLoads, (client) => client.modelProvider.list(), {
          start: () => set({ loading: true, error: null }),
          done: (records) => set({ providers: records.map(normalizeModelProvider), loading: false, loaded: true }),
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
        const current = resets.snapshot();
        const provider = normalizeModelProvider(await mutateAndReconcile({ mutate: () => client.modelProvider.create(input), reconcile }));
        if (current()) set((state) => ({ providers: [...state.providers.filter((p) => p.id !== provider.id), provider] }));
        return provider;
      },

      async updateProvider(id, changes) {
        const client = requireClient();
        const current = resets.snapshot();
        const reply = await mutateAndReconcile({ mutate: () => client.modelProvider.update({ ...changes, id }), reconcile });
        const provider = normalizeModelProvider(reply);
        if (current()) set((state) => ({ providers: state.providers.map((p) => (p.id === id ? provider : p)) }));
        return reply;
      },

      async removeProvider(id) {
        const client = requireClient();
        const current = resets.snapshot();
        await mutateAndReconcile({ mutate: () => client.modelProvider.delete({ id }), reconcile });
        if (current()) set((state) => ({ providers: state.providers.filter((p) => p.id !== id) }));
      },

      getProvider(id) {
        return get().providers.find((p) => p.id === id);
      },

      clearError() {
        set({ error: null });
      },

      reset() {
        providerListLoads.reset();
        resets.next();
        set(initialData);
      },
    };
  }),
);
