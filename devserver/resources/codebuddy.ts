/**
 * CodeBuddy account sign-in relayed to a computer: an attempt per `attemptId`, a loopback sign-in page the
 * browser test completes, and control modes that make attempts fail or expire.
 */
import { requireWritable } from "../auth";
import type { Db } from "../db";
import { ApiFailure, idParam, invalidParams, raw, textParam, type ResourceModule } from "../router";
import type { DevServer } from "../server";
import { codeBuddyAccount } from "../runtime/engines";
import { canUseComputer, computersTable, permissionDenied } from "../workspace";

/**
 * One sign-in try, started by `authStart`. The routes that move an attempt on do so only while it
 * is "pending", so a finished one keeps its result: cancelling after success changes nothing.
 */
interface Attempt {
  computerId: number;
  userId: number;
  status: "pending" | "succeeded" | "failed" | "expired" | "cancelled";
  expiresAt: number;
}

/**
 * Overrides set by the `codebuddy-mode` control action. Null in `outcome` or `authUrl` means the
 * normal behaviour.
 */
interface ControlMode {
  /** Answer every status poll with this outcome. */
  outcome: "pending" | "failed" | "expired" | null;
  error: string | null;
  errorDetail: string | null;
  /** Hand out this link instead of the loopback page. */
  authUrl: string | null;
  logoutFails: boolean;
}

interface CodeBuddyState {
  attempts: Map<string, Attempt>;
  /**
   * Ids in the order `authCancel` received them, repeats and unknown ids included.
   */
  cancelled: string[];
  mode: ControlMode;
}

const linkLifetimeMs = 60_000;
/**
 * Keyed by database, so servers with separate databases do not share attempts, and the state can
 * be collected along with its database.
 */
const states = new WeakMap<Db, CodeBuddyState>();
/**
 * A function, so that each caller gets an object of its own and no change leaks into the defaults.
 */
const defaultMode = (): ControlMode => ({ outcome: null, error: null, errorDetail: null, authUrl: null, logoutFails: false });

/**
 * Creates the state on first use and then returns the same object, which callers change in place.
 */
function stateOf(db: Db): CodeBuddyState {
  let state = states.get(db);
  if (!state) {
    state = { attempts: new Map(), cancelled: [], mode: defaultMode() };
    states.set(db, state);
  }
  return state;
}

/**
 * The order decides what a caller learns: a missing or deleted computer gives 404, then rights are
 * checked, and only someone who may use the computer is told that it is offline.
 */
function managedComputer(db: Db, userId: number, id: number) {
  const row = computersTable(db).get(id);
  if (!row || row.deletedAt !== null) throw new ApiFailure(404, "ComputerNotFound", "电脑不存在");
  if (!canUseComputer(db, userId, row)) throw permissionDenied("没有这台电脑的权限");
  if (!row.online) throw new ApiFailure(503, "ComputerOffline", "电脑离线");
  return row;
}

/**
 * Writes each special character as a numeric reference, for example `"` as `&#34;`, so the text
 * cannot close the attribute it is placed in.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The id reaches the script through a data attribute, not as script text, so HTML escaping fits
 * the place where it lands and `dataset` gives back the original value.
 */
function loginPage(attemptId: string): string {
  const id = escapeHtml(attemptId);
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>CodeBuddy 登录（演示）</title></head>
<body style="font-family:sans-serif;padding:2rem">
<h1>CodeBuddy 登录（演示）</h1>
<p>这是演示服务器的登录页。</p>
<button id="complete" data-attempt="${id}">完成登录</button>
<p id="result"></p>
<script>
document.getElementById("complete").addEventListener("click", async (event) => {
  const attemptId = event.currentTarget.dataset.attempt;
  const res = await fetch("/api/codebuddy/loginComplete", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ attemptId }) });
  document.getElementById("result").textContent = res.ok ? "登录成功，可以关闭此页面" : "登录失败";
});
</script></body></html>`;
}

const codebuddy: ResourceModule = {
  resource: "codebuddy",
  routes: {
    authStart: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = managedComputer(ctx.db, userId, idParam(ctx.body, "computerId"));
      const attemptId = textParam(ctx.body, "attemptId");
      const environment = ctx.body.environment ?? "internal";
      if (environment !== "internal" && environment !== "external") throw invalidParams("environment 无效");
      const state = stateOf(ctx.db);
      // The same moment is stored and returned, so the client's countdown matches the check in
      // `authStatus`.
      const expiresAt = Date.now() + linkLifetimeMs;
      // Starting again with the same `attemptId` replaces the earlier attempt, even a finished
      // one.
      state.attempts.set(attemptId, { computerId: row.id, userId, status: "pending", expiresAt });
      // The client chooses the id, so it is encoded: "a&b" becomes "a%26b" and stays one
      // parameter.
      const authUrl = state.mode.authUrl ?? `${ctx.origin}/api/codebuddy/login?attemptId=${encodeURIComponent(attemptId)}`;
      return { authUrl, linkExpiresAt: expiresAt };
    },

    authStatus: (ctx) => {
      const userId = ctx.requireUserId();
      managedComputer(ctx.db, userId, idParam(ctx.body, "computerId"));
      const state = stateOf(ctx.db);
      const attempt = state.attempts.get(textParam(ctx.body, "attemptId"));
      if (!attempt) throw new ApiFailure(404, "ObjectNotFound", "登录尝试不存在");
      // A forced outcome applies only to an attempt that is still pending. "failed" and "expired"
      // are also written to the attempt, while "pending" returns before the time check below, so
      // polling does not expire it.
      if (state.mode.outcome && attempt.status === "pending") {
        if (state.mode.outcome !== "pending") attempt.status = state.mode.outcome;
        return { status: state.mode.outcome, error: state.mode.error, errorDetail: state.mode.errorDetail };
      }
      // No timer runs; a poll notices the expiry. An attempt started at 0 is still pending at
      // 60000 ms and expires on a poll at 60001.
      if (attempt.status === "pending" && Date.now() > attempt.expiresAt) attempt.status = "expired";
      return { status: attempt.status };
    },

    authCancel: (ctx) => {
      const userId = ctx.requireUserId();
      managedComputer(ctx.db, userId, idParam(ctx.body, "computerId"));
      const state = stateOf(ctx.db);
      const attemptId = textParam(ctx.body, "attemptId");
      const attempt = state.attempts.get(attemptId);
      if (attempt?.status === "pending") attempt.status = "cancelled";
      // Recorded even when the attempt is unknown or already finished, so a test can see that the
      // client sent the cancel.
      state.cancelled.push(attemptId);
      return { kind: "empty" };
    },

    authLogout: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = managedComputer(ctx.db, userId, idParam(ctx.body, "computerId"));
      // Returns before the account is touched, so it stays signed in, as after a real failure.
      if (stateOf(ctx.db).mode.logoutFails) return { loggedOut: false };
      const account = codeBuddyAccount(ctx.db, row.id);
      account.loggedIn = false;
      account.accountName = null;
      return { loggedOut: true };
    },

    // The loopback sign-in page's own call: the person finished signing in in the browser.
    loginComplete: (ctx) => {
      const attempt = stateOf(ctx.db).attempts.get(textParam(ctx.body, "attemptId"));
      // A second click on the page gets this 409, since the first one already moved the attempt on
      // from "pending".
      if (!attempt || attempt.status !== "pending") throw new ApiFailure(409, "InvalidState", "登录链接已失效");
      attempt.status = "succeeded";
      // The computer comes from the attempt that `authStart` stored, because the page posts
      // nothing but the `attemptId`.
      const account = codeBuddyAccount(ctx.db, attempt.computerId);
      account.loggedIn = true;
      account.accountName = "codebuddy-demo@example.com";
      return { ok: true };
    },
  },
  /** GET "/api/codebuddy/login?attemptId=…": the stand-in's sign-in page. */
  get: (ctx) => raw("text/html; charset=utf-8", loginPage(ctx.query.get("attemptId") ?? "")),
};

/** Control: `codebuddy-mode` sets how attempts end ({outcome, error, errorDetail, authUrl, logoutFails}); `codebuddy-account` signs in or out. */
export function install(server: DevServer): void {
  server.controlActions.set("codebuddy-mode", (body, dev) => {
    // Replaces the whole mode: fields left out return to their defaults, so an empty body ends all
    // overrides.
    stateOf(dev.db).mode = { ...defaultMode(), ...(body as Partial<ControlMode>) };
    return { ok: true };
  });
  server.controlActions.set("codebuddy-account", (body, dev) => {
    const account = codeBuddyAccount(dev.db, Number(body.id));
    account.loggedIn = body.loggedIn === true;
    // Signing out clears the name, whatever name the body carries.
    account.accountName = account.loggedIn ? String(body.accountName ?? "codebuddy-demo@example.com") : null;
    return { ok: true };
  });
  server.controlActions.set("codebuddy-cancelled", (_body, dev) => ({ cancelled: stateOf(dev.db).cancelled }));
}

export default codebuddy;
