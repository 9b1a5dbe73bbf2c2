/** The model-provider editor's decisions: the form, its comparison, the save checks and what each request sends. */
import { z } from "zod";
import { checkReply } from "@/core/api/records/check";
import type { ModelProviderInput, ModelSelfTestInput } from "@/core/api/resources/modelProvider";
import type { ModelProvider } from "@/core/stores/modelProviders/modelProviderStore";
import { flag, numberOrNull, recordId, textOr, textOrNull } from "@/core/stores/recordFields";
import { formRule, isDirty, sameTrimmed, savedValues, type FormRule } from "@/shell/kit/editForm";
import { orderFromText } from "../shared/order";

export interface ModelProviderFormState {
  name: string;
  apiKey: string;
  anthropicUrl: string;
  openaiUrl: string;
  isSupportResponsesApi: boolean;
  modelsText: string;
  order: string;
}

export type ProviderFormField = keyof ModelProviderFormState;

/** A model of the record as the server gave it: the editor shows its id and sends the rest back as it came. */
const knownModelShape = z.looseObject({ id: z.string() });
export type KnownModel = z.infer<typeof knownModelShape>;

/** The provider as the editor reads it; the stored key itself is never part of it. */
export const providerRecordShape = z.object({
  id: recordId(),
  name: textOr(""),
  ownerUserId: numberOrNull(),
  hasApiKey: flag(),
  anthropicUrl: textOrNull(),
  openaiUrl: textOrNull(),
  isSupportResponsesApi: flag(),
  models: z
    .array(z.unknown())
    .catch([])
    .transform((models) =>
      models.flatMap((model) => {
        const known = knownModelShape.safeParse(model);
        return known.success ? [known.data] : [];
      }),
    ),
  order: numberOrNull(),
});
export type ProviderRecord = z.infer<typeof providerRecordShape>;

export function normalizeProviderRecord(reply: unknown): ProviderRecord {
  return checkReply(providerRecordShape, reply, "ModelProvider");
}

export const emptyProviderForm: ModelProviderFormState = {
  name: "",
  apiKey: "",
  anthropicUrl: "",
  openaiUrl: "",
  isSupportResponsesApi: false,
  modelsText: "",
  order: "",
};

export function providerFormFromRecord(record: ProviderRecord): ModelProviderFormState {
  return {
    name: record.name,
    apiKey: "",
    anthropicUrl: record.anthropicUrl ?? "",
    openaiUrl: record.openaiUrl ?? "",
    isSupportResponsesApi: record.isSupportResponsesApi,
    modelsText: record.models.map((m) => m.id).join("\n"),
    order: record.order === null ? "" : String(record.order),
  };
}

/** What makes two forms equal: every field but the key, trimmed. */
export function providerFormKey(form: ModelProviderFormState): string {
  return JSON.stringify([
    form.name.trim(),
    form.anthropicUrl.trim(),
    form.openaiUrl.trim(),
    form.isSupportResponsesApi,
    form.modelsText.trim(),
    form.order.trim(),
  ]);
}

/** The kit's edit-form rule of the editor: every field but the key, texts trimmed (the model text as a whole). */
export const providerFormRule: FormRule<ModelProviderFormState> = formRule<ModelProviderFormState>(["name", "anthropicUrl", "openaiUrl", "isSupportResponsesApi", "modelsText", "order"], {
  name: sameTrimmed,
  anthropicUrl: sameTrimmed,
  openaiUrl: sameTrimmed,
  modelsText: sameTrimmed,
  order: sameTrimmed,
});

/** Whether the form differs from the record it was filled from (`base`); a key typed or being replaced is a change. */
export function providerFormDirty(form: ModelProviderFormState, base: ModelProviderFormState, key: Pick<KeyState, "replacing" | "keyEdited">): boolean {
  return isDirty(providerFormRule, form, base) || key.keyEdited || key.replacing;
}

/** One id per line, trimmed, blank lines dropped, each id once in order of first appearance. */
export function parseModelIdList(text: string): { id: string }[] {
  const seen = new Set<string>();
  const ids: { id: string }[] = [];
  for (const line of text.split("\n")) {
    const id = line.trim();
    if (id === "" || seen.has(id)) continue;
    seen.add(id);
    ids.push({ id });
  }
  return ids;
}

/** Names are unique per owner, ignoring case; a row without owner and the edited provider without one count as the user's. */
export function isDuplicateProviderName(
  name: string,
  providers: readonly Pick<ModelProvider, "id" | "name" | "ownerUserId">[],
  editing: { id: number | null; ownerUserId: number | null },
  userId: number | null,
): boolean {
  const wanted = name.trim().toLocaleLowerCase();
  if (wanted === "") return false;
  const owner = editing.ownerUserId || userId;
  return providers.some((p) => p.id !== editing.id && (p.ownerUserId || userId) === owner && p.name.toLocaleLowerCase() === wanted);
}

export interface KeyState {
  /** Create mode. */
  creating: boolean;
  replacing: boolean;
  keyEdited: boolean;
}

/** Whether the form's key goes with the request: always on create, else only once replaced or edited. */
export function keyTravels(state: KeyState): boolean {
  return state.creating || state.replacing || state.keyEdited;
}

/** The save's checks in order; the first failure's text, or null when the form may be saved. */
export function providerSaveProblem(form: ModelProviderFormState, state: KeyState & { duplicate: boolean }): string | null {
  if (form.name.trim() === "") return "请输入名称";
  if (state.duplicate) return "该名称已存在";
  if (keyTravels(state) && form.apiKey.trim() === "") return "请输入 API Key";
  if (form.anthropicUrl.trim() === "" && form.openaiUrl.trim() === "") return "请至少填写一个 API 地址";
  if (parseModelIdList(form.modelsText).length === 0) return "请至少填写一个模型 ID";
  return null;
}

/** The model ids of the record that the form no longer lists. */
export function removedModelIds(record: Pick<ProviderRecord, "models">, form: ModelProviderFormState): string[] {
  const kept = new Set(parseModelIdList(form.modelsText).map((m) => m.id));
  return record.models.map((m) => m.id).filter((id) => !kept.has(id));
}

const trimmedOrNull = (text: string) => (text.trim() === "" ? null : text.trim());

/**
 * The body of a create or update; the key only when it travels. Call after `providerSaveProblem` gave null.
 * Untouched fields go as the base holds them; a listed id the record knows goes back as the record gave it
 * (its context window, its display name), so a save keeps what the form does not show.
 */
export function providerSaveBody(
  form: ModelProviderFormState,
  state: KeyState,
  base: { form: ModelProviderFormState; models: readonly KnownModel[] } = { form, models: [] },
): Partial<ModelProviderInput> & Omit<ModelProviderInput, "apiKey"> {
  const values = savedValues(providerFormRule, { form, base: base.form });
  const known = new Map(base.models.map((model) => [model.id, model]));
  const openaiUrl = trimmedOrNull(values.openaiUrl);
  const body: Partial<ModelProviderInput> & Omit<ModelProviderInput, "apiKey"> = {
    name: values.name.trim(),
    anthropicUrl: trimmedOrNull(values.anthropicUrl),
    openaiUrl,
    isSupportResponsesApi: openaiUrl !== null && values.isSupportResponsesApi,
    models: parseModelIdList(values.modelsText).map((model) => known.get(model.id) ?? model),
    order: orderFromText(values.order),
  };
  if (keyTravels(state)) body.apiKey = form.apiKey.trim();
  return body;
}

export type ModelSelfTestConfig = Pick<ModelSelfTestInput, "apiKey" | "providerId" | "anthropicUrl" | "openaiUrl" | "isSupportResponsesApi">;

/** The self-test uses the stored key by the provider's id unless a new key was typed. */
export function selfTestConfigOf(form: ModelProviderFormState, state: KeyState & { providerId: number | null }): ModelSelfTestConfig {
  const typed = keyTravels(state) || state.providerId === null;
  return {
    ...(typed ? { apiKey: form.apiKey.trim() } : { providerId: state.providerId }),
    anthropicUrl: trimmedOrNull(form.anthropicUrl),
    openaiUrl: trimmedOrNull(form.openaiUrl),
    isSupportResponsesApi: form.isSupportResponsesApi,
  };
}
