/*
 * Pins down the pure functions behind the provider form: parsing model ids, turning a record into
 * form values, comparing forms, checking a save and building the request bodies. A single stored
 * record and the form made from it serve as the baseline, and most cases change one field or one
 * flag of the key state and look at the effect. The recurring concern is what must not be sent or
 * lost, namely a key that was only revealed and the model details that the form does not display.
 */
import { describe, expect, test } from "vitest";
import {
  emptyProviderForm,
  isDuplicateProviderName,
  normalizeProviderRecord,
  parseModelIdList,
  providerFormDirty,
  providerFormFromRecord,
  providerFormKey,
  providerSaveBody,
  providerSaveProblem,
  removedModelIds,
  selfTestConfigOf,
  type ModelProviderFormState,
  type ProviderRecord,
} from "./providerForm";

/**
 * Has an OpenAI address but no Anthropic one and no order, so the null conversions are covered by
 * the baseline itself.
 */
const record: ProviderRecord = {
  id: 7,
  name: "网关",
  ownerUserId: 1,
  hasApiKey: true,
  anthropicUrl: null,
  openaiUrl: "https://gw.example/v1",
  isSupportResponsesApi: true,
  models: [{ id: "a" }, { id: "b" }],
  order: null,
};
const filled: ModelProviderFormState = { ...providerFormFromRecord(record) };
/**
 * Key state of an existing provider whose key has not been touched; tests spread it and switch on
 * single flags.
 */
const stored = { creating: false, replacing: false, keyEdited: false };

describe("parseModelIdList", () => {
  // The third row shows the rules together: ids are trimmed, blank lines dropped, and the second
  // "a" and "b" ignored while the first order stays. The last row has a Windows line ending, which
  // must not stick to the id, and its bracket suffix is kept as part of the id.
  test.each([
    ["", []],
    ["\n  \n", []],
    [" a \n\nb\na\n  b  \nc", ["a", "b", "c"]],
    ["gpt-5.2[1m]\r\n", ["gpt-5.2[1m]"]],
  ])("%j", (text, ids) => {
    expect(parseModelIdList(text)).toEqual(ids.map((id) => ({ id })));
  });
});

describe("providerFormKey", () => {
  // The boolean says whether the key stays equal to the baseline's. Model text is compared as
  // text, not as parsed ids: "a\n\nb" gives the same two ids as the record and still counts as a
  // change.
  test.each<[string, Partial<ModelProviderFormState>, boolean]>([
    ["the key never counts", { apiKey: "new" }, true],
    ["blanks around a field do not count", { name: " 网关 ", openaiUrl: "https://gw.example/v1 " }, true],
    ["a change inside the model text counts", { modelsText: "a\n\nb" }, false],
    ["the flag counts", { isSupportResponsesApi: false }, false],
    ["the order counts", { order: "2" }, false],
  ])("%s", (_name, change, equal) => {
    expect(providerFormKey({ ...filled, ...change }) === providerFormKey(filled)).toBe(equal);
  });

  test("a record's form: empty key, null addresses empty, models one per line", () => {
    expect(providerFormFromRecord({ ...record, order: 3 })).toEqual({ name: "网关", apiKey: "", anthropicUrl: "", openaiUrl: "https://gw.example/v1", isSupportResponsesApi: true, modelsText: "a\nb", order: "3" });
  });
});

describe("duplicate names", () => {
  const rows = [
    { id: 1, name: "DeepSeek", ownerUserId: 1 },
    { id: 2, name: "Mine", ownerUserId: 2 },
    { id: 3, name: "无主", ownerUserId: 0 },
  ];
  // Each row gives the typed name, the provider being edited, and whether it clashes. A create has
  // null for both fields and is compared with the current user's rows; an edit is compared with
  // the rows of the edited provider's owner and skips its own row.
  test.each<[string, string, { id: number | null; ownerUserId: number | null }, boolean]>([
    ["other case, same owner", "deepseek ", { id: null, ownerUserId: null }, true],
    ["the provider itself", "DeepSeek", { id: 1, ownerUserId: 1 }, false],
    ["same name, another owner", "mine", { id: null, ownerUserId: null }, false],
    ["a row without owner is the user's", "无主", { id: null, ownerUserId: null }, true],
    ["another user's provider being edited", "DeepSeek", { id: 2, ownerUserId: 2 }, false],
  ])("%s", (_n, name, editing, expected) => {
    // The final 1 is the current user's id, which also stands in for a row whose owner is 0.
    expect(isDuplicateProviderName(name, rows, editing, 1)).toBe(expected);
  });
});

describe("the key's travel", () => {
  test("only revealed: the update sends no key", () => {
    // Here `apiKey` is filled but `keyEdited` is false, so the text in the field alone does not
    // cause a key to be sent.
    expect(providerSaveBody({ ...filled, apiKey: "revealed-secret" }, stored)).not.toHaveProperty("apiKey");
  });
  test("revealed then edited: the key goes, trimmed", () => {
    expect(providerSaveBody({ ...filled, apiKey: " new " }, { ...stored, keyEdited: true })).toMatchObject({ apiKey: "new" });
  });
  test("replaced and left empty: 请输入 API Key", () => {
    // The record has a stored key, but choosing to replace it makes an empty field an error again.
    expect(providerSaveProblem({ ...filled, apiKey: "" }, { ...stored, replacing: true, keyEdited: true, duplicate: false })).toBe("请输入 API Key");
  });
  test("the self-test names the stored provider until a key is typed", () => {
    // The revealed key is absent from the expected object, so the request refers to the provider
    // by its id instead.
    expect(selfTestConfigOf({ ...filled, apiKey: "revealed" }, { ...stored, providerId: 7 })).toEqual({
      providerId: 7,
      anthropicUrl: null,
      openaiUrl: "https://gw.example/v1",
      isSupportResponsesApi: true,
    });
    // Once the key is edited, the typed one is used, trimmed from " k " to "k".
    expect(selfTestConfigOf({ ...filled, apiKey: " k " }, { ...stored, keyEdited: true, providerId: 7 })).toMatchObject({ apiKey: "k" });
    // During a create, a key is used without `keyEdited`, and with no stored provider the id
    // property is left out altogether.
    expect(selfTestConfigOf({ ...emptyProviderForm, apiKey: "k" }, { creating: true, replacing: false, keyEdited: false, providerId: null })).not.toHaveProperty("providerId");
  });
});

describe("the save checks, in order", () => {
  const creating = { creating: true, replacing: false, keyEdited: false, duplicate: false };
  // Passes each check, so a row below fails only through what it changes.
  const ok: ModelProviderFormState = { ...emptyProviderForm, name: "P", apiKey: "k", openaiUrl: "https://x", modelsText: "m" };
  // The first failing check wins. With all fields empty, only the name is reported, and a
  // duplicate name is reported even though the key is missing too.
  test.each<[string, Partial<ModelProviderFormState>, Partial<typeof creating>, string | null]>([
    ["all empty: the name first", { name: " ", apiKey: "", openaiUrl: "", modelsText: "" }, {}, "请输入名称"],
    ["a duplicate before the key", { apiKey: "" }, { duplicate: true }, "该名称已存在"],
    ["a create needs a key", { apiKey: "  " }, {}, "请输入 API Key"],
    ["one address at least", { openaiUrl: " " }, {}, "请至少填写一个 API 地址"],
    ["one model at least", { modelsText: "\n \n" }, {}, "请至少填写一个模型 ID"],
    ["any order the number field holds is fine", { order: "1.5" }, {}, null],
    ["an edit with a stored key needs none", { apiKey: "" }, { creating: false }, null],
  ])("%s", (_n, change, state, problem) => {
    expect(providerSaveProblem({ ...ok, ...change }, { ...creating, ...state })).toBe(problem);
  });

  test("the body: trimmed, nulls for blanks, the flag only with an OpenAI address, null order", () => {
    // The blank OpenAI address becomes null and forces the flag to false although the form has it
    // on. The repeated "m" is sent once, and the empty order becomes null.
    const body = providerSaveBody({ ...ok, name: " P ", anthropicUrl: " https://a ", openaiUrl: " ", isSupportResponsesApi: true, modelsText: "m\nm\nn" }, creating);
    expect(body).toEqual({ name: "P", apiKey: "k", anthropicUrl: "https://a", openaiUrl: null, isSupportResponsesApi: false, models: [{ id: "m" }, { id: "n" }], order: null });
    // The order leaves as a number: " 4 " becomes 4.
    expect(providerSaveBody({ ...ok, order: " 4 " }, creating).order).toBe(4);
  });

  test("removed ids are the record's ids the form dropped", () => {
    // The record has "a" and "b" and the form "b" and "c", so only "a" was removed; the added "c"
    // is not reported. The next line shows that blanks around an id do not make it look removed.
    expect(removedModelIds(record, { ...filled, modelsText: "b\nc" })).toEqual(["a"]);
    expect(removedModelIds(record, { ...filled, modelsText: " a \nb" })).toEqual([]);
  });
});

describe("what an update keeps that the form does not show", () => {
  // The seeded gateway: a save with nothing edited used to send bare ids and lose each context window and name.
  const gateway = normalizeProviderRecord({
    ...record,
    models: [{ id: "gpt-5-codex", contextWindow: 400_000, displayName: "GPT-5 Codex" }, { id: "gpt-5-mini", contextWindow: 400_000 }, "not a model"],
  });
  // The form as it was loaded, together with the full model entries, so the save body can look up
  // by id the details that the text field cannot hold.
  const base = { form: providerFormFromRecord(gateway), models: gateway.models };

  // The order of the ids in the text decides the order sent, as the second row shows by swapping
  // the two known ones.
  test.each<[string, Partial<ModelProviderFormState>, unknown[]]>([
    ["nothing edited: every model as the record gave it", {}, [{ id: "gpt-5-codex", contextWindow: 400_000, displayName: "GPT-5 Codex" }, { id: "gpt-5-mini", contextWindow: 400_000 }]],
    ["an id added: the known ones keep theirs, the new one goes bare", { modelsText: "gpt-5-mini\ngpt-5-codex\nnew" }, [{ id: "gpt-5-mini", contextWindow: 400_000 }, { id: "gpt-5-codex", contextWindow: 400_000, displayName: "GPT-5 Codex" }, { id: "new" }]],
    ["an id removed: only the rest go", { modelsText: "gpt-5-codex" }, [{ id: "gpt-5-codex", contextWindow: 400_000, displayName: "GPT-5 Codex" }]],
  ])("%s", (_name, patch, models) => {
    // `toStrictEqual` also rejects keys set to undefined, so a new model has to be exactly `{ id
    // }`.
    expect(providerSaveBody({ ...base.form, ...patch }, stored, base).models).toStrictEqual(models);
  });

  test("a field typed back to the record's value is no change; one typed is", () => {
    // Blanks added around the name are ignored, so the form stays clean.
    expect(providerFormDirty({ ...base.form, name: ` ${base.form.name} ` }, base.form, stored)).toBe(false);
    expect(providerFormDirty({ ...base.form, order: "2" }, base.form, stored)).toBe(true);
    // Choosing to replace the key counts as a change by itself, even while each field still equals
    // the base.
    expect(providerFormDirty(base.form, base.form, { ...stored, replacing: true })).toBe(true);
  });
});
