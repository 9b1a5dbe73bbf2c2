/**
 * Host-mode onboarding on the phone: a fresh account (as `onboarding-account` makes it) whose computer has
 * only the `pi` engine, with its key set up, installed without one, or missing.
 *
 * Control: `host-onboarding-account {pi: "configured" | "unconfigured" | "missing", ...}` (the other members
 * go to `onboarding-account`); answers as that control does.
 */
import type { DevServer } from "../server";
import { runtimeState, seedEngines, type EngineRow } from "../runtime/engines";

export const hostEngineKey = "sk-pi-engine-key";

function piEngine(state: string): EngineRow {
  const seeded = seedEngines().find((engine) => engine.type === "pi")!;
  if (state === "missing") return { ...seeded, availability: "unavailable", registered: false, unavailableReason: "内置引擎未就绪" };
  if (state === "configured") {
    return {
      ...seeded,
      configuredKey: hostEngineKey,
      credential: { state: "configured", origin: "config", modelId: "deepseek-flash", modelApi: "anthropic.messages", baseUrl: "https://api.deepseek.com/anthropic", canFetchKey: true },
    };
  }
  return { ...seeded, credential: null };
}

export function install(server: DevServer): void {
  server.controlActions.set("host-onboarding-account", (body, dev) => {
    const { pi, ...rest } = body;
    const account = dev.controlActions.get("onboarding-account")!(rest, dev) as { computerId: number | null };
    if (account.computerId !== null) runtimeState(dev.db).engines.set(account.computerId, [piEngine(typeof pi === "string" ? pi : "unconfigured")]);
    return account;
  });
}
