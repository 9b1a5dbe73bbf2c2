/** The wait for the phone's connector after a link by configuration code: one status read, then a pause. */
import type { LocalRuntimeStatus } from "@/core/host/localRuntime";
import { phoneLinkTiming } from "../phoneParts";

export const linkTimeoutText = "接入超时，请检查网络后重试。";

export interface PhoneLinkPoll {
  /** The page is still there and this poll's attempt is the latest; checked after every await. */
  isCurrent: () => boolean;
  readStatus: () => Promise<LocalRuntimeStatus>;
  sleep: (ms: number) => Promise<void>;
  now: () => number;
  /** Reads are skipped while the app is in the background. */
  hidden: () => boolean;
  onRunning: () => void;
  onStopped: (reason: string) => void;
  onProgress: (detail: string) => void;
  onTimeout: () => void;
}

export async function pollPhoneLink(poll: PhoneLinkPoll): Promise<void> {
  const began = poll.now();
  while (poll.now() - began < phoneLinkTiming.timeoutMs) {
    if (!poll.isCurrent()) return;
    if (!poll.hidden()) {
      // A failed read gives nothing; the wait goes on.
      const status = await poll.readStatus().catch(() => undefined);
      if (!poll.isCurrent()) return;
      const daemon = status?.daemon;
      if (daemon?.state === "running") {
        poll.onRunning();
        return;
      }
      if (daemon?.state === "stopped" && daemon.detail) {
        poll.onStopped(daemon.detail);
        return;
      }
      if (daemon?.state === "starting" && daemon.detail) poll.onProgress(daemon.detail);
    }
    await poll.sleep(phoneLinkTiming.intervalMs);
  }
  if (poll.isCurrent()) poll.onTimeout();
}
