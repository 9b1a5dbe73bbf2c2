/** The agent editor's state and actions; the page only lays them out. */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import type { RuntimeEngine } from "@/core/api/records/runtime";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import type { Agent } from "@/core/stores/agents/agentRules";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useModelProviderStore } from "@/core/stores/modelProviders/modelProviderStore";
import { LoadSlot, notConnectedText } from "@/core/stores/storeKit";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { useRuntimeInfoStore } from "../runtime/runtimeInfoStore";
import { agentDeletionImpact } from "../shared/agentRules";
import { isRuntimeUsable, runtimeInfoErrorText } from "../shared/runtimeNames";
import { builtinStatus, emptyBuiltinChoice, emptyProviderChoice, type ModelChoice } from "../picker/modelChoice";
import {
  apiAfterModelChange,
  apiInvalid,
  apiNotApplicable,
  blankForm,
  buildCreate,
  buildUpdate,
  builtinInvalid,
  contextWindowOf,
  agentFormRule,
  formFromAgent,
  formFromCopy,
  hasChanges as formHasChanges,
  nameTaken,
  offeredApis,
  offeredEfforts,
  offeredProviders,
  rangeOf,
  recommendedApiFor,
} from "./editorModel";
import { readModelOptions, runSelfTest, type AgentModelOptions, type SelfTestResult } from "./modelOptions";
import { leaveOverlayThen } from "@/shell/kit/backStack";
import { useEditForm } from "@/shell/kit/useEditForm";

/**
 * Defined outside the hook, so every render passes the same function.
 */
const agentIdOf = (agent: Agent) => agent.id;

/**
 * In edit mode the id may be undefined; no agent is found then, and save, test and confirmDelete
 * return without doing anything.
 */
export type EditorTarget = { mode: "create"; copyFrom: Agent | null } | { mode: "edit"; agentId: number | undefined };

const sourceUnusableText = "源智能体的编程引擎当前不可用，请重新选择编程引擎";
/**
 * How a read treats what is there already. "edit" leaves the old options in place until the answer
 * comes; "fresh" and "keep" clear them first. Only "fresh" writes to the form, setting the effort
 * and tools mode to the first ones offered; "keep" leaves the form's values alone.
 */
type OptionsRead = "edit" | "fresh" | "keep";

/**
 * Joins three sources: the form, the shared stores, and two reads of its own (a computer's
 * engines, an engine's model options). In create mode the computer and engine come from the form
 * and the choose actions start the reads; in edit mode they come from the agent's record and an
 * effect starts the options read. What the model section offers is derived from those on each
 * render, so it needs no syncing.
 */
export function useAgentEditor(target: EditorTarget) {
  const navigate = useNavigate();
  const user = useOptionalAppRuntime()?.user ?? null;
  const isSuperAdmin = user?.isSuperAdmin === true;
  const agents = useAgentStore((s) => s.agents);
  const agentsLoaded = useAgentStore((s) => s.loaded);
  const computers = useComputerStore((s) => s.computers);
  const providers = useModelProviderStore((s) => s.providers);
  const taskById = useTaskStore((s) => s.taskById);

  const creating = target.mode === "create";
  const agentId = target.mode === "edit" ? target.agentId : undefined;
  // Stays undefined until the store's list holds the agent, so everything below must cope with a
  // missing record.
  const agent = agentId === undefined ? undefined : agents.find((a) => a.id === agentId);
  const copyFrom = target.mode === "create" ? target.copyFrom : null;

  // The form against the agent it was filled from: a newer record of it (a background refresh, another
  // client's change) refills what the user has not touched, and the comparison and the save follow that record.
  const edit = useEditForm({ record: agent, fieldsOf: formFromAgent, rule: agentFormRule, initial: () => (copyFrom ? formFromCopy(copyFrom) : blankForm), identity: agentIdOf });
  const { form, setForm, patch } = edit;
  /** The agent as the form's base holds it. */
  const baseAgent = edit.record;

  // Null means no list has been read for this computer, which differs from an empty list.
  const [engines, setEngines] = useState<RuntimeEngine[] | null>(null);
  const [enginesLoading, setEnginesLoading] = useState(false);
  const [enginesError, setEnginesError] = useState("");
  const [copyMessage, setCopyMessage] = useState("");
  const [options, setOptions] = useState<AgentModelOptions | null>(null);
  const [optionsLoading, setOptionsLoading] = useState(false);
  const [optionsError, setOptionsError] = useState("");
  const [actionError, setActionError] = useState("");
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [testing, setTesting] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [impactLoading, setImpactLoading] = useState(false);
  const [impactError, setImpactError] = useState("");
  const [selfTest, setSelfTest] = useState<SelfTestResult | null>(null);
  // A counter rather than a flag: every increase is a new value, so the same signal can be given
  // twice.
  const [pickerSignal, setPickerSignal] = useState(0);
  const [codeBuddyOpen, setCodeBuddyOpen] = useState(false);
  // The state initializer makes one slot for the life of the component. Engines and options have a
  // slot each, so starting one kind of read does not make the other kind stale.
  const [engineSlot] = useState(() => new LoadSlot());
  const [optionsSlot] = useState(() => new LoadSlot());
  // A ref, because setting it must not cause a render; the effect near the end uses it once the
  // new options arrive.
  const signedInAgain = useRef(false);

  // In edit mode these follow the agent's record, not the form.
  const computerId = creating ? form.computerId : (agent?.computerId ?? null);
  const runtimeType = creating ? form.runtimeType : (agent?.runtimeType ?? null);
  const computer = computers.find((c) => c.id === computerId);
  // The null check matters when there is no user: a computer without an owner id could otherwise
  // compare equal to the missing user id and grant management.
  const canManage = creating || isSuperAdmin || (computer?.ownerUserId != null && computer.ownerUserId === user?.id);

  // Undefined means the status was not loaded for this computer, or no computer is known.
  const statusItems = useRuntimeInfoStore((s) => (computerId === null ? undefined : s.statusItemsByComputerId[computerId]));
  const statusLoading = useRuntimeInfoStore((s) => (computerId === null ? false : s.statusLoadingByComputerId[computerId] === true));
  const statusError = useRuntimeInfoStore((s) => (computerId === null ? null : (s.statusErrorByComputerId[computerId] ?? null)));
  const statusItem = statusItems?.find((item) => item.type === runtimeType);

  // Loading: the agent list, the computers, and the status information of the agent's computer.
  const computerCount = computers.length;
  // Depends on the number of computers, not the array, so a refresh that returns the same number
  // does not start these reads again. In edit mode the status read often waits for a second run:
  // canManage may need the computer's owner, which is known only once the computers are there.
  useEffect(() => {
    if (!creating) void useAgentStore.getState().fetchAgents();
    if (computerCount === 0) void useComputerStore.getState().fetchComputers().catch(() => undefined);
    if (!creating && canManage && computerId !== null) void useRuntimeInfoStore.getState().fetchRuntimeInfos(computerId, { view: "status" });
  }, [creating, computerId, canManage, computerCount]);

  // Runs on mount and skips the request when the providers are loaded or already on their way.
  useEffect(() => {
    const store = useModelProviderStore.getState();
    if (!store.loaded && !store.loading) void store.fetchProviders();
  }, []);

  // Takes a ticket from the slot, and after the await writes state only while that ticket is the
  // latest. If the user picks engine A and then B, A's reply finds a newer ticket and returns,
  // whether it succeeded or failed.
  const readOptions = useCallback(
    async (cid: number, type: string, how: OptionsRead) => {
      const seq = optionsSlot.begin();
      if (how !== "edit") setOptions(null);
      setOptionsError("");
      setOptionsLoading(true);
      const client = getClient();
      try {
        // Thrown inside the try so that a missing connection ends in optionsError like a failed
        // request, with loading switched off.
        if (!client) throw new Error(notConnectedText);
        const answer = await readModelOptions(client, cid, type);
        if (!optionsSlot.isLatest(seq)) return;
        setOptions(answer);
        // With efforts ["low", "high"] the form gets "low"; with none offered it gets null. This
        // replaces values that belonged to the engine chosen before.
        if (how === "fresh") patch({ reasoningEffort: answer.reasoningEfforts?.[0] ?? null, toolsMode: answer.toolsModes?.[0] ?? null });
      } catch (error) {
        if (!optionsSlot.isLatest(seq)) return;
        // In "edit" mode the old options are still there at this point, so they are dropped along
        // with showing the error.
        setOptions(null);
        setOptionsError(runtimeInfoErrorText(error));
      } finally {
        // This runs after the early returns too. An overtaken read must leave the flag alone,
        // because it now belongs to the newer read.
        if (optionsSlot.isLatest(seq)) setOptionsLoading(false);
      }
    },
    [patch, optionsSlot],
  );

  // Edit mode: options only for a registered, available engine.
  const itemRegistered = statusItem?.registered;
  const itemAvailability = statusItem?.availability;
  // Watches the two status fields instead of the item, so a status refresh that brings a new
  // object with the same values does not read the options again.
  useEffect(() => {
    if (creating || computerId === null || runtimeType === null) return;
    if (itemRegistered && itemAvailability === "available") {
      void readOptions(computerId, runtimeType, "edit");
    } else {
      // The reset makes a running read stale, and a stale read no longer clears its loading flag,
      // so the flag is cleared here.
      optionsSlot.reset();
      setOptions(null);
      setOptionsLoading(false);
    }
  }, [creating, computerId, runtimeType, itemRegistered, itemAvailability, readOptions, optionsSlot]);

  // Returns the list only when this read is still the latest. Undefined covers both a failure and
  // an overtaken read, so a caller that goes on to another step must stop on it. An earlier
  // enginesError is not cleared here; chooseComputer does that before it calls.
  const readEngines = useCallback(async (cid: number): Promise<RuntimeEngine[] | undefined> => {
    const seq = engineSlot.begin();
    setEnginesLoading(true);
    const client = getClient();
    try {
      if (!client) throw new Error(notConnectedText);
      const info = await client.computer.runtimeInfo({ id: cid, view: "status" });
      if (!engineSlot.isLatest(seq)) return undefined;
      setEngines(info.items);
      return info.items;
    } catch (error) {
      if (engineSlot.isLatest(seq)) setEnginesError(runtimeInfoErrorText(error));
      return undefined;
    } finally {
      if (engineSlot.isLatest(seq)) setEnginesLoading(false);
    }
  }, [engineSlot]);

  // A copy reads the source computer's engines once, keeping every copied value.
  const copied = useRef(false);
  // The ref keeps this to one run even when a dependency changes identity. A second run would
  // begin new reads and could overtake those started by a choice the user made meanwhile.
  useEffect(() => {
    if (!copyFrom || copied.current) return;
    copied.current = true;
    void (async () => {
      const list = await readEngines(copyFrom.computerId);
      // Stops when the read failed or the user chose another computer, so no options are requested
      // for the source's engine on top of the new choice.
      if (!list) return;
      const engine = list.find((item) => item.type === copyFrom.runtimeType);
      // The copied engine stays in the form; only the message is set, and canCreate stays false
      // while that engine is unusable.
      if (!engine || !isRuntimeUsable(engine)) {
        setCopyMessage(sourceUnusableText);
        return;
      }
      await readOptions(copyFrom.computerId, copyFrom.runtimeType, "keep");
    })();
  }, [copyFrom, readEngines, readOptions]);

  // Both slots are reset before anything is cleared, so replies for the previous computer cannot
  // refill the state. The engine, protocol, effort and tools mode are dropped because they were
  // chosen for the old computer. A built-in model goes for the same reason, while a provider
  // choice is kept.
  const chooseComputer = (id: number) => {
    engineSlot.reset();
    optionsSlot.reset();
    setEngines(null);
    setEnginesError("");
    setCopyMessage("");
    setOptions(null);
    // The dropped options read will not clear this, and no new one starts until an engine is
    // chosen.
    setOptionsLoading(false);
    setForm((f) => ({
      ...f,
      computerId: id,
      runtimeType: null,
      modelApi: null,
      reasoningEffort: null,
      toolsMode: null,
      choice: f.choice.type === "builtin" ? emptyProviderChoice : f.choice,
    }));
    void readEngines(id);
  };

  // CodeBuddy starts from the empty built-in choice. Any other engine drops a built-in choice,
  // which belonged to the previous engine, and keeps a provider choice.
  const chooseEngine = (type: string) => {
    setCopyMessage("");
    setForm((f) => ({
      ...f,
      runtimeType: type,
      choice: type === "codebuddy" ? emptyBuiltinChoice : f.choice.type === "builtin" ? emptyProviderChoice : f.choice,
    }));
    // The computer does not change in this action, so the rendered form's id is still right; with
    // no computer chosen there is nothing to ask.
    if (form.computerId !== null) void readOptions(form.computerId, type, "fresh");
  };

  // What the model section offers.
  const computerOwnerId = computer ? computer.ownerUserId : undefined;
  // The owner id is undefined when the computer is not in the list and can be told apart from a
  // null owner. The memo depends on the user's id, not the user object, so a new object for the
  // same user does not rebuild the list.
  const pickerProviders = useMemo(
    () => offeredProviders(providers, { userId: user?.id ?? null, isSuperAdmin, computerOwnerId }, options),
    [providers, user?.id, isSuperAdmin, computerOwnerId, options],
  );
  // Order matters from here: the protocols need the offered providers, and the two protocol checks
  // need the protocols.
  const apis = offeredApis(options, form.choice, pickerProviders);
  const recommendedApi = recommendedApiFor(options, form.choice.providerId);
  const staleApi = apiNotApplicable(form, options, apis);
  const badApi = apiInvalid(form, options, apis);
  const contextWindow = contextWindowOf(form, pickerProviders, options);
  const efforts = offeredEfforts(options, form.modelApi);
  const badBuiltin = builtinInvalid(options, form.choice);
  const status = builtinStatus(options?.builtinModels);
  const codeBuddySignedOut = runtimeType === "codebuddy" && status === "logged-out";
  // The engine is overridden because in edit mode it comes from the agent's record.
  const range = rangeOf({ ...form, runtimeType }, pickerProviders, options);

  // The updater form gives apiAfterModelChange the previous choice and protocol as they are at
  // that moment, next to the new choice. A built-in model clears the reasoning effort; a provider
  // model keeps it.
  const chooseModel = (next: ModelChoice) => {
    setForm((f) => ({
      ...f,
      choice: next,
      modelApi: apiAfterModelChange(f.choice, next, f.modelApi, options, pickerProviders),
      reasoningEffort: next.type === "builtin" ? null : f.reasoningEffort,
    }));
  };

  // In create mode the retry is a "fresh" read, so success also sets the effort and tools mode to
  // the first ones offered.
  const retryOptions = () => {
    if (computerId === null || runtimeType === null) return;
    if (!creating) void readOptions(computerId, runtimeType, "edit");
    else void readOptions(computerId, runtimeType, "fresh");
  };

  const retryStatus = () => {
    // Forced, since the user asked for a new read and not for what the store already has.
    if (computerId !== null) void useRuntimeInfoStore.getState().fetchRuntimeInfos(computerId, { view: "status", force: true });
  };

  // Create.
  const taken = creating && nameTaken(form.name, agents);
  // Undefined until the engine list has arrived, which holds canCreate back even when a copy has
  // filled in the engine.
  const chosenEngine = engines?.find((item) => item.type === form.runtimeType);
  const createInput = creating ? buildCreate(form, options, apis, range) : undefined;
  // Requires a free name, a usable engine from the list that was read, and a form from which
  // buildCreate can make an input.
  const canCreate = creating && !saving && !taken && chosenEngine !== undefined && isRuntimeUsable(chosenEngine) && createInput !== undefined;

  const create = async () => {
    const input = buildCreate(form, options, apis, range);
    // Checks the name again, against the store's current agents and not the rendered ones, so an
    // agent added since the last render still counts.
    if (!input || nameTaken(form.name, useAgentStore.getState().agents)) return;
    setSaving(true);
    try {
      const created = await useAgentStore.getState().addAgent(input);
      toast.success("智能体已创建");
      // Replaces the history entry, so going back does not return to the filled create form.
      void navigate(`/agents/${created.id}`, { replace: true });
    } catch (error) {
      console.error("[AgentEditor] create failed", error);
      toast.error("创建失败");
    } finally {
      setSaving(false);
    }
  };

  // Save.
  const changes = agent && baseAgent ? formHasChanges(form, baseAgent, options, apis, range) : false;
  const save = async () => {
    if (!agent || !baseAgent) return;
    // The update is built against the base record, the same one the comparison uses, so the two
    // agree on what changed.
    const update = buildUpdate(form, baseAgent, options, apis, range);
    // Returns before saving is set, because the finally below would not run to clear it.
    if (update.kind === "incompleteModel") {
      setActionError("请选择可用的自配模型和接口协议");
      return;
    }
    setSaving(true);
    setActionError("");
    try {
      await useAgentStore.getState().updateAgent(agent.id, update.members);
      // Reads the store after the update, since the agent held by this closure is from before it.
      // Refilling makes the saved record the form's new base. If the agent has left the list, the
      // form stays as it is.
      const saved = useAgentStore.getState().agents.find((a) => a.id === agent.id);
      if (saved) edit.refill(saved);
      toast.success("保存成功");
    } catch (error) {
      setActionError(errorText(error));
    } finally {
      setSaving(false);
    }
  };

  // Self-test.
  const canTest =
    !creating &&
    statusItems !== undefined &&
    !statusLoading &&
    statusError === null &&
    statusItem?.registered === true &&
    statusItem.availability === "available" &&
    (agent?.providerId != null || statusItem.supportsBuiltinModels);
  // Runs the test on the agent as the server has it; edits not yet saved in the form are not sent.
  const test = async () => {
    if (!agent) return;
    setActionError("");
    const client = getClient();
    if (!client) {
      setActionError(notConnectedText);
      return;
    }
    setTesting(true);
    try {
      setSelfTest(await runSelfTest(client, agent.id));
    } catch (error) {
      setActionError(errorText(error));
    } finally {
      setTesting(false);
    }
  };

  // Delete.
  const openDelete = async () => {
    // The dialog opens before the tasks are refreshed, so it can show the loading state and any
    // error.
    setDeleteOpen(true);
    setImpactError("");
    setImpactLoading(true);
    try {
      // Asks for failures to be thrown; the catch needs that to put them in impactError.
      await useTaskStore.getState().refreshTaskLists({ throwOnError: true });
    } catch (error) {
      setImpactError(errorText(error));
    } finally {
      setImpactLoading(false);
    }
  };
  // Worked out from the task store on each render, so the refresh above shows up without a copy in
  // state.
  const impact = agent ? agentDeletionImpact(agent.id, Object.values(taskById)) : [];
  const confirmDelete = async () => {
    if (!agent) return;
    setDeleting(true);
    try {
      await useAgentStore.getState().removeAgent(agent.id);
      toast.success("智能体已删除");
      setDeleteOpen(false);
      // Counted after the removal, so the deleted agent is not included. With agents left the page
      // goes to the list; with none left it goes to the tasks page if a provider exists, and
      // otherwise to the home page.
      const left = useAgentStore.getState().agents.length;
      const next = left > 0 ? "/agents" : useModelProviderStore.getState().providers.length > 0 ? "/home/tasks" : "/home";
      leaveOverlayThen(() => void navigate(next, { replace: true }));
    } catch (error) {
      // On failure the dialog stays open, because it is closed only after a successful removal.
      setActionError(errorText(error));
    } finally {
      setDeleting(false);
    }
  };

  // CodeBuddy sign-in from the picker's empty built-in list.
  const verifyCodeBuddy = async () => {
    const client = getClient();
    if (computerId === null || !client) return false;
    // Asks the computer directly instead of using the status held in the store, which may predate
    // the sign-in. A missing engine or login state counts as not signed in, and a rejected request
    // goes to the caller.
    const info = await client.computer.runtimeInfo({ id: computerId, view: "engines" });
    return info.items.find((item) => item.type === "codebuddy")?.login?.state === "logged-in";
  };
  // Edit mode marks the sign-in and lets the effect below judge the saved choice when the answer
  // comes. Create mode has no saved choice to protect, so it switches to the empty built-in choice
  // at once and raises the picker signal; "keep" leaves the other form values.
  const codeBuddySucceeded = () => {
    setCodeBuddyOpen(false);
    if (computerId === null || runtimeType === null) return;
    if (!creating) {
      // Set before the read starts, so the mark is in place whenever the answer arrives.
      signedInAgain.current = true;
      void readOptions(computerId, runtimeType, "edit");
      return;
    }
    void readOptions(computerId, runtimeType, "keep");
    patch({ choice: emptyBuiltinChoice });
    setPickerSignal((n) => n + 1);
  };
  // After an edit-mode sign-in: a choice the new built-in list does not hold becomes the default one.
  useEffect(() => {
    // Returning on null options leaves the mark set, so after a failed read a later successful
    // retry still triggers the check.
    if (creating || !options || !signedInAgain.current) return;
    signedInAgain.current = false;
    // An empty list gives nothing to compare with, so the choice is left alone.
    if (options.builtinModels.items.length === 0) return;
    setForm((f) => {
      const value = f.choice.type === "builtin" ? f.choice.builtinModel : "";
      // With "a" chosen and a list of "a" and "b", the same form object is returned and nothing
      // changes. With only "b" in the list, the choice becomes the empty built-in one.
      return options.builtinModels.items.some((i) => i.value === value) ? f : { ...f, choice: emptyBuiltinChoice };
    });
  }, [creating, options, setForm]);

  return {
    creating,
    agent,
    agentsLoaded,
    agentId,
    form,
    patch,
    computers,
    computer,
    computerId,
    runtimeType,
    canManage,
    engines,
    enginesLoading,
    enginesError,
    copyMessage,
    chooseComputer,
    chooseEngine,
    statusItems,
    statusItem,
    statusLoading,
    statusError,
    retryStatus,
    options,
    optionsLoading,
    optionsError,
    retryOptions,
    pickerProviders,
    apis,
    recommendedApi,
    staleApi,
    badApi,
    contextWindow,
    efforts,
    badBuiltin,
    codeBuddySignedOut,
    chooseModel,
    pickerSignal,
    taken,
    canCreate,
    create,
    changes,
    save,
    saving,
    actionError,
    canTest,
    test,
    testing,
    selfTest,
    closeSelfTest: () => setSelfTest(null),
    deleteOpen,
    openDelete,
    // Only hides the dialog; a running task refresh or deletion goes on.
    closeDelete: () => setDeleteOpen(false),
    impact,
    impactLoading,
    impactError,
    deleting,
    confirmDelete,
    codeBuddyOpen,
    setCodeBuddyOpen,
    verifyCodeBuddy,
    codeBuddySucceeded,
    copySource: copyFrom,
  };
}

/**
 * Derived from the return value, so the type follows whatever the hook gives out.
 */
export type AgentEditor = ReturnType<typeof useAgentEditor>;
