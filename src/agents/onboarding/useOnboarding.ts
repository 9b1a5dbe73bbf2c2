/*
 * Drives first-run onboarding for a React page: it picks one of the user's computers, reads the
 * engines there, and turns clicks into runs of the step functions. Rows lead to a detail dialog,
 * the key form or the sign-in, and each of these leads to a run. `depsFor` hands a run the client,
 * the stores and setters that go quiet after unmount, because a run can outlast the page. What a
 * run has already made sits in the run store's memory, outside this hook. Host mode adds a typed
 * draft, shared run state and an automatic start on the `pi` row.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { getClient } from "@/core/api/currentClient";
import { checkReply } from "@/core/api/records/check";
import { errorText } from "@/core/api/errorText";
import { isApiError } from "@/core/api/errors";
import { useReadOnlyNoticeStore } from "@/core/lifecycle/readOnlyNotice";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useModelProviderStore } from "@/core/stores/modelProviders/modelProviderStore";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { hostKind } from "@/core/host/hostKind";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { agentModelOptionsShape, type AgentModelOptions } from "../editor/modelOptions";
import { filterMyComputers } from "../shared/reachability";
import {
  deepseekAnthropicEndpoint,
  deepseekModelId,
  engineRowsOf,
  isRowLoggedIn,
  modelApiForSource,
  offersDeepseek,
  pickOnboardingComputer,
  type KeySource,
  type OnboardingEngineRow,
  type OnboardingPhase,
} from "./onboardingRules";
import { useOnboardingRunStore } from "./onboardingRunStore";
import { ensureEngineInstalled, freshMemory, onboardingFailed, startHostWithApiKey, startWithApiKey, startWithEngineConfig, type OnboardingDeps, type OnboardingDetail } from "./onboardingSteps";
import {
  endHostHandoff,
  hostOnboardingPageMounted,
  mountHostOnboardingPage,
  navigateFromHostOnboarding,
  resetHostOnboarding,
  useHostOnboardingState,
} from "./host/hostOnboardingState";
import { automaticStart, hostCanStart, hostEngineType, hostRecheckAction, shownHostPhase, type HostCredentialState } from "./host/hostRules";
import { draftValues, keySetupValues, onboardingDraft, onTabValues, resetOnboardingDraft, writeOnboardingDraft, type HostKeyValues } from "./host/onboardingDraft";

/**
 * Nothing cancels this timer, so a run that is waiting here carries on after the page unmounts.
 */
const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The onboarding page's state and actions. Keys typed or read here stay in this page's memory only. */
export function useOnboarding() {
  // Host mode: the phone with the on-device runtime onboards on its own `pi` engine.
  const host = hostKind() === "phoneRuntime";
  const navigate = useNavigate();
  // Null without a runtime or a signed-in user; the provider step then creates a new provider
  // instead of matching one by owner.
  const userId = useOptionalAppRuntime()?.user?.id ?? null;
  const allComputers = useComputerStore((s) => s.computers);
  const computersLoaded = useComputerStore((s) => s.loaded);
  const computersError = useComputerStore((s) => s.error);
  const fetchComputers = useComputerStore((s) => s.fetchComputers);
  const reposLoaded = useRepoStore((s) => s.loaded);
  // Only the user's own computers: onboarding reads the engine key there and installs there.
  const computer = useMemo(() => pickOnboardingComputer(filterMyComputers(allComputers, userId)), [allComputers, userId]);
  // Effects depend on this number rather than on the computer object, so a refreshed record with
  // the same id does not read the engines again.
  const computerId = computer?.id ?? null;

  // Null means no answer yet, while an empty list means the read is over with nothing to show;
  // `rowsError` tells a failed read from a computer without engines.
  const [rows, setRows] = useState<OnboardingEngineRow[] | null>(null);
  const [rowsError, setRowsError] = useState("");
  const [detail, setDetail] = useState<OnboardingDetail | null>(null);
  const [phase, setPhase] = useState<OnboardingPhase>("idle");
  const [failure, setFailure] = useState("");
  const [probeCode, setProbeCode] = useState<string | null>(null);
  const [signInOpen, setSignInOpen] = useState(false);
  const [keyRow, setKeyRow] = useState<OnboardingEngineRow | null>(null);
  const [options, setOptions] = useState<AgentModelOptions | null>(null);
  const [optionsError, setOptionsError] = useState("");
  // Set when the options read finds the computer offline, which is kept apart from `optionsError`
  // so that it is not reported as a failure.
  const [connecting, setConnecting] = useState(false);
  // Moved by a retry and by every opening of the key setup; an install marking the row does not re-read.
  const [optionsRetry, setOptionsRetry] = useState(0);
  // Host mode starts from the draft, so that leaving the page and coming back loses nothing typed.
  const [initialValues] = useState<HostKeyValues | null>(() => (host ? draftValues() : null));
  const [source, setSource] = useState<KeySource>(initialValues?.tab ?? "deepseek");
  const [apiKey, setApiKey] = useState(initialValues?.apiKey ?? "");
  // The single address of the ordinary form. Host mode uses the two separate URLs below instead,
  // and this field is not part of its draft.
  const [address, setAddress] = useState("");
  const [anthropicUrl, setAnthropicUrl] = useState(initialValues?.anthropicUrl ?? "");
  const [openaiUrl, setOpenaiUrl] = useState(initialValues?.openaiUrl ?? "");
  const [modelId, setModelId] = useState(initialValues?.modelId ?? "");
  const [protocol, setProtocol] = useState(initialValues?.protocol ?? "openai.chat");
  const shared = useHostOnboardingState();
  const agentsLoaded = useAgentStore((s) => s.loaded);
  const agentCount = useAgentStore((s) => s.agents.length);

  const live = useRef(true);
  const signInSucceeded = useRef(false);
  // The engine type whose defaults were last put into the form. Host mode never sets it, so there
  // each new options read starts by clearing the previous options.
  const lastOptionsType = useRef<string | null>(null);
  const optionsCache = useRef(new Map<string, AgentModelOptions>());
  // Refreshed on every render, so a dialog callback created in an earlier render still finds the
  // latest rows.
  const rowsRef = useRef<OnboardingEngineRow[] | null>(null);
  rowsRef.current = rows;

  useEffect(() => {
    // Set again on setup, not just by `useRef(true)`: in development Strict Mode runs the cleanup
    // once and then the effect again on the same refs, which would otherwise leave the page marked
    // as gone.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Setters that do nothing once the page is gone: a started install poll outlives it.
  const guard =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      // Only the wrapped setter is skipped; the run that called it goes on and still makes its
      // provider, agent and task.
      if (live.current) fn(...args);
    };

  useEffect(() => {
    if (!useComputerStore.getState().loaded) void useComputerStore.getState().fetchComputers();
    if (!useRepoStore.getState().loaded) void useRepoStore.getState().fetchRepos();
  }, []);

  // Resolves to null without a client, to an empty list when the read fails, and otherwise to the
  // new rows. Callers that must decide at once use this result, because the `rows` in their
  // closure is still the old value.
  const readRows = useCallback(async (id: number): Promise<OnboardingEngineRow[] | null> => {
    const client = getClient();
    if (!client) return null;
    setRows(null);
    setRowsError("");
    try {
      const info = await client.computer.runtimeInfo({ id, view: "engines" });
      const next = engineRowsOf(info.items);
      if (live.current) setRows(next);
      return next;
    } catch (error) {
      if (live.current) {
        setRows([]);
        setRowsError(errorText(error));
      }
      return [];
    }
  }, []);

  useEffect(() => {
    // Before the computers are loaded, a null id only means "not known yet"; after that it means
    // the user has no suitable computer, and the rows become an empty list.
    if (!computersLoaded) return;
    if (computerId === null) {
      setRows([]);
      setRowsError("");
      return;
    }
    void readRows(computerId);
  }, [computersLoaded, computerId, readRows]);

  const keyType = keyRow?.type ?? null;
  // The key setup's model options: answers for an earlier row, computer or attempt are dropped.
  useEffect(() => {
    if (keyType === null || computerId === null) return;
    const client = getClient();
    if (!client) return;
    const type = keyType;
    // A retry for the same type keeps the options on screen while the new read runs; another
    // engine's options must not stay under the new row.
    if (type !== lastOptionsType.current) {
      setOptions(null);
      setOptionsError("");
      setConnecting(false);
    }
    let current = true;
    client.agent
      .modelOptions({ computerId, runtimeType: type })
      .then((reply) => {
        if (!current) return;
        const read = checkReply(agentModelOptionsShape, reply, "AgentModelOptions");
        optionsCache.current.set(type, read);
        setOptions(read);
        setOptionsError("");
        setConnecting(false);
        // Defaults are filled in only on the first answer for a type. For example, after a model
        // id is typed for an engine, a retry refreshes the options but leaves that id alone. Host
        // mode takes its values from the draft, so the defaults would overwrite what was restored.
        if (!host && type !== lastOptionsType.current) {
          const nextSource: KeySource = offersDeepseek(read) ? "deepseek" : "other";
          setSource(nextSource);
          setProtocol(modelApiForSource(nextSource, read));
          setModelId(nextSource === "deepseek" ? deepseekModelId : "");
          setAddress(nextSource === "deepseek" ? deepseekAnthropicEndpoint() : "");
          lastOptionsType.current = type;
        }
      })
      .catch((error: unknown) => {
        if (!current) return;
        // The type is not recorded here, so the first successful answer after the computer comes
        // back still fills in the defaults.
        if (isApiError(error) && error.code === "ComputerOffline") {
          setConnecting(true);
          return;
        }
        setConnecting(false);
        setOptionsError(errorText(error));
      });
    return () => {
      current = false;
    };
  }, [keyType, computerId, optionsRetry, host]);

  const hostValues: HostKeyValues = { tab: source, apiKey, anthropicUrl, openaiUrl, modelId, protocol };
  const setHostValues = (values: HostKeyValues) => {
    setSource(values.tab);
    setApiKey(values.apiKey);
    setAnthropicUrl(values.anthropicUrl);
    setOpenaiUrl(values.openaiUrl);
    setModelId(values.modelId);
    setProtocol(values.protocol);
  };

  useEffect(() => {
    // Every edit is written straight away with the engine type it belongs to, so no save is needed
    // when the page unmounts.
    if (host) writeOnboardingDraft({ tab: source, apiKey, anthropicUrl, openaiUrl, modelId, protocol }, keyType);
  }, [host, source, apiKey, anthropicUrl, openaiUrl, modelId, protocol, keyType]);

  // The same row is held in three places, and a start uses the copy in the detail or the key form.
  // If one kept `installed: false`, the next attempt from it would ask for the install again. Null
  // values stay null.
  const markInstalled = (type: string) => {
    const mark = (row: OnboardingEngineRow) => (row.type === type ? { ...row, installed: true, installing: false } : row);
    setRows((now) => now?.map(mark) ?? now);
    setDetail((now) => (now ? { ...now, row: mark(now.row) } : now));
    setKeyRow((now) => (now ? mark(now) : now));
  };

  // Returns null without a client, and callers then do nothing. Stores are read through
  // `getState()` when a step needs them, so a long run sees current repositories rather than those
  // of the render that started it. The memory object is passed by reference, and the steps record
  // their progress in it.
  const depsFor = (id: number): OnboardingDeps | null => {
    const client = getClient();
    if (!client) return null;
    return {
      client,
      computerId: id,
      userId,
      sleep,
      now: () => Date.now(),
      memory: useOnboardingRunStore.getState().memory,
      setPhase: guard(setPhase),
      setFailure: guard(setFailure),
      setProbeCode: guard(setProbeCode),
      openDetail: guard(setDetail),
      markInstalled: guard(markInstalled),
      cachedOptions: (type) => optionsCache.current.get(type) ?? null,
      putAgent: (agent) => useAgentStore.getState().putAgent(agent),
      fetchAgents: () => useAgentStore.getState().fetchAgents(),
      fetchProviders: () => useModelProviderStore.getState().fetchProviders(),
      repos: () => useRepoStore.getState().repos,
      refreshRepos: () => useRepoStore.getState().fetchRepos(),
      showReadOnly: (error) => useReadOnlyNoticeStore.getState().show(error),
      // The run's own agent ends first-run, which may take the page away before the task opens.
      // The hold keeps the page on screen through the run, so the page is still there when its task opens.
      navigate: (path) => {
        useOnboardingRunStore.getState().release();
        // Host mode does not ask this mount's `live`: the run may have been started by an earlier
        // mount, while another one is now on screen.
        if (host) navigateFromHostOnboarding(path);
        else if (live.current) void navigate(path);
      },
      ...(host ? { host: { pageLive: hostOnboardingPageMounted, addTask: (record: unknown) => useTaskStore.getState().addTaskFromApi(record) } } : {}),
    };
  };

  // Picks the next screen from what the row already has. A configured key or a login opens a
  // detail that can start directly, CodeBuddy without either opens the sign-in variant, and other
  // engines go to the key form.
  const chooseEngineRow = (row: OnboardingEngineRow) => {
    if (row.credential?.state === "configured" || isRowLoggedIn(row)) {
      setDetail({
        row,
        detail: {
          modelId: row.credential?.modelId ?? "",
          source: isRowLoggedIn(row) ? `${row.label} 登录` : `${row.label} 配置里的 Key`,
          modelApi: row.credential?.modelApi ?? "openai.chat",
          baseUrl: row.credential?.baseUrl ?? null,
        },
        fromConfig: false,
        loginMode: false,
      });
    } else if (row.type === "codebuddy") {
      setDetail({ row, detail: { modelId: "", source: "CodeBuddy 登录", modelApi: "openai.chat", baseUrl: null }, fromConfig: false, loginMode: true });
    } else {
      // Returns early because `openKeySetup` sets its own phase; falling through would put the
      // page in the "detail" phase with no detail set.
      openKeySetup(row);
      return;
    }
    setPhase("detail");
    setFailure("");
    setProbeCode(null);
  };

  const openKeySetup = (row: OnboardingEngineRow) => {
    setDetail(null);
    setKeyRow(row);
    // Opening the same engine type again leaves `keyType` unchanged, so this counter is what makes
    // the options effect run and refill the options cleared below.
    setOptionsRetry((n) => n + 1);
    setOptions(null);
    setOptionsError("");
    setConnecting(false);
    setPhase("idle");
    setFailure("");
    setProbeCode(null);
    setAddress("");
    if (host) {
      const { values, fresh } = keySetupValues(onboardingDraft, row.type);
      if (fresh) {
        // The reset comes before the write; the other way round it would discard the values just
        // prepared for this engine.
        resetOnboardingDraft();
        resetHostOnboarding();
        writeOnboardingDraft(values, row.type);
      }
      setHostValues(values);
      return;
    }
    // Outside host mode a key does not carry over from one opening to the next, so a key typed for
    // one engine is not submitted for another.
    setApiKey("");
    setModelId(source === "deepseek" ? deepseekModelId : "");
  };

  const closeKeySetup = () => {
    // With no key row the options effect cleans up, and an answer still on its way is dropped.
    setKeyRow(null);
    setPhase("idle");
  };

  const closeDetail = () => {
    setDetail(null);
    setPhase("idle");
  };

  const chooseSource = (next: KeySource) => {
    if (host) {
      setHostValues(onTabValues(hostValues, next));
      return;
    }
    setSource(next);
    // The protocol is chosen from the options that were read, so until they arrive only the source
    // changes.
    if (!options) return;
    setProtocol(modelApiForSource(next, options));
    setModelId(next === "deepseek" ? deepseekModelId : "");
    setAddress(next === "deepseek" ? deepseekAnthropicEndpoint() : "");
  };

  const openSignIn = () => {
    // Cleared before each opening; a success left from an earlier sign-in would make a cancelled
    // one look finished.
    signInSucceeded.current = false;
    setDetail(null);
    setPhase("idle");
    setSignInOpen(true);
  };

  // Takes the dialog's new open state, so only `false` matters. A cancel goes back to the
  // CodeBuddy detail; after a success `signInDone` opens it instead, once the rows have been read
  // again.
  const closeSignIn = (open: boolean) => {
    if (open) return;
    setSignInOpen(false);
    if (!signInSucceeded.current) {
      const codebuddy = rowsRef.current?.find((r) => r.type === "codebuddy");
      if (codebuddy) chooseEngineRow(codebuddy);
    }
  };

  const verifySignIn = async () => {
    if (computerId === null) return false;
    const next = await readRows(computerId);
    // Judged by the fresh rows. A missing row, a failed read or no client all give false.
    return next?.find((r) => r.type === "codebuddy")?.login?.state === "logged-in";
  };

  const signInDone = () => {
    // Set before the read starts, so that the dialog closing meanwhile does not reopen the detail
    // from the old, signed-out row.
    signInSucceeded.current = true;
    if (computerId === null) return;
    void readRows(computerId).then((next) => {
      const codebuddy = next?.find((r) => r.type === "codebuddy");
      if (codebuddy && live.current) chooseEngineRow(codebuddy);
    });
  };

  /** The detail's primary button in login mode: install first when needed, then the sign-in. */
  const installAndSignIn = async () => {
    if (!detail) return;
    if (detail.row.installed) {
      openSignIn();
      return;
    }
    const deps = computerId === null ? null : depsFor(computerId);
    if (!deps) return;
    setFailure("");
    try {
      await ensureEngineInstalled(deps, detail.row);
      // Opening the sign-in also moves the phase back to idle, which ends the "installing" state
      // the install step left behind.
      if (live.current) openSignIn();
    } catch (error) {
      // The phase and failure setters are guarded but `showReadOnly` is not, so this check keeps a
      // page that is gone from raising the notice.
      if (live.current) onboardingFailed(deps, error);
    }
  };

  const piRow = rows?.find((row) => row.type === hostEngineType) ?? null;
  // The credential state the automatic start last acted on, with the computer whose rows it came from.
  const lastActed = useRef<{ computerId: number | null; state: HostCredentialState } | null>(null);

  const startEngineConfig = (row: OnboardingEngineRow) => {
    if (computerId === null) return;
    const deps = depsFor(computerId);
    if (deps) void startWithEngineConfig(deps, row);
  };

  useEffect(() => {
    if (!host) return;
    // The memory counts for one computer only: a credential state already acted on there must be
    // able to trigger a start again when the same state is found on another.
    if (lastActed.current && lastActed.current.computerId !== computerId) lastActed.current = null;
    const next = automaticStart({ piRow, shared, keyRowType: keyType, lastActed: lastActed.current?.state ?? null });
    if (!next || !piRow) return;
    // Recorded before acting, because the start changes state that runs this effect again, and the
    // second pass has to see that this credential state was handled.
    lastActed.current = { computerId, state: next.state };
    if (next.act === "config") startEngineConfig(piRow);
    else openKeySetup(piRow);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs on the row, the shared state and the key row only
  }, [host, piRow, shared, keyType]);

  // A run of an earlier mount made the agent: adopt it so the next finish updates it instead of making another.
  useEffect(() => {
    if (!host || shared.agentId === null) return;
    const memory = useOnboardingRunStore.getState().memory;
    // Memory that already holds an agent wins, since its signature describes the choice that agent
    // was really given.
    if (memory.agent === null) memory.agent = { id: shared.agentId, runtimeType: piRow?.type ?? hostEngineType, signature: "" };
  }, [host, shared.agentId, piRow]);

  // A created onboarding whose hand-over ended: on to the tasks, or, when the agent is gone, start over.
  useEffect(() => {
    // `agentsLoaded` matters because a count of 0 before the load would look like a deleted agent.
    // While the hand-over runs, the finish is still choosing which task to open, and going to the
    // task list here would compete with it.
    if (!host || shared.agentId === null || !agentsLoaded || shared.handoff || shared.status !== "created") return;
    if (agentCount > 0) {
      void navigate("/home/tasks");
      return;
    }
    // The adopted agent is gone too: the next finish makes a new first agent rather than updating a missing one.
    useOnboardingRunStore.setState({ memory: freshMemory() });
    resetHostOnboarding();
  }, [host, shared, agentsLoaded, agentCount, navigate]);

  useEffect(() => {
    if (!host) return;
    const unmount = mountHostOnboardingPage({ navigate: (path) => void navigate(path) });
    return () => {
      // Takes this page off the shared state, then ends the hand-over, so that a later mount is
      // not held back by one whose page has left.
      unmount();
      endHostHandoff();
    };
  }, [host, navigate]);

  const startHostKey = async () => {
    if (!keyRow || !options || computerId === null) return;
    const deps = depsFor(computerId);
    if (!deps) return;
    await startHostWithApiKey(deps, { row: keyRow, options, values: hostValues });
  };

  /** The status screen's "重新检测". */
  const hostRecheck = () => {
    // A "configure" answer with no `pi` row falls through to the last branch, which reads the
    // engines again.
    const action = hostRecheckAction({ rows, computerId });
    if (action === "load-computers") void fetchComputers().catch(() => undefined);
    else if (action === "configure" && piRow) startEngineConfig(piRow);
    else if (computerId !== null) void readRows(computerId);
  };

  const startDetail = () => {
    if (!detail || computerId === null) return;
    const deps = depsFor(computerId);
    if (!deps) return;
    useOnboardingRunStore.getState().hold();
    // `fromConfig` is true on the detail that `startWithApiKey` opens, so pressing start there
    // repeats the run with the current form values. A detail opened from an engine row has it
    // false and uses the engine's own credential or login.
    if (detail.fromConfig) void startKey();
    else void startWithEngineConfig(deps, detail.row);
  };

  const startKey = async () => {
    if (!keyRow || !options || computerId === null) return;
    const deps = depsFor(computerId);
    if (!deps) return;
    useOnboardingRunStore.getState().hold();
    // Needs no catch: `startWithApiKey` turns its errors into the failure text and phase itself.
    await startWithApiKey(deps, { row: keyRow, options, source, apiKey, address, modelId });
  };

  return {
    host,
    hostValues,
    shownPhase: host ? shownHostPhase(phase, shared) : phase,
    hostCanStart: hostCanStart({ phase, optionsRead: options !== null, values: hostValues, shared: shared.status }),
    setAnthropicUrl,
    setOpenaiUrl,
    setProtocol,
    hostRecheck,
    startHostKey: () => void startHostKey(),
    computer,
    computersLoaded,
    computersError,
    reposLoaded,
    rows,
    rowsError,
    detail,
    phase,
    failure,
    probeCode,
    signInOpen,
    keyRow,
    options,
    optionsError,
    connecting,
    source,
    apiKey,
    address,
    modelId,
    protocol,
    setApiKey,
    setAddress,
    setModelId,
    chooseSource,
    retryOptions: () => setOptionsRetry((n) => n + 1),
    // The promise is not awaited, so the empty catch keeps a failed reload from surfacing as an
    // unhandled rejection.
    reloadComputers: () => void fetchComputers().catch(() => undefined),
    rereadRows: () => computerId !== null && void readRows(computerId),
    chooseEngineRow,
    openKeySetup,
    closeKeySetup,
    closeDetail,
    openSignIn,
    closeSignIn,
    verifySignIn,
    signInDone,
    installAndSignIn,
    startDetail,
    startKey: () => void startKey(),
  };
}

/**
 * Derived from the hook's return value, so components typed with it follow any member added or
 * removed there.
 */
export type Onboarding = ReturnType<typeof useOnboarding>;
