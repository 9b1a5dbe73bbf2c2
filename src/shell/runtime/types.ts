import type { AuthResult, User } from "@/core/api/records/user";

/** How far start-up has come; each status has its own screen in the gate. */
export type AppStatus = "init" | "setup" | "loading" | "bootstrap" | "login" | "ready" | "error";

/** The chosen server's build, from its latest health answer. */
export type ServerBuild =
  | { state: "loading" }
  | { state: "ready"; buildId?: string; deployment: string | null }
  | { state: "unavailable" };

/** The fields of the runtime; every change hands out a new object. */
export interface AppRuntimeState {
  status: AppStatus;
  /** The user text of the failure behind `error`. */
  error: string | null;
  /** Why the server ended the last session, for the sign-in page. */
  authMessage: string | null;
  user: User | null;
  serverBuild: ServerBuild;
  /** `setup` was opened over another status and `cancelServerSwitch` leads back. */
  setupCanGoBack: boolean;
  /** The login code of a server this device hosts, for the first-administrator form. */
  bootstrapCode: string | null;
}

export interface AppRuntimeActions {
  retry(): void;
  handleSetupComplete(serverUrl: string, bootstrapCode?: string | null): void;
  /** Checks the typed address against a live server, then adopts it. */
  connectServer(typed: string): Promise<void>;
  changeServer(): Promise<void>;
  leaveServer(): Promise<void>;
  cancelServerSwitch(): void;
  establishSession(result: Pick<AuthResult, "token" | "user">): Promise<void>;
  refreshUser(): Promise<void>;
  logout(): Promise<void>;
  switchServer(): void;
}

export type AppRuntime = AppRuntimeState & AppRuntimeActions;

export const initialRuntimeState: AppRuntimeState = {
  status: "init",
  error: null,
  authMessage: null,
  user: null,
  serverBuild: { state: "loading" },
  setupCanGoBack: false,
  bootstrapCode: null,
};
