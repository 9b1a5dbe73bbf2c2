import { errorText } from "@/core/api/errorText";
import { LoadSlot } from "@/core/stores/storeKit";
import { isApiError, isHumanSessionInvalidCode } from "@/core/api/errors";
import type { ServerHealth } from "@/core/api/records/serverHealth";
import type { AuthResult } from "@/core/api/records/user";
import {
  clientInitFailedText,
  healthFailureText,
  noServerAddressText,
  ServerAddressError,
  sessionExpiredMessage,
} from "./errors";
import { isOwnServer, leaveLocalRoles, localServerInfo } from "./localRoles";
import type { RuntimeCloud, RuntimeCore, RuntimeHosts, SessionInvalidReport } from "./ports";
import { findServerAddress } from "./serverAddress";
import { initialRuntimeState, type AppRuntimeActions, type AppRuntimeState, type AppStatus } from "./types";

/** The separate client that checks a typed address gives up after this long. */
export const connectProbeTimeoutMs = 10_000;

/** A server switch that was cancelled, or overtaken by a newer one, while its address was being checked. */
export class ServerSwitchCancelledError extends Error {
  override readonly name = "ServerSwitchCancelledError";
  constructor() {
    super("已取消更换服务器");
  }
}

function quietly(promise: Promise<unknown>): void {
  promise.catch(() => {});
}

/**
 * The start-up and session state machine, outside React. Every run and action that waits notes the
 * start-up generation first and changes nothing once it has moved on, so the latest start-up, sign-in,
 * sign-out or server change always wins.
 */
export class AppRuntimeController {
  private state: AppRuntimeState = initialRuntimeState;
  private readonly listeners = new Set<() => void>();
  private readonly generations = new LoadSlot();
  /** The token read by start-up or stored by a sign-in: only refusals of this very token end the session. */
  private tokenInUse: string | undefined;
  private returnStatus: AppStatus | undefined;
  /** Moves on with every server switch begun, adopted or cancelled; an address check that sees it move stops. */
  private readonly switchEpochs = new LoadSlot();
  private removeSessionListener: (() => void) | undefined;

  readonly actions: AppRuntimeActions;

  constructor(
    private readonly core: RuntimeCore,
    private readonly hosts: RuntimeHosts,
    private readonly cloud: RuntimeCloud,
  ) {
    this.actions = {
      retry: () => void this.startupRun(),
      handleSetupComplete: (serverUrl, bootstrapCode) => this.handleSetupComplete(serverUrl, bootstrapCode),
      connectServer: (typed) => this.connectServer(typed),
      changeServer: () => this.changeServer(),
      leaveServer: () => this.changeServer(),
      cancelServerSwitch: () => this.cancelServerSwitch(),
      establishSession: (result) => this.establishSession(result),
      refreshUser: () => this.refreshUser(),
      logout: () => this.logout(),
      switchServer: () => this.switchServer(),
    };
  }

  // --- store protocol (useSyncExternalStore) ---

  readonly getState = (): AppRuntimeState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(change: Partial<AppRuntimeState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  // --- life ---

  /** Mount: listen for refused logins and run start-up. */
  start(): void {
    this.removeSessionListener?.();
    this.removeSessionListener = this.core.addHumanSessionInvalidListener((report) => this.onSessionInvalid(report));
    void this.startupRun();
  }

  /** Unmount: pending steps change nothing any more. */
  dispose(): void {
    this.generations.reset();
    this.removeSessionListener?.();
    this.removeSessionListener = undefined;
  }

  private isCurrent(generation: number): boolean {
    return this.generations.isLatest(generation);
  }

  // --- start-up ---

  /** Resolves when the run has ended, whichever way; it never rejects. */
  async startupRun(): Promise<void> {
    const generation = this.generations.begin();
    const found = await findServerAddress(this.core, this.hosts);
    if (!this.isCurrent(generation)) return;

    let serverUrl = found.serverUrl;
    if (serverUrl && serverUrl !== this.core.getServerUrl()) {
      try {
        serverUrl = this.core.setServerUrl(serverUrl);
      } catch {
        serverUrl = undefined;
      }
    }

    if (!serverUrl) {
      this.returnStatus = undefined;
      this.update({ setupCanGoBack: false, status: "setup", serverBuild: { state: "unavailable" } });
      this.cloud.start();
      return;
    }

    this.update({ status: "loading", error: null, authMessage: null, user: null });
    let probing = true;
    try {
      const probe = this.healthProbe(generation);
      const pendingHealth = probe.then((health) => health ?? Promise.reject(new Error("no health answer")));
      // Later start-up runs hand over a promise the report never reads; its failure is not news.
      pendingHealth.catch(() => {});
      this.cloud.start(pendingHealth);
      const health = await probe;
      probing = false;
      if (!this.isCurrent(generation) || !health) return;
      if (!this.core.getClient()) throw new Error(clientInitFailedText);

      if (!health.initialized) {
        const code = await this.bootstrapCodeFor(found.bootstrapCode);
        if (!this.isCurrent(generation)) return;
        this.update({ status: "bootstrap", ...(code ? { bootstrapCode: code } : {}) });
        return;
      }

      const token = await this.core.tokens.get(serverUrl);
      if (!this.isCurrent(generation)) return;
      if (!token) {
        this.tokenInUse = undefined;
        this.update({ status: "login" });
        return;
      }

      this.tokenInUse = token;
      this.core.preloadSignedIn();
      const client = this.core.getClient();
      if (!client) throw new Error(clientInitFailedText);
      const me = await client.auth.me();
      if (!this.isCurrent(generation)) return;
      this.update({ user: me.user });
      await this.connectAndRefresh(generation);
      if (this.isCurrent(generation)) quietly(this.core.configureLocalComputer(serverUrl));
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      if (isApiError(error) && isHumanSessionInvalidCode(error.code)) {
        // The refusal listener has normally ended the session already; end it here if it could not tell.
        this.forceEnd(error.code);
        return;
      }
      this.update({ error: probing ? healthFailureText(error) : errorText(error), status: "error" });
    }
  }

  private async bootstrapCodeFor(desktopCode: string | undefined): Promise<string | undefined> {
    if (this.hosts.kind() !== "phoneRuntime") return desktopCode;
    try {
      return (await this.hosts.phone.status()).server?.bootstrapCode ?? undefined;
    } catch {
      return undefined;
    }
  }

  /** `server.health` of the current address; no address gives no answer. */
  private async healthProbe(generation: number): Promise<ServerHealth | undefined> {
    const serverUrl = this.core.getServerUrl();
    if (!serverUrl) {
      if (this.isCurrent(generation)) this.update({ serverBuild: { state: "unavailable" } });
      return undefined;
    }
    // The current client is kept for its own address only: a run that found another one (the
    // connector was linked elsewhere since) must not probe, and sign in to, the old server.
    const previous = this.core.getClient();
    this.core.createClient(serverUrl);
    const client = this.core.getClient();
    if (!client) throw new Error(clientInitFailedText);
    if (previous && client !== previous) this.core.resetClientState();
    if (this.isCurrent(generation)) this.update({ serverBuild: { state: "loading" } });
    try {
      const health = await client.server.health();
      this.cloud.rememberServerId(serverUrl, health.serverId);
      if (this.isCurrent(generation)) {
        this.core.applyServerHealth(health);
        this.update({
          serverBuild: { state: "ready", ...(health.buildId ? { buildId: health.buildId } : {}), deployment: health.deployment ?? null },
        });
      }
      return health;
    } catch (error) {
      if (this.isCurrent(generation)) this.update({ serverBuild: { state: "unavailable" } });
      throw error;
    }
  }

  /** The stream may stay down (it keeps retrying); the refresh decides. */
  private async connectAndRefresh(generation: number): Promise<void> {
    const [, refresh] = await Promise.allSettled([this.core.ensureConnected(), this.core.refreshAllStores()]);
    if (refresh.status === "rejected") throw refresh.reason;
    if (this.isCurrent(generation)) this.update({ status: "ready" });
  }

  // --- sessions ---

  private onSessionInvalid(report: SessionInvalidReport): void {
    if (report.client !== this.core.getClient()) return;
    if (this.tokenInUse === undefined || report.credential !== this.tokenInUse) return;
    this.forceEnd(report.error.code);
  }

  private forceEnd(code: string | undefined): void {
    const serverUrl = this.core.getServerUrl();
    this.generations.reset();
    this.tokenInUse = undefined;
    this.core.resetClientState();
    this.update({ user: null, error: null, authMessage: sessionExpiredMessage(code), status: "login" });
    quietly(this.core.closeClient());
    if (serverUrl) quietly(this.core.tokens.remove(serverUrl));
  }

  private async establishSession(result: Pick<AuthResult, "token" | "user">): Promise<void> {
    const serverUrl = this.core.getServerUrl();
    if (!serverUrl) throw new Error(noServerAddressText);
    if (!this.core.getClient()) this.core.createClient(serverUrl);
    this.core.preloadSignedIn();
    await this.core.tokens.set(serverUrl, result.token);
    this.tokenInUse = result.token;
    this.update({ user: result.user, authMessage: null });
    const generation = this.generations.begin();
    this.update({ status: "loading" });
    try {
      await this.healthProbe(generation).catch(() => undefined);
      // Signed out (or ended) meanwhile: the closed client must not connect again.
      if (!this.isCurrent(generation)) return;
      await this.connectAndRefresh(generation);
      if (this.isCurrent(generation)) quietly(this.core.configureLocalComputer(serverUrl));
    } catch (error) {
      if (this.isCurrent(generation)) this.update({ error: errorText(error), status: "error" });
      throw error;
    }
  }

  private async logout(): Promise<void> {
    const serverUrl = this.core.getServerUrl();
    const client = this.core.getClient();
    const token = this.tokenInUse;
    this.tokenInUse = undefined;
    this.generations.reset();
    this.core.resetClientState();
    this.update({ user: null, error: null, authMessage: null, status: "login" });
    if (client) {
      quietly(this.core.closeClient());
      if (token) quietly(client.auth.logout(token));
    }
    if (serverUrl) await this.core.tokens.remove(serverUrl).catch(() => undefined);
  }

  private async refreshUser(): Promise<void> {
    const client = this.core.getClient();
    if (!client) return;
    const generation = this.generations.current;
    const me = await client.auth.me();
    // A sign-out or server change meanwhile: the answer is of a user no longer signed in here.
    if (this.isCurrent(generation)) this.update({ user: me.user });
  }

  // --- servers ---

  private switchServer(): void {
    if (this.state.status === "setup") return;
    this.returnStatus = this.state.status;
    this.switchEpochs.reset();
    this.generations.reset();
    this.update({ setupCanGoBack: true, status: "setup" });
  }

  private cancelServerSwitch(): void {
    const back = this.returnStatus;
    if (back === undefined) return;
    this.returnStatus = undefined;
    this.switchEpochs.reset();
    this.update({ setupCanGoBack: false, status: back });
    // The switch ended the start-up that was under way; going back to its splash alone would wait forever.
    if (back === "init" || back === "loading") void this.startupRun();
  }

  private handleSetupComplete(serverUrl: string, bootstrapCode?: string | null): void {
    // Validated before anything changes: a refused address leaves the runtime as it was.
    const origin = this.core.setServerUrl(serverUrl);
    this.update({ bootstrapCode: bootstrapCode || null, setupCanGoBack: false });
    this.returnStatus = undefined;
    this.switchEpochs.reset();
    this.tokenInUse = undefined;
    this.generations.reset();
    this.core.createClient(origin);
    this.core.resetClientState();
    this.update({ user: null, error: null, authMessage: null, serverBuild: { state: "loading" } });
    void this.startupRun();
  }

  /**
   * Checks the address first, and only then leaves this device's local roles: a mistyped or dead
   * address leaves the current set-up running, so a cancelled switch still has a working server.
   */
  private async connectServer(typed: string): Promise<void> {
    let serverUrl: string;
    try {
      serverUrl = this.core.normalizeServerUrl(typed);
    } catch (error) {
      throw new ServerAddressError(errorText(error));
    }
    const epoch = this.switchEpochs.begin();

    const probe = this.core.createProbeClient(serverUrl, connectProbeTimeoutMs);
    try {
      const health = await probe.server.health();
      this.cloud.rememberServerId(serverUrl, health.serverId);
    } catch (error) {
      throw new ServerAddressError(healthFailureText(error));
    } finally {
      quietly(probe.close());
    }
    if (!this.switchEpochs.isLatest(epoch)) throw new ServerSwitchCancelledError();

    const info = await localServerInfo(this.hosts);
    if (!isOwnServer(serverUrl, info)) await leaveLocalRoles(this.hosts);
    if (!this.switchEpochs.isLatest(epoch)) throw new ServerSwitchCancelledError();
    this.handleSetupComplete(serverUrl);
  }

  private async changeServer(): Promise<void> {
    await leaveLocalRoles(this.hosts);
    await this.logout();
    this.core.clearServerUrl();
    this.generations.reset();
    this.returnStatus = undefined;
    this.switchEpochs.reset();
    this.update({ setupCanGoBack: false, bootstrapCode: null, serverBuild: { state: "unavailable" }, status: "setup" });
  }
}
