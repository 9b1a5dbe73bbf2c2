/**
 * The CodeBuddy sign-in protocol, outside React: start an attempt, open its link, poll once a second,
 * count down to the link's expiry, then confirm. One controller per front end (the editor's dialog or the
 * computer page's section); `variant` holds where the two differ.
 */
import { errorText } from "@/core/api/errorText";
import type { CodebuddyAuthStart, CodebuddyAuthStatus } from "@/core/api/resources/codebuddy";

export type CodeBuddySignInState = "none" | "sites" | "generating" | "waiting" | "checking" | "failed" | "account" | "logging-out" | "logout-failed";
export type CodeBuddyEnvironment = "internal" | "external";

export const codeBuddySites: readonly { value: CodeBuddyEnvironment; title: string; description: string }[] = [
  { value: "internal", title: "国内站", description: "CodeBuddy 国内站账号登录" },
  { value: "external", title: "国际站", description: "CodeBuddy 国际站账号登录" },
];

export const signInIncompleteText = "CodeBuddy 登录未完成，请重试";
export const linkExpiredText = "登录链接已过期，请重新生成";

export interface CodeBuddyApi {
  authStart(input: { computerId: number; attemptId: string; environment: string }): Promise<CodebuddyAuthStart>;
  authStatus(input: { computerId: number; attemptId: string }): Promise<CodebuddyAuthStatus>;
  authCancel(input: { computerId: number; attemptId: string }): Promise<void>;
  authLogout(input: { computerId: number }): Promise<{ loggedOut: boolean }>;
}

export interface SignInPorts {
  variant: "dialog" | "section";
  computerId: number;
  /** The sign-in operations, or nothing without a client. */
  api(): CodeBuddyApi | undefined;
  /** Whether the account is signed in now; rejects when that cannot be read. */
  verify(): Promise<boolean>;
  /** The sign-in succeeded (the dialog closes; the section re-reads and says so). */
  succeeded(): void;
  /** The section's sign-out succeeded. */
  loggedOut?(): void;
  openLink(url: string): void;
  now(): number;
  uuid(): string;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

export interface SignInSnapshot {
  sheet: CodeBuddySignInState;
  secondsLeft: number;
  link: string | null;
  expiresAt: number | null;
  error: string | null;
  errorDetail: string | null;
}

const isReadOnly = (error: unknown) => (error as { code?: unknown } | null)?.code === "ReadOnlyAccount";

export class CodeBuddySignIn {
  private snap: SignInSnapshot;
  private readonly listeners = new Set<() => void>();
  private attemptId: string | null = null;
  private site: CodeBuddyEnvironment = "internal";
  private countdown: unknown = null;
  private pollTimer: unknown = null;
  private polling = false;
  private disposed = false;

  constructor(private readonly ports: SignInPorts) {
    this.snap = { sheet: ports.variant === "dialog" ? "sites" : "none", secondsLeft: 0, link: null, expiresAt: null, error: null, errorDetail: null };
  }

  get snapshot(): SignInSnapshot {
    return this.snap;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(patch: Partial<SignInSnapshot>): void {
    if (this.disposed) return;
    const leavingWait = this.snap.sheet === "waiting" && patch.sheet !== undefined && patch.sheet !== "waiting";
    this.snap = { ...this.snap, ...patch };
    if (leavingWait) this.stopTimers();
    for (const listener of this.listeners) listener();
  }

  private stopTimers(): void {
    if (this.countdown !== null) this.ports.clearTimer(this.countdown);
    if (this.pollTimer !== null) this.ports.clearTimer(this.pollTimer);
    this.countdown = null;
    this.pollTimer = null;
  }

  private isCurrent(id: string): boolean {
    return !this.disposed && this.attemptId === id;
  }

  /** Drops the current attempt and tells the server, without waiting and ignoring its failure. */
  private cancelAttempt(): void {
    const id = this.attemptId;
    this.attemptId = null;
    const api = this.ports.api();
    if (id !== null && api) void api.authCancel({ computerId: this.ports.computerId, attemptId: id }).catch(() => undefined);
  }

  private fail(error: string, errorDetail: string | null = null): void {
    this.update({ sheet: "failed", error, errorDetail, expiresAt: null });
  }

  openSites(): void {
    this.update({ sheet: "sites" });
  }

  openAccount(): void {
    this.update({ sheet: "account" });
  }

  chooseSite(environment: CodeBuddyEnvironment): void {
    void this.start(environment);
  }

  private async start(environment: CodeBuddyEnvironment): Promise<void> {
    const api = this.ports.api();
    if (!api) {
      if (this.ports.variant === "section") this.fail("未连接服务器");
      return;
    }
    this.site = environment;
    const id = this.ports.uuid();
    this.attemptId = id;
    this.update({ sheet: "generating", error: null, errorDetail: null, ...(this.ports.variant === "section" ? { expiresAt: null } : {}) });
    try {
      const answer = await api.authStart({ computerId: this.ports.computerId, attemptId: id, environment });
      if (!this.isCurrent(id)) return;
      this.update({ sheet: "waiting", link: answer.authUrl, expiresAt: answer.linkExpiresAt ?? null });
      this.ports.openLink(answer.authUrl);
      this.startWaiting(id);
    } catch (error) {
      if (!this.isCurrent(id)) return;
      this.cancelAttempt();
      if (this.ports.variant === "dialog") this.fail(errorText(error));
      else if (isReadOnly(error)) this.update({ sheet: "none", expiresAt: null });
      else this.fail(errorText(error, signInIncompleteText));
    }
  }

  private startWaiting(id: string): void {
    if (this.snap.expiresAt !== null) this.tick(id);
    this.schedulePoll(id);
  }

  private tick(id: string): void {
    if (!this.isCurrent(id) || this.snap.sheet !== "waiting" || this.snap.expiresAt === null) return;
    const secondsLeft = Math.max(0, Math.ceil((this.snap.expiresAt - this.ports.now()) / 1000));
    this.update({ secondsLeft });
    if (secondsLeft === 0) {
      void this.confirmAfterExpiry();
      return;
    }
    this.countdown = this.ports.setTimer(() => this.tick(id), 1000);
  }

  private schedulePoll(id: string): void {
    this.pollTimer = this.ports.setTimer(() => void this.poll(id), 1000);
  }

  private async poll(id: string): Promise<void> {
    this.pollTimer = null;
    const api = this.ports.api();
    if (!api || !this.isCurrent(id) || this.snap.sheet !== "waiting") return;
    if (this.ports.variant === "section" && this.polling) return;
    this.polling = true;
    let answer: CodebuddyAuthStatus;
    try {
      answer = await api.authStatus({ computerId: this.ports.computerId, attemptId: id });
    } catch (error) {
      this.polling = false;
      if (!this.isCurrent(id) || this.snap.sheet !== "waiting") return;
      if (this.ports.variant === "dialog") {
        this.attemptId = null;
        this.fail(errorText(error));
      } else if (isReadOnly(error)) {
        this.cancelAttempt();
        this.update({ sheet: "none", expiresAt: null });
      } else {
        this.attemptId = null;
        this.fail(errorText(error, signInIncompleteText));
      }
      return;
    }
    this.polling = false;
    if (!this.isCurrent(id) || this.snap.sheet !== "waiting") return;
    if (answer.status === "succeeded") {
      this.attemptId = null;
      this.succeed();
    } else if (answer.status === "failed" || answer.status === "expired") {
      this.attemptId = null;
      const given = answer.error ?? null;
      const text =
        this.ports.variant === "dialog"
          ? given || (answer.status === "expired" ? linkExpiredText : signInIncompleteText)
          : (given ?? signInIncompleteText);
      this.fail(text, answer.errorDetail ?? null);
    } else {
      this.schedulePoll(id);
    }
  }

  private succeed(): void {
    if (this.ports.variant === "section") this.update({ sheet: "none", expiresAt: null, error: null, errorDetail: null });
    this.ports.succeeded();
  }

  private async confirmAfterExpiry(): Promise<void> {
    // The link ran out: the attempt is dropped without a cancel.
    this.attemptId = null;
    this.update({ sheet: "checking" });
    try {
      const signedIn = await this.ports.verify();
      if (this.disposed) return;
      if (signedIn) this.succeed();
      else this.fail(linkExpiredText);
    } catch (error) {
      if (this.disposed) return;
      this.fail(this.ports.variant === "dialog" ? linkExpiredText : errorText(error, signInIncompleteText));
    }
  }

  /** "重新生成链接": a sign-in that completed meanwhile succeeds; otherwise a new attempt on the last site. */
  async regenerate(): Promise<void> {
    let signedIn = false;
    try {
      signedIn = await this.ports.verify();
    } catch {
      signedIn = false;
    }
    if (this.disposed) return;
    if (signedIn) this.succeed();
    else await this.start(this.site);
  }

  reopenLink(): void {
    if (this.snap.link) this.ports.openLink(this.snap.link);
  }

  async logout(): Promise<void> {
    const api = this.ports.api();
    if (!api) {
      this.update({ sheet: "logout-failed" });
      return;
    }
    this.update({ sheet: "logging-out" });
    try {
      const answer = await api.authLogout({ computerId: this.ports.computerId });
      if (this.disposed) return;
      if (!answer.loggedOut) {
        this.update({ sheet: "logout-failed" });
        return;
      }
      this.update({ sheet: "none" });
      this.ports.loggedOut?.();
    } catch (error) {
      if (this.disposed) return;
      this.update({ sheet: isReadOnly(error) ? "none" : "logout-failed" });
    }
  }

  /** Cancels the current attempt, forgets the link; the dialog starts again at the site choice. */
  close(): void {
    this.cancelAttempt();
    this.stopTimers();
    this.update({
      sheet: this.ports.variant === "dialog" ? "sites" : "none",
      secondsLeft: 0,
      link: null,
      expiresAt: null,
      error: null,
      errorDetail: null,
    });
  }

  /** The page was left: cancel, and let nothing that answers later change anything. */
  dispose(): void {
    this.cancelAttempt();
    this.stopTimers();
    this.disposed = true;
  }

  /** Mounted (again): answers count once more. */
  attach(): void {
    this.disposed = false;
  }
}
