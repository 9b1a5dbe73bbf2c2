/*
 * Keeps one computer's Gitea identity status in React state for the view that uses it. The status
 * comes from a read when the computer is online, from the answer of a set-up or clear, and from
 * interval reads while the server reports a set-up in progress. Answers pass a check against the
 * mounted flag and the current computer id, so a late one cannot overwrite another computer's
 * status. While a set-up is followed, its start time drives a single time-out, which also stops
 * the interval reads until refreshAfterTimeout or a new set-up starts them again.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { getClient } from "@/core/api/currentClient";
import type { GiteaIdentityStatus } from "@/core/api/resources/computer";
import { errorText } from "@/core/api/errorText";
import { isApiError } from "@/core/api/errors";
import { notConnectedText } from "@/core/stores/storeKit";
import { giteaConfigureTiming } from "../shared/giteaTexts";
import { changeGiteaIdentity } from "./giteaIdentityChanges";
import { isConfiguring, type GiteaAction, type GiteaActionError } from "./giteaSheetRules";

/**
 * A failed read sets loadError but leaves status alone, so an earlier answer and an error can be
 * present together.
 */
export interface GiteaIdentity {
  status: GiteaIdentityStatus | null;
  loading: boolean;
  loadError: string | null;
  actionError: GiteaActionError | null;
  busy: GiteaAction | null;
  /**
   * Keeps its value after the action ends, so actionError can still be matched to the action that
   * caused it.
   */
  lastAction: GiteaAction;
  timedOut: boolean;
  load(): Promise<void>;
  configure(): Promise<void>;
  /** Resolves once the clear call ended, whatever its outcome. */
  clear(): Promise<void>;
  refreshAfterTimeout(): void;
}

/**
 * Leaves the code key out altogether when there is none, instead of storing it as undefined.
 */
function actionErrorOf(error: unknown): GiteaActionError {
  const code = isApiError(error) ? error.code : undefined;
  return code === undefined ? { message: errorText(error) } : { message: errorText(error), code };
}

/** One computer's Gitea identity: read while online, set up and cleared one action at a time, the set-up followed. */
export function useGiteaIdentity(computerId: number, online: boolean | null, now: () => number = Date.now): GiteaIdentity {
  const [status, setStatus] = useState<GiteaIdentityStatus | null>(null);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [actionError, setActionError] = useState<GiteaActionError | null>(null);
  const [busy, setBusy] = useState<GiteaAction | null>(null);
  const [lastAction, setLastAction] = useState<GiteaAction>("configure");
  const [since, setSince] = useState<number | null>(null);
  const [timedOut, setTimedOut] = useState(false);
  const mounted = useRef(true);
  const busyRef = useRef<GiteaAction | null>(null);
  const idRef = useRef(computerId);
  // Written during render so that callbacks with empty dependency lists still see the current
  // computer.
  idRef.current = computerId;
  const onlineRef = useRef(online);
  onlineRef.current = online;

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup once and then the effect again;
    // otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Applies only while mounted and for the computer it was asked about. */
  const live = (id: number) => mounted.current && idRef.current === id;

  const load = useCallback(async () => {
    if (onlineRef.current !== true) return;
    const id = idRef.current;
    setLoading(true);
    setLoadError(null);
    const client = getClient();
    try {
      if (!client) throw new Error(notConnectedText);
      const answer = await client.computer.giteaStatus({ computerId: id });
      if (live(id)) setStatus(answer);
    } catch (error) {
      if (live(id)) setLoadError(errorText(error));
    } finally {
      if (live(id)) setLoading(false);
    }
  }, []);

  useEffect(() => {
    if (online === true) {
      void load();
      return;
    }
    // A read cut off by a computer change skips its own clean-up, so loading has to be cleared
    // here when no new read follows.
    setLoadError(null);
    setLoading(false);
  }, [online, computerId, load]);

  useEffect(() => {
    setStatus(null);
    setActionError(null);
    setSince(null);
    setTimedOut(false);
  }, [computerId]);

  const configuring = isConfiguring({ busy, status });
  useEffect(() => {
    // Keeps the first start time if the effect runs again, so the time-out is not pushed back.
    if (configuring) setSince((at) => at ?? now());
    else {
      setSince(null);
      setTimedOut(false);
    }
  }, [configuring, now]);

  // The time-out: one timer, armed while the set-up is followed.
  useEffect(() => {
    if (!configuring || timedOut || since === null) return;
    const left = Math.max(0, since + giteaConfigureTiming.timeoutMs - now());
    const timer = setTimeout(() => setTimedOut(true), left);
    return () => clearTimeout(timer);
  }, [configuring, timedOut, since, now]);

  // The follow-up reads: only while the server itself says "configuring"; failures are silent.
  const serverConfiguring = status?.status === "configuring";
  useEffect(() => {
    if (!serverConfiguring || timedOut || online !== true) return;
    const id = computerId;
    const timer = setInterval(() => {
      const client = getClient();
      if (!client) return;
      client.computer.giteaStatus({ computerId: id }).then(
        (answer) => {
          if (live(id)) setStatus(answer);
        },
        () => undefined,
      );
    }, giteaConfigureTiming.pollMs);
    return () => clearInterval(timer);
  }, [serverConfiguring, timedOut, online, computerId]);

  const run = useCallback(async (action: GiteaAction, onAnswer?: (answer: GiteaIdentityStatus) => void) => {
    // The ref blocks a second call at once; the busy state would still read null until the next
    // render.
    if (busyRef.current) return;
    busyRef.current = action;
    const id = idRef.current;
    setBusy(action);
    setLastAction(action);
    setActionError(null);
    if (action === "configure") setTimedOut(false);
    try {
      const answer = await changeGiteaIdentity(action, id, (reread) => live(id) && setStatus(reread));
      if (live(id)) {
        setStatus(answer);
        onAnswer?.(answer);
      }
    } catch (error) {
      if (live(id)) setActionError(actionErrorOf(error));
    } finally {
      // Released without the computer check: the lock is shared across computers, and a switch
      // during the call would otherwise leave it held.
      busyRef.current = null;
      if (mounted.current) setBusy(null);
    }
  }, []);

  const configure = useCallback(() => run("configure"), [run]);
  const clear = useCallback(
    () =>
      run("clear", (answer) => {
        // A call that resolves can still carry error messages, and then no success toast appears;
        // missing messages count as none.
        if (!(answer.messages ?? []).some((message) => message.level === "error")) toast.success("Gitea 身份已清除");
      }),
    [run],
  );

  const refreshAfterTimeout = useCallback(() => {
    setTimedOut(false);
    // The clock must restart too: with the old start time the remaining time would be 0 and the
    // time-out would fire again at once.
    setSince(now());
    void load();
  }, [load, now]);

  return { status, loading, loadError, actionError, busy, lastAction, timedOut, load, configure, clear, refreshAfterTimeout };
}
