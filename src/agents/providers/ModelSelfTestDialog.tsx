/*
 * Runs a provider's settings against one model on one of the user's own computers and shows a
 * result for each protocol. The flow is a chain of state: a settings problem blocks everything,
 * then a computer is chosen, then a model, then the request runs and leaves results or an error.
 * Two effects skip a choice when there is only one candidate, and both rely on `computerId` being
 * null or `testedModel` being empty to mean "not chosen yet". The computer list comes from a
 * shared store, while the rest is local state that is reset on each opening.
 */
import { useEffect, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { Check, LoaderCircle, X } from "lucide-react";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import type { ModelSelfTestResult } from "@/core/api/resources/modelProvider";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { useClipboard } from "@/shell/kit/useClipboard";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { filterMyComputers } from "../shared/reachability";
import type { ModelSelfTestConfig } from "./providerForm";
import { computerChoiceState, computerChoiceText, formatSelfTestReport, isComputerOnline, selfTestApiLabel, selfTestSettingsProblem } from "./selfTest";
import { ModelSelfTestResultCard } from "./ModelSelfTestResultCard";
import { leaveOverlayThen } from "@/shell/kit/backStack";

export interface ModelSelfTestDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  config: ModelSelfTestConfig;
  /**
   * With one id the test starts by itself once a computer is chosen; with several the user picks;
   * with none the settings check reports it.
   */
  modelIds: readonly string[];
  /**
   * Replaces the default navigation to the computers page when given.
   */
  onOpenComputers?: () => void;
}

const linkClasses = "text-primary underline-offset-2 hover:underline";

export function ModelSelfTestDialog({ open, onOpenChange, config, modelIds, onOpenComputers }: ModelSelfTestDialogProps) {
  const navigate = useNavigate();
  const userId = useOptionalAppRuntime()?.user?.id ?? null;
  const allComputers = useComputerStore((s) => s.computers);
  const loaded = useComputerStore((s) => s.loaded);
  const loading = useComputerStore((s) => s.loading);
  const storeError = useComputerStore((s) => s.error);
  const health = useComputerStore((s) => s.healthByComputerId);
  const fetchComputers = useComputerStore((s) => s.fetchComputers);
  // A typed key runs only on the user's own computers.
  const computers = useMemo(() => filterMyComputers(allComputers, userId), [allComputers, userId]);
  // Rebuilt on each render, so the effect that depends on it runs again after each render as well;
  // that effect's `computerId` guard is what keeps it from acting twice.
  const online = computers.filter((c) => isComputerOnline(c, health));

  // Remembers whether the current opening has already been set up.
  const [initialised, setInitialised] = useState(false);
  const [computerId, setComputerId] = useState<number | null>(null);
  // Empty means no model has been tried since the last reset. The automatic run depends on this,
  // so it doubles as a "may start" flag.
  const [testedModel, setTestedModel] = useState("");
  const [running, setRunning] = useState(false);
  // Null means no reply yet, which differs from an empty list that the server returned.
  const [results, setResults] = useState<ModelSelfTestResult[] | null>(null);
  const [error, setError] = useState("");
  const { copy, copied } = useClipboard();

  // Resets during render instead of in an effect, so React renders again with cleared state before
  // the old results can be painted. Setting `initialised` in the same pass makes the condition
  // false the next time, and without that the render would loop.
  if (open && !initialised) {
    setInitialised(true);
    setComputerId(null);
    setTestedModel("");
    setResults(null);
    setError("");
  } else if (!open && initialised) {
    // Arms the reset for the next opening.
    setInitialised(false);
  }

  useEffect(() => {
    if (!open) return;
    // Reads the store once without subscribing, so a later change of `loaded` or `loading` does
    // not rerun the effect. After a failed fetch, the retry button is therefore the way to ask
    // again while the dialog stays open.
    const state = useComputerStore.getState();
    if (!state.loaded && !state.loading) void fetchComputers();
  }, [open, fetchComputers]);

  // Checks the settings with the first id, or with an empty one when the list is empty, so a
  // missing id is reported before any computer is offered.
  const standingProblem = selfTestSettingsProblem(config, modelIds[0] ?? "");
  // Looked up again on each render. If the chosen computer leaves the list, this becomes null and
  // the chooser returns although `computerId` still holds the old id.
  const chosen = computers.find((c) => c.id === computerId) ?? null;

  const run = async (modelId: string, onComputer: number) => {
    // Set before the checks that can return early. The automatic run needs an empty `testedModel`,
    // so a failed check or a missing client shows its error once instead of starting over on each
    // render.
    setTestedModel(modelId);
    // Checked again for the model actually being run, since the standing check looked only at the
    // first id.
    const problem = selfTestSettingsProblem(config, modelId);
    if (problem) {
      setError(problem);
      return;
    }
    const client = getClient();
    if (!client) {
      setError("未连接服务器");
      return;
    }
    setRunning(true);
    setError("");
    // Clears the earlier outcome, so a repeated test does not show old results under the spinner.
    setResults(null);
    try {
      // `apiKey` and `providerId` are both passed as the config holds them. For a stored provider
      // whose key was not typed, the id goes out and `apiKey` is undefined.
      const reply = await client.modelProvider.selfTest({
        computerId: onComputer,
        apiKey: config.apiKey,
        providerId: config.providerId,
        anthropicUrl: config.anthropicUrl,
        openaiUrl: config.openaiUrl,
        isSupportResponsesApi: config.isSupportResponsesApi,
        modelId,
      });
      setResults(reply.results);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs on success and on failure alike; otherwise the spinner would stay and the footer
      // would never appear.
      setRunning(false);
    }
  };

  // Choose the one online computer; then run the one model by itself.
  useEffect(() => {
    // Waits until the store has loaded and acts only while nothing is chosen. With one computer
    // online and two offline it picks the online one; with two online it leaves the choice to the
    // user.
    if (!open || computerId !== null || !loaded || online.length !== 1) return;
    setComputerId(online[0]!.id);
  }, [open, computerId, loaded, online]);
  useEffect(() => {
    // Starts only with exactly one model and none tried yet. For `modelIds` of `["m"]`, choosing
    // computer 1 runs "m" there; `run` then fills `testedModel`, which closes this gate. The
    // footer's repeat button calls `run` directly and does not pass through here.
    if (!open || standingProblem || computerId === null || testedModel !== "" || running || modelIds.length !== 1) return;
    void run(modelIds[0]!, computerId);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `run` reads the settings of this render
  }, [open, standingProblem, computerId, testedModel, running, modelIds]);

  // Clearing `testedModel` brings back the model list. With a single model it would start a new
  // test instead, so the button for it shows only when there are several.
  const changeModel = () => {
    setTestedModel("");
    setResults(null);
    setError("");
  };
  // Forgets the model as well, so with a single model the test starts by itself on the next
  // computer. The button is offered only with more than one computer online, because a lone one
  // would be chosen again at once.
  const changeComputer = () => {
    changeModel();
    setComputerId(null);
  };
  const openComputers = () => {
    // Closes the dialog first, so it is not left open over the computers page.
    onOpenChange(false);
    if (onOpenComputers) onOpenComputers();
    else leaveOverlayThen(() => void navigate("/computers"));
  };

  // Gates the computer chooser and the empty notice only. The panel for a chosen computer does not
  // depend on it, so a store refresh does not hide a running test.
  const storeReady = loaded && !loading;
  // A finished attempt counts whether it gave results or only an error, so a failed one can be
  // copied and repeated too.
  const showFooter = testedModel !== "" && !running && (results !== null || error !== "");

  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={onOpenChange}
      variant="content"
      title="模型自检"
      fitContent
      footer={
        showFooter ? (
          <>
            <Button type="button" variant="outline" onClick={() => void copy(formatSelfTestReport(testedModel, results ?? [], error))}>
              {copied ? "已复制" : "复制全部"}
            </Button>
            <Button type="button" onClick={() => computerId !== null && void run(testedModel, computerId)}>
              重新自检
            </Button>
          </>
        ) : undefined
      }
    >
      <div className="space-y-4 text-sm">
        {standingProblem && error === "" && <p className="text-muted-foreground">{standingProblem}</p>}
        {!standingProblem && !storeReady && (
          <div className="flex items-center gap-3 text-muted-foreground">
            {storeError ? (
              <>
                <span className="text-destructive">{storeError}</span>
                <Button type="button" size="sm" variant="outline" onClick={() => void fetchComputers()}>
                  重试
                </Button>
              </>
            ) : (
              "正在获取你的电脑…"
            )}
          </div>
        )}
        {!standingProblem && storeReady && computers.length === 0 && (
          <p className="text-muted-foreground">
            还没有你的电脑，
            <button type="button" className={linkClasses} onClick={openComputers}>
              去添加一台
            </button>
          </p>
        )}
        {!standingProblem && storeReady && computers.length > 0 && chosen === null && (
          <div className="space-y-2">
            <p className="font-medium">选择自检电脑</p>
            <div className="grid gap-2 sm:grid-cols-2">
              {computers.map((c) => {
                // Computers that cannot be used stay in the list, disabled and with their state as
                // text, so the user sees why one is unavailable.
                const state = computerChoiceState(c, health);
                return (
                  <button
                    key={c.id}
                    type="button"
                    disabled={state !== "online" || running}
                    onClick={() => {
                      // Both updates are batched into one render, so the effect for a single model
                      // sees the new computer together with an empty `testedModel` and starts the
                      // test.
                      changeModel();
                      setComputerId(c.id);
                    }}
                    className="rounded-lg border border-border px-3 py-2 text-left transition-colors hover:bg-muted disabled:cursor-not-allowed disabled:opacity-50"
                  >
                    <span className="block truncate font-medium">{c.name}</span>
                    <span className="block text-xs text-muted-foreground">{computerChoiceText[state]}</span>
                  </button>
                );
              })}
            </div>
            {online.length === 0 && (
              <p className="text-muted-foreground">
                你的电脑都不在线，
                <button type="button" className={linkClasses} onClick={openComputers}>
                  去启动或添加
                </button>
              </p>
            )}
          </div>
        )}
        {!standingProblem && chosen !== null && (
          <div className="space-y-3">
            <div className="flex items-center gap-2">
              <span className="min-w-0 flex-1 truncate">自检电脑：{chosen.name}</span>
              {!running && online.length > 1 && (
                <Button type="button" size="sm" variant="ghost" onClick={changeComputer}>
                  更换
                </Button>
              )}
            </div>
            {testedModel === "" && modelIds.length > 0 && (
              <div className="space-y-2">
                <p className="font-medium">选择自检模型</p>
                <ul aria-label="自检模型" className="space-y-1">
                  {modelIds.map((id) => (
                    <li key={id}>
                      <button type="button" onClick={() => void run(id, chosen.id)} className="w-full rounded-lg border border-border px-3 py-2 text-left font-mono text-xs hover:bg-muted">
                        {id}
                      </button>
                    </li>
                  ))}
                </ul>
              </div>
            )}
            {testedModel !== "" && (
              <div className="flex items-center gap-2">
                <span className="min-w-0 flex-1 truncate">模型 ID：{testedModel}</span>
                {!running && modelIds.length > 1 && (
                  <Button type="button" size="sm" variant="ghost" onClick={changeModel}>
                    更换模型
                  </Button>
                )}
              </div>
            )}
          </div>
        )}
        {running && (
          <p role="status" className="flex items-center gap-2 text-muted-foreground">
            <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />
            正在自检 {testedModel}…
          </p>
        )}
        {error !== "" && <p className="whitespace-pre-wrap select-text text-destructive">{error}</p>}
        {results?.map((result) => (
          <section key={result.modelApi} aria-label={selfTestApiLabel(result.modelApi)} className="space-y-2 rounded-xl border border-border p-3">
            <header className="flex items-center gap-2 font-medium">
              {result.status === "success" ? (
                <Check aria-label="通过" className="size-4 text-success" />
              ) : (
                <X aria-label="失败" className="size-4 text-destructive" />
              )}
              <span className="min-w-0 flex-1">{selfTestApiLabel(result.modelApi)}</span>
              <span className={classNames("text-xs text-muted-foreground")}>{result.latencyMs ?? 0}ms</span>
            </header>
            <ModelSelfTestResultCard result={result} />
          </section>
        ))}
      </div>
    </ResponsiveDialog>
  );
}
