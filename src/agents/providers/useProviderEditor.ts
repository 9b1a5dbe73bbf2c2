/*
 * Drives the provider editor page in both create and edit mode. In edit mode the provider read
 * from the server becomes the record and fills the form, and the form's base then serves the
 * change check and the saves. A save runs the form checks, looks for agents that use dropped model
 * ids, and may stop at a confirm dialog before the request goes out. The key flags decide whether
 * the key goes with a save or a self-test, and they are reset after each load and each successful
 * update.
 */
import { useEffect, useMemo, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { toast } from "sonner";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useModelProviderStore } from "@/core/stores/modelProviders/modelProviderStore";
import { notConnectedError } from "@/core/stores/storeKit";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { parseRouteId } from "@/shell/routes/parseRouteId";
import { agentsUsingProvider, agentsUsingRemovedModels, type ImpactItem } from "../shared/agentRules";
import {
  emptyProviderForm,
  isDuplicateProviderName,
  keyTravels,
  normalizeProviderRecord,
  parseModelIdList,
  providerFormDirty,
  providerFormFromRecord,
  providerFormRule,
  providerSaveBody,
  providerSaveProblem,
  removedModelIds,
  selfTestConfigOf,
  type ProviderFormField,
  type ProviderRecord,
} from "./providerForm";
import { leaveOverlayThen } from "@/shell/kit/backStack";
import { useEditForm } from "@/shell/kit/useEditForm";

/**
 * Declared outside the hook so that `useEditForm` gets the same function on every render.
 */
const providerId = (record: ProviderRecord) => record.id;
import { useLatestLoad } from "@/shell/kit/useLatestLoad";

/**
 * A single value, so two dialogs can't be open at once; null means none.
 */
export type EditorDialog = "selfTest" | "leave" | "delete" | "saveConfirm" | null;

/** One editor page: its record, form, key state, busy flags and dialogs. The key lives here only, in memory. */
export function useProviderEditor() {
  const navigate = useNavigate();
  const { id: idText } = useParams();
  // When `parseRouteId` yields nothing for the address, the id is null and the page is a create
  // form.
  const id = parseRouteId(idText) ?? null;
  const creating = id === null;
  const userId = useOptionalAppRuntime()?.user?.id ?? null;
  const providers = useModelProviderStore((s) => s.providers);
  const agents = useAgentStore((s) => s.agents);

  const [record, setRecord] = useState<ProviderRecord | null>(null);
  // The form against the record it was filled from: the base of the change check and of every save.
  const edit = useEditForm({ record, fieldsOf: providerFormFromRecord, rule: providerFormRule, initial: emptyProviderForm, identity: providerId });
  const { form, setForm, fill } = edit;
  const [saving, setSaving] = useState(false);
  const [revealing, setRevealing] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const [replacing, setReplacing] = useState(false);
  const [keyEdited, setKeyEdited] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState("");
  const [checkingAgents, setCheckingAgents] = useState(false);
  const [affected, setAffected] = useState<ImpactItem[]>([]);
  const [impactLoading, setImpactLoading] = useState(false);
  const [impactError, setImpactError] = useState("");
  const [dialog, setDialog] = useState<EditorDialog>(null);

  // Resets the flags only and leaves the key text alone, so callers pair it with `fill`, whose
  // form is built with a blank key.
  const clearKeyState = () => {
    setRevealed(false);
    setReplacing(false);
    setKeyEdited(false);
  };

  // Create mode has nothing to read and answers null, which the effect below leaves alone.
  const reading = useLatestLoad(id, async () => {
    if (id === null) return null;
    const client = getClient();
    if (!client) throw notConnectedError();
    return normalizeProviderRecord(await client.modelProvider.get({ id }));
  });
  const { loaded } = reading;
  const loading = !creating && loaded.status === "loading";
  // The newest answer for the address's provider fills the form.
  useEffect(() => {
    if (id === null) return;
    if (loaded.status === "loading") {
      // Dropping the old record keeps `dirty` false in edit mode until the new answer arrives.
      setRecord(null);
      setError("");
    } else if (loaded.status === "failed") setError(errorText(loaded.error));
    else if (loaded.value) {
      setRecord(loaded.value);
      fill(loaded.value);
      clearKeyState();
    }
  }, [id, loaded, fill]);

  const keyState = { creating, replacing, keyEdited };
  const dirty = (creating || record !== null) && providerFormDirty(form, edit.base, { keyEdited, replacing });
  // Passing the page's own id keeps a provider from clashing with its own name in the list.
  const duplicate = isDuplicateProviderName(form.name, providers, { id, ownerUserId: record?.ownerUserId ?? null }, userId);
  const modelIds = useMemo(() => parseModelIdList(form.modelsText).map((m) => m.id), [form.modelsText]);

  // The value's type is not tied to the field, so callers must pass a boolean for
  // `isSupportResponsesApi` and text for the others. Any change of the key field marks it edited,
  // even if the text ends up the same, and the key then goes with the next save.
  const change = (field: ProviderFormField, value: string | boolean) => {
    setForm((now) => ({ ...now, [field]: value }));
    if (field === "apiKey") setKeyEdited(true);
  };

  // Puts the stored key into the form without setting `keyEdited`, so merely looking at it neither
  // makes the form dirty nor sends the key with a save.
  const reveal = async () => {
    const client = getClient();
    if (!client || id === null) return;
    setRevealing(true);
    setError("");
    try {
      const { apiKey } = await client.modelProvider.reveal({ id });
      setForm((now) => ({ ...now, apiKey }));
      setRevealed(true);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setRevealing(false);
    }
  };

  // With both flags set and the field blank, a save is refused until a new key is typed.
  const replace = () => {
    setReplacing(true);
    setKeyEdited(true);
    setForm((now) => ({ ...now, apiKey: "" }));
  };

  // Sends the request without checking the form again, so it must run only after `save` has passed
  // its checks, directly or through `confirmSave`.
  const saveProper = async () => {
    setSaving(true);
    setError("");
    const body = providerSaveBody(form, keyState, { form: edit.base, models: record?.models ?? [] });
    const store = useModelProviderStore.getState();
    try {
      if (id !== null) {
        // The server's reply, not the typed text, becomes the new record and refills the form, so
        // later comparisons start from what was stored.
        const next = normalizeProviderRecord(await store.updateProvider(id, body));
        setRecord(next);
        fill(next);
        clearKeyState();
        toast.success("保存成功");
      } else {
        // The body's type leaves `apiKey` optional, so it is given explicitly; in create mode
        // `keyTravels` is true and both hold the same trimmed text.
        const created = await store.addProvider({ ...body, apiKey: form.apiKey.trim() });
        toast.success("自配模型已创建");
        // Replaces the history entry, so going back does not return to the filled-in create form.
        void navigate(`/models/${created.id}/edit`, { replace: true });
      }
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setSaving(false);
    }
  };

  // Agents are looked up only when ids were dropped. If the record has models a and b and the form
  // lists only a, `removed` is ["b"], and any agent found using b opens the confirm dialog instead
  // of saving.
  const save = async () => {
    const problem = providerSaveProblem(form, { ...keyState, duplicate });
    if (problem) {
      setError(problem);
      return;
    }
    if (id !== null && record) {
      const removed = removedModelIds(record, form);
      if (removed.length > 0) {
        setCheckingAgents(true);
        setError("");
        try {
          // Throwing on failure stops the save here, so impact is not judged from an agent list
          // that could not be refreshed. The `finally` clears the busy flag on that early return
          // too.
          await useAgentStore.getState().fetchAgents({ throwOnError: true });
        } catch (failure) {
          setError(errorText(failure));
          return;
        } finally {
          setCheckingAgents(false);
        }
        // Reads the store again because `agents` in this closure belongs to the render that
        // started the save, before the fetch.
        const hit = agentsUsingRemovedModels(id, removed, useAgentStore.getState().agents);
        if (hit.length > 0) {
          setAffected(hit);
          setDialog("saveConfirm");
          return;
        }
      }
    }
    await saveProper();
  };

  const confirmSave = async () => {
    setDialog(null);
    await saveProper();
  };

  // Opens the dialog before fetching so the loading state can show in it. A failed fetch leaves it
  // open with `impactError`; the list itself is `impactItems`, derived from the subscribed agents.
  const openDelete = async () => {
    setDialog("delete");
    setImpactLoading(true);
    setImpactError("");
    try {
      await useAgentStore.getState().fetchAgents({ throwOnError: true });
    } catch (failure) {
      setImpactError(errorText(failure));
    } finally {
      setImpactLoading(false);
    }
  };

  const confirmDelete = async () => {
    if (id === null) return;
    setDeleting(true);
    try {
      await useModelProviderStore.getState().removeProvider(id);
      toast.success("自配模型已删除");
      setDialog(null);
      // Runs after the dialog is closed, and replaces the entry so the deleted provider's edit
      // address does not stay in its place.
      leaveOverlayThen(() => void navigate("/models", { replace: true }));
    } catch (failure) {
      // The text goes to the page's own error, so the dialog is closed as well.
      setError(errorText(failure));
      setDialog(null);
    } finally {
      setDeleting(false);
    }
  };

  /** The self-test's way to the computer list: asks first when there are unsaved changes. */
  const leaveForComputers = () => {
    if (dirty) setDialog("leave");
    else void navigate("/computers");
  };

  return {
    id,
    creating,
    record,
    form,
    loading,
    saving,
    revealing,
    revealed,
    replacing,
    keyEdited,
    deleting,
    error,
    checkingAgents,
    affected,
    impactLoading,
    impactError,
    impactItems: id === null ? [] : agentsUsingProvider(id, agents),
    dialog,
    setDialog,
    dirty,
    duplicate,
    modelIds,
    selfTestConfig: selfTestConfigOf(form, { ...keyState, providerId: id }),
    keyTravels: keyTravels(keyState),
    change,
    reveal,
    replace,
    save,
    confirmSave,
    openDelete,
    confirmDelete,
    leaveForComputers,
    // Leaves without looking at `dirty`, so unsaved changes are given up.
    leaveNow: () => {
      setDialog(null);
      leaveOverlayThen(() => void navigate("/computers"));
    },
  };
}

export type ProviderEditor = ReturnType<typeof useProviderEditor>;
