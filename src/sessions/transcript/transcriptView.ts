/*
 * Turns the block count, the load phase, the message error and the relay state into one value that
 * tells the transcript what to draw. It is a pure function of its arguments, so the caller can
 * work it out on each render.
 */
import type { RelayLoadPhase, SessionRelayState } from "../relay/relayState";
import { ownEntry } from "@/core/ownEntry";

export type TranscriptView =
  | { kind: "subscribing" }
  | { kind: "starting" }
  | { kind: "unavailable"; title: string; diagnostic: string }
  | { kind: "empty" }
  | { kind: "list"; progress: boolean; interrupted: boolean; syncing: boolean; error: string | null };

const unavailableTitles: Record<string, string> = {
  "store-not-found": "本地消息记录已不存在",
  "computer-offline": "电脑离线，暂时无法读取消息",
  "computer-deleted": "电脑已删除，消息不可用",
};

/**
 * A reason without an entry in the table gets the general title for a failed subscription.
 */
export function unavailableTitle(reason: string): string {
  return ownEntry(unavailableTitles, reason) ?? "实时消息订阅失败";
}

/** What the transcript shows: a full-size state while there are no blocks, else the list with its strips. */
export function transcriptView(blockCount: number, loadPhase: RelayLoadPhase, messagesError: string | null, relayState: SessionRelayState | null): TranscriptView {
  const subscribing = loadPhase === "ws-subscribe";
  if (blockCount === 0) {
    // The first match wins: while the phase is "ws-subscribe", a relay state of "starting" or
    // "unavailable" is not shown yet.
    if (subscribing) return { kind: "subscribing" };
    if (relayState?.kind === "starting") return { kind: "starting" };
    if (relayState?.kind === "unavailable") return { kind: "unavailable", title: unavailableTitle(relayState.reason), diagnostic: relayState.diagnostic };
    return { kind: "empty" };
  }
  // An error is held back while subscribing. With 5 blocks, phase "ws-subscribe" and an error,
  // `progress` and `syncing` are true and `error` is null; once the phase moves on, both turn
  // false and the error appears.
  return {
    kind: "list",
    progress: subscribing,
    interrupted: relayState?.kind === "interrupted",
    syncing: subscribing,
    error: messagesError !== null && !subscribing ? messagesError : null,
  };
}
