import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ApiError } from "@/core/api/errors";
import { CodeBuddySignIn, type CodeBuddyApi, type SignInPorts } from "./signInMachine";

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A fake server whose answers the test gives; every call is journalled. */
function fakeApi() {
  const journal: string[] = [];
  const starts: Pending<{ authUrl: string; linkExpiresAt?: number }>[] = [];
  const statuses: Pending<{ status: string; error?: string | null; errorDetail?: string | null }>[] = [];
  const logouts: Pending<{ loggedOut: boolean }>[] = [];
  const wait = <T,>(list: Pending<T>[]) => new Promise<T>((resolve, reject) => list.push({ resolve, reject }));
  const api: CodeBuddyApi = {
    authStart: (input) => (journal.push(`start ${input.attemptId} ${input.environment}`), wait(starts)),
    authStatus: (input) => (journal.push(`status ${input.attemptId}`), wait(statuses)),
    authCancel: async (input) => void journal.push(`cancel ${input.attemptId}`),
    authLogout: () => (journal.push("logout"), wait(logouts)),
  };
  return { api, journal, starts, statuses, logouts };
}

let server: ReturnType<typeof fakeApi>;
let opened: string[];
let verify: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
let succeeded: ReturnType<typeof vi.fn<() => void>>;

function machine(variant: SignInPorts["variant"]) {
  let n = 0;
  return new CodeBuddySignIn({
    variant,
    computerId: 1,
    api: () => server.api,
    verify,
    succeeded,
    openLink: (url) => opened.push(url),
    now: () => Date.now(),
    uuid: () => `a${++n}`,
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  });
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  server = fakeApi();
  opened = [];
  verify = vi.fn<() => Promise<boolean>>();
  succeeded = vi.fn<() => void>();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function waiting(m: CodeBuddySignIn, expiresInMs = 60_000) {
  m.chooseSite("internal");
  expect(m.snapshot.sheet).toBe("generating");
  server.starts.at(-1)!.resolve({ authUrl: "https://login.example/x", linkExpiresAt: Date.now() + expiresInMs });
  await settle();
  expect(m.snapshot.sheet).toBe("waiting");
}

describe("CodeBuddy sign-in", () => {
  test("opens the link, counts down and polls once a second until it succeeds", async () => {
    const m = machine("dialog");
    await waiting(m, 59_500);
    expect(opened).toEqual(["https://login.example/x"]);
    expect(m.snapshot.secondsLeft).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.journal).toEqual(["start a1 internal", "status a1"]);
    server.statuses[0]!.resolve({ status: "pending" });
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.snapshot.secondsLeft).toBe(58);
    server.statuses[1]!.resolve({ status: "succeeded" });
    await settle();
    expect(succeeded).toHaveBeenCalledTimes(1);
    expect(server.journal.filter((j) => j.startsWith("cancel"))).toEqual([]);
  });

  test("expiry confirms, and a sign-in made meanwhile succeeds without a cancel", async () => {
    verify.mockResolvedValue(true);
    const m = machine("dialog");
    await waiting(m, 2_000);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(verify).toHaveBeenCalledTimes(1);
    await settle();
    expect(succeeded).toHaveBeenCalledTimes(1);
    expect(server.journal.some((j) => j.startsWith("cancel"))).toBe(false);
  });

  test("expiry not overturned fails with the expired text; regenerate starts on the last site", async () => {
    verify.mockResolvedValue(false);
    const m = machine("dialog");
    m.chooseSite("external");
    server.starts[0]!.resolve({ authUrl: "https://login.example/x", linkExpiresAt: Date.now() + 1_000 });
    await settle();
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(m.snapshot).toMatchObject({ sheet: "failed", error: "登录链接已过期，请重新生成" });
    void m.regenerate();
    await settle();
    expect(server.journal.at(-1)).toBe("start a2 external");
  });

  test("a status answer of an older attempt changes nothing", async () => {
    verify.mockResolvedValue(false);
    const m = machine("dialog");
    await waiting(m);
    await vi.advanceTimersByTimeAsync(1000);
    const old = server.statuses[0]!;
    server.statuses.length = 0;
    m.close();
    await waiting(m);
    old.resolve({ status: "succeeded" });
    await settle();
    expect(succeeded).not.toHaveBeenCalled();
    expect(m.snapshot.sheet).toBe("waiting");
  });

  test("closing while waiting sends one cancel and starts again at the sites", async () => {
    const m = machine("dialog");
    await waiting(m);
    m.close();
    m.close();
    m.dispose();
    expect(server.journal.filter((j) => j.startsWith("cancel"))).toEqual(["cancel a1"]);
    expect(m.snapshot.sheet).toBe("sites");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(server.journal.filter((j) => j.startsWith("status"))).toEqual([]);
  });

  test.each([
    ["dialog", { status: "expired" }, "登录链接已过期，请重新生成"],
    ["section", { status: "expired" }, "CodeBuddy 登录未完成，请重试"],
    ["dialog", { status: "failed", error: "", errorDetail: "trace" }, "CodeBuddy 登录未完成，请重试"],
    ["section", { status: "failed", error: "账号被锁定", errorDetail: "trace" }, "账号被锁定"],
  ] as const)("%s: a %o answer fails with %s and keeps the detail", async (variant, answer, text) => {
    const m = machine(variant);
    if (variant === "section") m.openSites();
    await waiting(m);
    await vi.advanceTimersByTimeAsync(1000);
    server.statuses[0]!.resolve(answer);
    await settle();
    expect(m.snapshot).toMatchObject({ sheet: "failed", error: text, errorDetail: "errorDetail" in answer ? answer.errorDetail : null, expiresAt: null });
    expect(server.journal.some((j) => j.startsWith("cancel"))).toBe(false);
  });

  test("the section returns silently on ReadOnlyAccount; the dialog shows it", async () => {
    const section = machine("section");
    section.openSites();
    section.chooseSite("internal");
    server.starts[0]!.reject(new ApiError("只读账号", 403, "ReadOnlyAccount"));
    await settle();
    expect(section.snapshot).toMatchObject({ sheet: "none", error: null });
    expect(server.journal).toContain("cancel a1");

    const dialog = machine("dialog");
    dialog.chooseSite("internal");
    server.starts[1]!.reject(new ApiError("只读账号", 403, "ReadOnlyAccount"));
    await settle();
    expect(dialog.snapshot.sheet).toBe("failed");
    expect(dialog.snapshot.error).toContain("只读账号");
  });

  test("a new attempt shows no detail of the failed one", async () => {
    verify.mockResolvedValue(false);
    const m = machine("dialog");
    await waiting(m);
    await vi.advanceTimersByTimeAsync(1000);
    server.statuses[0]!.resolve({ status: "failed", errorDetail: "trace" });
    await settle();
    void m.regenerate();
    await settle();
    expect(m.snapshot).toMatchObject({ sheet: "generating", error: null, errorDetail: null });
  });

  test("sign-out: loggedOut false fails, a retry that succeeds closes", async () => {
    const loggedOut = vi.fn();
    const m = new CodeBuddySignIn({ ...(machine("section") as unknown as { ports: SignInPorts }).ports, loggedOut });
    m.openAccount();
    void m.logout();
    expect(m.snapshot.sheet).toBe("logging-out");
    server.logouts[0]!.resolve({ loggedOut: false });
    await settle();
    expect(m.snapshot.sheet).toBe("logout-failed");
    void m.logout();
    server.logouts[1]!.resolve({ loggedOut: true });
    await settle();
    expect(m.snapshot.sheet).toBe("none");
    expect(loggedOut).toHaveBeenCalledTimes(1);
  });

  test("answers after leaving the page change nothing", async () => {
    const m = machine("section");
    m.openSites();
    await waiting(m);
    await vi.advanceTimersByTimeAsync(1000);
    m.dispose();
    server.statuses[0]!.resolve({ status: "succeeded" });
    await settle();
    expect(succeeded).not.toHaveBeenCalled();
    expect(server.journal.filter((j) => j.startsWith("cancel"))).toEqual(["cancel a1"]);
  });
});
