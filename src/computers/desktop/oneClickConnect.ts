import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { ApiErrorCode, isApiError } from "@/core/api/errors";
import type { Computer } from "@/core/api/records/computer";
import { connectorOutput, DesktopShellCommand, type DesktopShellStatus } from "@/core/host/desktop";
import {
  addComputerErrorText,
  deviceComputerName,
  isLinkOutcomeUnknown,
  localComputerBaseName,
  notDoneText,
  RemoteConnectError,
  signedOutText,
} from "./remoteConnectError";

export interface LinkUser {
  id: number;
  isSuperAdmin: boolean;
}

export interface OneClickRequest {
  /** The stored server address. */
  serverUrl: string;
  user: LinkUser;
  /** Kept from an earlier attempt that created or found the computer. */
  computerId?: number | null;
}

/** Both non-empty, both absolute addresses, and the same scheme, host and port. */
export function sameOrigin(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false;
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

async function readStatus(): Promise<DesktopShellStatus | undefined> {
  try {
    return await DesktopShellCommand.status();
  } catch {
    return undefined;
  }
}

async function findComputerByName(name: string): Promise<Computer | undefined> {
  const client = getClient();
  if (!client) return undefined;
  try {
    const wanted = name.toLowerCase();
    return (await client.computer.list()).find((computer) => computer.name.toLowerCase() === wanted);
  } catch {
    return undefined;
  }
}

async function findMyComputerByName(name: string, userId: number): Promise<Computer | undefined> {
  const found = await findComputerByName(name);
  return found?.ownerUserId === userId ? found : undefined;
}

async function computerName(): Promise<string> {
  try {
    return deviceComputerName(await DesktopShellCommand.deviceName());
  } catch {
    return localComputerBaseName;
  }
}

/** The configuration code of a computer, fetched with the signed-in account. */
export async function fetchDaemonInstallConfig(computerId: number): Promise<string> {
  const client = getClient();
  if (!client) throw new RemoteConnectError({ kind: "install", summary: signedOutText, detail: "getClient() returned null", computerId });
  try {
    return (await client.computer.installConfig({ id: computerId })).daemonInstallConfig;
  } catch (error) {
    if (isApiError(error) && error.code === ApiErrorCode.ComputerNotFound) {
      throw new RemoteConnectError({ kind: "removed", summary: "这台电脑已被移除。", detail: errorText(error) });
    }
    throw new RemoteConnectError({ kind: "install", summary: "电脑已创建，但没有拿到配置。", detail: errorText(error), computerId });
  }
}

/** Hands the code to the connector (and nowhere else) and makes sure it runs. */
export async function writeDaemonConfig(code: string, computerId: number): Promise<void> {
  try {
    // The shell's failure comes back with the code taken out of it.
    await DesktopShellCommand.saveConfig(code);
  } catch (error) {
    throw new RemoteConnectError({ kind: "write", summary: notDoneText, detail: errorText(error), computerId });
  }
  if (connectorOutput(await readStatus()).healthy) return;
  try {
    await DesktopShellCommand.startDaemon();
  } catch (error) {
    throw new RemoteConnectError({ kind: "start", summary: "配置已写入，但接入器没有启动。", detail: errorText(error), computerId });
  }
}

async function conflictError(name: string, user: LinkUser, error: unknown): Promise<RemoteConnectError> {
  const base = `服务器上已有一台「${name}」的电脑`;
  const detail = errorText(error);
  const match = await findComputerByName(name);
  if (!match) return new RemoteConnectError({ kind: "conflict-other", summary: `${base}。`, detail, conflictName: name });
  const conflictOwner = match.ownerDisplayName ?? null;
  if (match.ownerUserId === user.id || user.isSuperAdmin) {
    return new RemoteConnectError({ kind: "conflict-mine", summary: `${base}。`, detail, conflictName: name, conflictOwner });
  }
  return new RemoteConnectError({
    kind: "conflict-other",
    summary: `${base}，属于「${conflictOwner ?? "其他账号"}」。`,
    detail,
    conflictName: name,
    conflictOwner,
  });
}

const unconfirmedText = "没有确认电脑是否创建，请重试。";

async function createComputer(name: string, user: LinkUser): Promise<number> {
  const client = getClient();
  if (!client) throw new RemoteConnectError({ kind: "create", summary: signedOutText, detail: "getClient() returned null" });
  let id: number | undefined;
  try {
    id = (await client.computer.create({ name })).computerId;
  } catch (error) {
    if (isApiError(error) && error.code === ApiErrorCode.ObjectAlreadyExists) throw await conflictError(name, user, error);
    if (!isLinkOutcomeUnknown(error)) throw addComputerErrorText(error);
    // The create may have happened: only the user's own computer of that name is taken, never another's.
    const mine = await findMyComputerByName(name, user.id);
    if (!mine) throw new RemoteConnectError({ kind: "create", summary: unconfirmedText, detail: errorText(error) });
    id = mine.id;
  }
  if (!id) throw new RemoteConnectError({ kind: "create", summary: unconfirmedText, detail: "computer id is missing after create" });
  return id;
}

/** Links this computer's connector to the signed-in server in one step. Fails only with `RemoteConnectError`. */
export async function oneClickConnect(request: OneClickRequest): Promise<{ computerId: number }> {
  if (!getClient()) throw new RemoteConnectError({ kind: "create", summary: signedOutText, detail: "getClient() returned null" });
  const status = await readStatus();
  if (status?.configured) {
    if (sameOrigin(status.server_url, request.serverUrl)) {
      throw new RemoteConnectError({ kind: "already-configured", summary: "这台电脑已经接入服务器。", detail: "daemon is already configured for this server" });
    }
    throw new RemoteConnectError({
      kind: "create",
      summary: "这台电脑接入了另一台服务器，请先离开。",
      detail: `configured server: ${status.server_url || "unknown"}`,
    });
  }
  const name = await computerName();
  const computerId = request.computerId ?? (await createComputer(name, request.user));
  await writeDaemonConfig(await fetchDaemonInstallConfig(computerId), computerId);
  return { computerId };
}

export type DaemonOwnership =
  | { kind: "mine" }
  | { kind: "other-server"; serverUrl: string | null }
  | { kind: "removed" }
  | { kind: "other"; name: string; id: number; owner: string | null }
  | { kind: "unknown" };

/** Whether the configured connector belongs to this server and account. Never fails. */
export async function resolveDaemonOwnership(input: {
  status: DesktopShellStatus;
  serverUrl: string | null | undefined;
  user: LinkUser | null | undefined;
}): Promise<DaemonOwnership> {
  const { status, serverUrl, user } = input;
  if (!status.configured) return { kind: "mine" };
  if (!sameOrigin(status.server_url, serverUrl)) return { kind: "other-server", serverUrl: status.server_url ?? null };
  const id = status.computer_id;
  if (id === null || id === undefined) return { kind: "removed" };
  const client = getClient();
  if (!user || !client) return { kind: "mine" };
  try {
    const computer = await client.computer.get({ id });
    if (computer.ownerUserId === user.id || user.isSuperAdmin) return { kind: "mine" };
    return { kind: "other", name: computer.name, id: computer.id, owner: computer.ownerDisplayName ?? null };
  } catch (error) {
    return isApiError(error) && error.code === ApiErrorCode.ComputerNotFound ? { kind: "removed" } : { kind: "unknown" };
  }
}
