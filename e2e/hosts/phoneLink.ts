/**
 * The stand-in phone's link to another server by configuration code (`connectDaemon` with host `daemon`),
 * installed beside the stand-in phone app, which hands it the call. The code is checked with the stand-in
 * server that serves the page (the `connector/link` control): a known code reports `starting` with the
 * runtime's details, then `running`, link `online` and that server's address; an unknown one `stopped`
 * with a reason; the mode `stuck` stays in `starting`.
 */
import type { LocalRuntimeStatus } from "@/core/host/localRuntime";
import { initScript } from "./standIn";

export interface PhoneLinkOptions {
  /** `stuck`: the connector never gets past `starting` (default `normal`). */
  mode?: "normal" | "stuck";
  /** Milliseconds between the runtime's steps (default 400). */
  stepMs?: number;
  /** The name the linked computer reports (default "我的手机"). */
  computerName?: string;
}

type Daemon = NonNullable<LocalRuntimeStatus["daemon"]>;

declare global {
  interface Window {
    __standInPhoneLink?: { connect(code: string, daemon: Daemon): Promise<void>; cancel(): void };
  }
}

export const phoneLinkDetails = { fetching: "正在读取电脑配置…", starting: "正在启动接入器…", unknown: "配置码无效或已过期" } as const;

/** Installs the link on a window; the stand-in phone's `connectDaemon` finds it there. */
export function installPhoneLink(win: Window, options: PhoneLinkOptions): void {
  const stepMs = options.stepMs ?? 400;
  const details = { fetching: "正在读取电脑配置…", starting: "正在启动接入器…", unknown: "配置码无效或已过期" };
  let run = 0;
  win.__standInPhoneLink = {
    cancel: () => {
      run += 1;
    },
    async connect(code, daemon) {
      const mine = ++run;
      Object.assign(daemon, { state: "starting", link: "connecting", detail: details.fetching, serverUrl: null, computerId: null, computerName: null });
      const later = (ms: number, step: () => void) =>
        setTimeout(() => {
          if (mine === run) step();
        }, ms);
      const reply = await fetch(`${win.location.origin}/__control/connector/link`, { method: "POST", body: JSON.stringify({ code }) });
      const answer = (await reply.json()) as { ok: boolean; computerId?: number };
      if (!answer.ok) {
        later(stepMs, () => Object.assign(daemon, { state: "stopped", link: "unknown", detail: details.unknown }));
        return;
      }
      later(stepMs, () => {
        daemon.detail = details.starting;
        if (options.mode === "stuck") return;
        later(stepMs, () =>
          Object.assign(daemon, {
            state: "running",
            link: "online",
            detail: null,
            serverUrl: win.location.origin,
            computerId: answer.computerId ?? null,
            computerName: options.computerName ?? "我的手机",
          }),
        );
      });
    },
  };
}

export function phoneLinkScript(options: PhoneLinkOptions = {}): string {
  return initScript(installPhoneLink, options);
}
