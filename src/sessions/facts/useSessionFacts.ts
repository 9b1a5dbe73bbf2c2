/*
 * Collects what the session page and its sheet show about one session. Runtime information and Git
 * status are fetched here and kept in local state, while work directory and resource facts are
 * derived from two shared stores that this hook only asks to refresh. One effect runs on entry,
 * the other on each opening of the sheet. Both number their calls through a LoadSlot and reset it
 * on cleanup, so an answer to an outdated call is dropped.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import type { SessionRuntimeInfo } from "@/core/api/records/session";
import type { GitBranch } from "@/core/api/resources/session";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { LoadSlot } from "@/core/stores/storeKit";
import { useSessionStatusStore } from "@/core/stores/sessions/sessionStatusStore";
import { gitStatusErrorTexts, sessionResourceFact, sessionWorkdirFact, type SessionResourceFact, type SessionWorkdirFact } from "../shared/facts";

export interface GitInfo {
  branch: GitBranch;
  changes: { code: string; path: string; oldPath?: string | null }[];
  isClean: boolean;
}

export interface SessionFacts {
  runtimeInfo: SessionRuntimeInfo | null;
  gitInfo: GitInfo | null;
  /**
   * Can be set while gitInfo is also present: a failed request keeps the last info and adds a
   * message.
   */
  gitStatusMessage: string | null;
  workdirFact: SessionWorkdirFact;
  resourceFact: SessionResourceFact;
  retryWorkdir: () => void;
  retryResource: () => void;
}

/** While a fact reloads, the last one of the same session stands in, so a refresh does not blank the sheet. */
function useRemembered<F extends { status: string }>(sessionId: number | undefined, fact: F): F {
  // The session id is stored beside the fact, so a remembered fact is never shown for another
  // session.
  const remembered = useRef<{ sessionId: number; fact: F } | null>(null);
  if (sessionId === undefined) return fact;
  // Each outcome other than loading replaces the remembered fact, errors included, so a reload
  // after an error keeps showing that error until it ends.
  if (fact.status !== "loading") {
    remembered.current = { sessionId, fact };
    return fact;
  }
  return remembered.current?.sessionId === sessionId ? remembered.current.fact : fact;
}

/** Runtime information on entry and on each opening of the sheet; Git, work directory and resources on openings. */
export function useSessionFacts(sessionId: number | undefined, session: { id: number; computerId: number } | undefined, sheetOpen: boolean): SessionFacts {
  // Effects depend on this number, not on the session object, so a new object for the same
  // computer does not start new requests.
  const computerId = session?.computerId;
  const [runtimeInfo, setRuntimeInfo] = useState<SessionRuntimeInfo | null>(null);
  const [git, setGit] = useState<{ info: GitInfo | null; message: string | null }>({ info: null, message: null });
  // The lazy initialiser creates the slot once; a new slot per render would lose track of which
  // call is the latest.
  const [runtimeCalls] = useState(() => new LoadSlot());
  const [openings] = useState(() => new LoadSlot());

  const readRuntimeInfo = useCallback(() => {
    const client = getClient();
    if (!client || sessionId === undefined) return;
    // Entry and opening share this slot, so the newest of their calls wins. If the sheet is open
    // on mount, two reads start and only the second may set the state.
    const call = runtimeCalls.begin();
    client.session.runtimeInfo({ sessionId }).then(
      (info) => {
        if (runtimeCalls.isLatest(call)) setRuntimeInfo(info);
      },
      (error: unknown) => {
        if (runtimeCalls.isLatest(call)) console.error("[SessionDetail] Failed to load runtime info:", error);
      },
    );
  }, [sessionId, runtimeCalls]);

  useEffect(() => {
    // An undefined computerId means the session is not there yet; the effect runs again once it
    // is.
    if (computerId === undefined) return;
    readRuntimeInfo();
    // Runs on unmount and before a rerun for another session, so that a pending read can no longer
    // land.
    return () => runtimeCalls.reset();
  }, [computerId, readRuntimeInfo, runtimeCalls]);

  useEffect(() => {
    const client = getClient();
    if (!sheetOpen || sessionId === undefined || computerId === undefined || !client) return;
    const opening = openings.begin();
    const current = () => openings.isLatest(opening);
    // Runtime information is read again because it may have changed since the page was entered.
    readRuntimeInfo();
    client.session.gitStatus({ sessionId, computerId }).then(
      (answer) => {
        if (!current()) return;
        if (answer.status === "git") {
          setGit({ info: { branch: answer.branch, changes: answer.changes, isClean: answer.isClean }, message: null });
        } else {
          console.error("[SessionDetail] git status error:", answer.reason, answer.message);
          // An error answer clears the info, and a reason without a text of its own gets the
          // general message.
          setGit({ info: null, message: gitStatusErrorTexts[answer.reason] ?? "Git 状态读取失败" });
        }
      },
      (error: unknown) => {
        if (!current()) return;
        console.error("[SessionDetail] Failed to load git status:", error);
        // Here the request itself failed, so nothing new is known about the repository and the
        // earlier info stays.
        setGit((previous) => ({ info: previous.info, message: errorText(error) }));
      },
    );
    void useSessionStatusStore.getState().refreshSessionStatus(sessionId);
    // The result is read from the store below, so the rejection is swallowed here to keep it from
    // surfacing as unhandled.
    void useComputerStore.getState().refreshComputerHealth(computerId).catch(() => undefined);
    return () => openings.reset();
  }, [sheetOpen, sessionId, computerId, readRuntimeInfo, openings]);

  const statusEntry = useSessionStatusStore((state) => (sessionId === undefined ? undefined : state.statusBySessionId[sessionId]));
  const healthEntry = useComputerStore((state) => (computerId === undefined ? undefined : state.healthByComputerId[computerId]));
  const workdirFact = useRemembered(sessionId, sessionWorkdirFact(statusEntry));
  // sessionResourceFact needs a session id, so without one a loading fact stands in.
  const resourceFact = useRemembered(sessionId, sessionId === undefined ? ({ status: "loading" } as const) : sessionResourceFact(healthEntry, sessionId));

  const retryWorkdir = useCallback(() => {
    if (sessionId !== undefined) void useSessionStatusStore.getState().refreshSessionStatus(sessionId);
  }, [sessionId]);
  const retryResource = useCallback(() => {
    if (computerId !== undefined) void useComputerStore.getState().refreshComputerHealth(computerId).catch(() => undefined);
  }, [computerId]);

  return { runtimeInfo, gitInfo: git.info, gitStatusMessage: git.message, workdirFact, resourceFact, retryWorkdir, retryResource };
}
