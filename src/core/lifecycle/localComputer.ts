/*
 * Links this device's connector to a computer record on a server that runs on the same device. A
 * probe chosen by host first tells whether such a server is there and what the connector reports;
 * without one, the set-up ends quietly. It then settles on one computer id, trying local storage,
 * the connector's own configuration, the server's list and last a new record, and hands that
 * computer's install config to the connector. The id is stored last, and a map of running promises
 * keeps one set-up per origin.
 */
import { getClient } from "@/core/api/currentClient";
import { ApiErrorCode, isApiError } from "@/core/api/errors";
import { localServerUrl, sameServer } from "@/core/host/address";
import { connectorOutput, DesktopShellCommand } from "@/core/host/desktop";
import { hostKind, type HostKind } from "@/core/host/hostKind";
import { LocalRuntimeOps } from "@/core/host/localRuntime";

export const localComputerKeyPrefix = "quorvanta.localComputerId:";
export const localComputerName = "本机";

/** What the local set-up learns about this device's connector. */
export interface LocalComputerProbe {
  computerId?: number;
  configured: boolean;
  configuredServerUrl?: string;
  /** Phone only: the connector already runs for this very server. */
  configuredForThisServer: boolean;
  phone: boolean;
  applyConfig(code: string): Promise<void>;
}

/**
 * Zero, negatives, fractions, strings and null all become undefined, so later code needs only one
 * test for a missing id.
 */
function positiveInt(value: unknown): number | undefined {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/**
 * The call is made inside the try, so a synchronous throw ends as undefined just like a rejection.
 */
async function orUndefined<T>(run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch {
    return undefined;
  }
}

async function desktopProbe(address: string): Promise<LocalComputerProbe | undefined> {
  const server = await orUndefined(() => DesktopShellCommand.localServerStatus());
  if (!server?.running || !server.publicUrl || !sameServer(address, server.publicUrl)) return undefined;
  // A failed status call here still yields a probe, with `configured` false and no id, so the
  // set-up goes on to apply a config.
  const status = await orUndefined(() => DesktopShellCommand.status());
  return {
    computerId: positiveInt(status?.computer_id),
    configured: status?.configured === true,
    configuredServerUrl: status?.server_url ?? undefined,
    configuredForThisServer: false,
    phone: false,
    // The status is read afresh after saving, since the one above predates the new config; the
    // daemon is started only when the fresh one is not healthy.
    applyConfig: async (code) => {
      await DesktopShellCommand.saveConfig(code);
      const after = await orUndefined(() => DesktopShellCommand.status());
      if (!connectorOutput(after).healthy) await DesktopShellCommand.startDaemon();
    },
  };
}

async function phoneProbe(address: string): Promise<LocalComputerProbe | undefined> {
  const status = await orUndefined(() => LocalRuntimeOps.status());
  if (status?.server?.state !== "running" || !sameServer(address, localServerUrl)) return undefined;
  const daemon = status.daemon ?? {};
  const serverUrl = daemon.serverUrl ?? undefined;
  const reported = (status.server.addresses ?? []).map((a) => a.url);
  // A daemon that is still starting counts too. Its server URL may match the local one or one of
  // the addresses the server reports for itself.
  const forThisServer =
    (daemon.state === "running" || daemon.state === "starting") &&
    serverUrl !== undefined &&
    [localServerUrl, ...reported].some((url) => sameServer(serverUrl, url));
  return {
    computerId: positiveInt(daemon.computerId),
    configured: daemon.state !== undefined && daemon.state !== "unconfigured",
    configuredServerUrl: serverUrl,
    configuredForThisServer: forThisServer,
    phone: true,
    applyConfig: (code) => LocalRuntimeOps.connectDaemon(code, "server"),
  };
}

const noLocalServer = (): Promise<LocalComputerProbe | undefined> => Promise.resolve(undefined);

/** How each host finds this device's connector; only the device hosts run a server of their own. */
const deviceProbes: Record<HostKind, (address: string) => Promise<LocalComputerProbe | undefined>> = {
  desktop: desktopProbe,
  phoneRuntime: phoneProbe,
  ios: noLocalServer,
  android: noLocalServer,
  browser: noLocalServer,
};

function probeDevice(address: string): Promise<LocalComputerProbe | undefined> {
  return deviceProbes[hostKind()](address);
}

/**
 * Addresses that differ only in path or query share one key.
 */
function storageKey(address: string): string {
  return localComputerKeyPrefix + new URL(address).origin;
}

/**
 * Digits only: "12" gives 12, while "0", "-3" and "1e3" give undefined, as does a host without
 * local storage.
 */
function rememberedId(key: string): number | undefined {
  const text = globalThis.localStorage?.getItem(key);
  if (!text || !/^[0-9]+$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 && Number.isSafeInteger(id) ? id : undefined;
}

async function runSetup(address: string): Promise<void> {
  const probe = await probeDevice(address);
  const client = getClient();
  if (!probe || !client) return;
  const key = storageKey(address);

  let id = rememberedId(key);
  if (id !== undefined) {
    try {
      await client.computer.get({ id });
    } catch (error) {
      // Only a computer the server no longer knows is forgotten; a passing failure keeps the link.
      if (isApiError(error) && (error.code === ApiErrorCode.ComputerNotFound || error.code === ApiErrorCode.ObjectNotFound)) {
        globalThis.localStorage?.removeItem(key);
        // Clearing the id lets the sources below choose again in the same run.
        id = undefined;
      } else {
        throw error;
      }
    }
  }
  // The connector's id counts only when it was configured for this server; under another server
  // the same number would name a different record.
  if (id === undefined && probe.configured && probe.computerId !== undefined && probe.configuredServerUrl && sameServer(probe.configuredServerUrl, address)) {
    id = probe.computerId;
  }
  // A single listed computer is adopted and an empty list leads to a new one. With two or more
  // nothing tells which is this device, so the set-up stops without linking.
  if (id === undefined) {
    const computers = await client.computer.list();
    if (computers.length > 1) return;
    id = computers[0]?.id ?? (await client.computer.create({ name: localComputerName })).computerId;
  }
  // The phone's connector already serves this id here, so the id is only remembered and no new
  // install config is requested.
  if (probe.phone && probe.configured && probe.computerId === id && probe.configuredForThisServer) {
    globalThis.localStorage?.setItem(key, String(id));
    return;
  }
  const config = await client.computer.installConfig({ id });
  await probe.applyConfig(config.daemonInstallConfig);
  // Written after the config is applied, so a failure above stores no new id and the next run
  // chooses again.
  globalThis.localStorage?.setItem(key, String(id));
}

const runningByAddress = new Map<string, Promise<void>>();

/**
 * Links this device's connector to a server running on this very device. Runs at most once at a time per
 * server, so two callers never create two "本机" computers; a second caller shares the running set-up.
 */
export function configureLocalComputer(address: string): Promise<void> {
  // An address that does not parse comes back as a rejected promise, not as a synchronous throw.
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch (error) {
    return Promise.reject(error);
  }
  const running = runningByAddress.get(origin);
  if (running) return running;
  // The entry goes on success and failure alike, so a later call can try again. The `finally`
  // callback runs asynchronously, hence after the `set` below.
  const run = runSetup(address).finally(() => runningByAddress.delete(origin));
  runningByAddress.set(origin, run);
  return run;
}
