// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { issueToken } from "../auth";
import { startDevServer, type DevServer } from "../server";
import { connectorBuildId } from "../seed/computers";
import { foreignServerUrl } from "../runtime/connector";
import { computersTable } from "../workspace";

let server: DevServer;
/**
 * Bearer tokens by user id, issued again for every test.
 */
const tokens: Record<number, string> = {};

beforeAll(async () => {
  server = await startDevServer({ control: true });
});
afterAll(() => server.close());
// The reset comes first, so the tokens are issued against the database that the test then uses.
beforeEach(() => {
  server.reset();
  for (const id of [1, 2]) tokens[id] = issueToken(server.db, id);
});

/**
 * Does not throw on a refused request: the status and the failure's JSON come back for the test to
 * check. The default caller is user 1.
 */
async function call(operation: string, body: Record<string, unknown>, userId = 1) {
  const response = await fetch(`${server.origin}/api/computer/${operation}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${tokens[userId]}` },
    body: JSON.stringify(body),
  });
  // An empty body becomes an empty object, since JSON.parse would throw on an empty string.
  const text = await response.text();
  return { status: response.status, json: (text === "" ? {} : JSON.parse(text)) as Record<string, unknown> };
}

/**
 * Runs the action in this process, without a request. A name that was never registered throws here
 * because of the non-null assertion.
 */
const control = (action: string, body: Record<string, unknown>) => server.controlActions.get(action)!(body, server) as Record<string, unknown>;

/**
 * The new computer belongs to user 1 and has no installed build, which both the linking test and
 * the never-installed refusal rely on.
 */
async function newComputer(): Promise<number> {
  return (await call("create", { name: "实验机" })).json.computerId as number;
}

describe("install configuration and linking", () => {
  it.each([
    ["normal", { buildId: connectorBuildId, hasCommands: true, foreign: false }],
    ["no-package", { buildId: null, hasCommands: false, foreign: false }],
    ["no-command", { buildId: connectorBuildId, hasCommands: false, foreign: false }],
    ["foreign-server", { buildId: connectorBuildId, hasCommands: true, foreign: true }],
  ] as const)("%s mode", async (mode, expected) => {
    // The mode is kept in the connector state, so it has to be set before installConfig is called.
    control("connector/install-mode", { mode });
    const id = await newComputer();
    const first = (await call("installConfig", { id })).json;
    const second = (await call("installConfig", { id })).json;
    expect(first.daemonInstallConfig).toMatch(/^quorvanta_[A-Za-z0-9_-]+$/);
    // Two calls for the same computer show that each one hands out a fresh code.
    expect(second.daemonInstallConfig).not.toBe(first.daemonInstallConfig);
    expect(first.buildId).toBe(expected.buildId);
    // The command is null in the two modes without commands. "no-command" still names a build,
    // while "no-package" has neither.
    expect(first.installCommand !== null).toBe(expected.hasCommands);
    expect(first.serverUrl).toBe(expected.foreign ? foreignServerUrl : server.origin);
  });

  it("connector/link puts the code's computer online once and pushes computer.updated", async () => {
    const pushed: unknown[] = [];
    // Bound to the stream so that the original still works when called as a plain function. The
    // wrapper records each event and then passes it on.
    const push = server.stream.pushGlobalEvent.bind(server.stream);
    server.stream.pushGlobalEvent = (event) => (pushed.push(event), push(event));
    const id = await newComputer();
    const code = (await call("installConfig", { id })).json.daemonInstallConfig;
    expect(control("connector/link", { code })).toEqual({ ok: true, computerId: id });
    // The wrapper was in place before the computer was created, so a single recorded event also
    // shows that creating it and issuing a code push nothing.
    expect(pushed).toEqual([{ type: "computer.updated", computerId: id }]);
    expect((await call("status", { id })).json).toMatchObject({ online: true, installedBuildId: connectorBuildId });
    // Linking deletes the code from the state, so the second use finds no computer for it.
    expect(control("connector/link", { code })).toMatchObject({ ok: false });
  });

  it("other users read but do not get a code", async () => {
    // User 2 may not use computer 1, and the refusal comes before a code is issued.
    expect((await call("installConfig", { id: 1 }, 2)).status).toBe(403);
  });
});

describe("connector upgrade", () => {
  // Has to be one of connectorVersions and differ from the build computer 1 starts with; otherwise
  // the requests below would be refused for another reason.
  const older = "20261101080000-0123456789ab";

  it("is refused for a computer never installed, an unknown build and the build it runs", async () => {
    // The installed build is tested before the target, so even a valid build answers
    // ComputerNeverInstalled here.
    const id = await newComputer();
    expect((await call("upgradeDaemon", { id, buildId: connectorBuildId })).json).toMatchObject({ code: "ComputerNeverInstalled" });
    // An unknown build is a parameter error with status 400, while the other refusals in this test
    // are conflicts told apart by their code.
    expect((await call("upgradeDaemon", { id: 1, buildId: "20991101080000-0123456789ab" })).status).toBe(400);
    expect((await call("upgradeDaemon", { id: 1, buildId: connectorBuildId })).json).toMatchObject({ code: "AlreadyUpToDate" });
    // The set refusal is looked at only after the target is known to exist, so the request needs a
    // valid build to reach it.
    control("connector/upgrade-mode", { refusal: "DaemonArtifactMissing" });
    expect((await call("upgradeDaemon", { id: 1, buildId: older })).json).toMatchObject({ code: "DaemonArtifactMissing" });
  });

  it("installs for some status reads, then reports the target or fails with ARTIFACT missing", async () => {
    const status = await call("status", { id: 1 });
    expect((status.json.versions as string[]).length).toBeGreaterThan(1);
    // Accepting only records the target and marks the row as installing. The installed build
    // changes later, through status reads.
    expect((await call("upgradeDaemon", { id: 1, buildId: older })).json).toEqual({ accepted: true, buildId: older });
    expect((await call("status", { id: 1 })).json).toMatchObject({ syncStatus: "installing", installedBuildId: connectorBuildId });
    // Each read counts towards the default of two installing reads: the first answers
    // "installing", this second one is not checked, and the third reports the target.
    await call("status", { id: 1 });
    expect((await call("status", { id: 1 })).json).toMatchObject({ syncStatus: "ok", installedBuildId: older });

    // The mode is copied into the upgrade when it is requested, so it is set first. With zero
    // installing reads the very next status shows the failure.
    control("connector/upgrade-mode", { mode: "fail", installingReads: 0 });
    // Computer 1 runs the older build by now, so going back to connectorBuildId is a real change
    // and not AlreadyUpToDate.
    await call("upgradeDaemon", { id: 1, buildId: connectorBuildId });
    expect((await call("status", { id: 1 })).json).toMatchObject({ syncStatus: "failed", lastError: expect.stringContaining("ARTIFACT missing") });
  });
});

describe("SSH key and Git for Windows", () => {
  it.each(["none", "readable", "unreadable"] as const)("key case %s", async (key) => {
    control("connector/git-key", { id: 1, key });
    const answer = (await call("gitKeyStatus", { computerId: 1 })).json;
    expect(answer.exists).toBe(key !== "none");
    // An unreadable key exists but has no public text, so only "readable" gives a string, while
    // both "readable" and "unreadable" count as existing.
    expect(typeof answer.publicKey === "string").toBe(key === "readable");
  });

  it("generating gives a readable key; an offline computer refuses", async () => {
    expect((await call("gitKeyGenerate", { computerId: 1 })).json).toMatchObject({ exists: true, publicKey: expect.stringMatching(/^ssh-ed25519 /) });
    // The row is changed directly; requireOnline then refuses before the key just generated is
    // looked at.
    computersTable(server.db).update(1, { online: false });
    expect((await call("gitKeyStatus", { computerId: 1 })).json).toMatchObject({ code: "ComputerOffline" });
  });

  it("only a Windows computer reports Git for Windows and engines waiting for it", async () => {
    computersTable(server.db).update(2, { platform: "windows", online: true });
    // The dependency and the engines blocked by it are checked together: both appear for the
    // Windows computer and neither for the other one.
    for (const [id, reported] of [[1, false], [2, true]] as const) {
      const info = (await call("runtimeInfo", { id })).json as { items: { type: string; blockedByDependency?: string }[]; dependencies: { id: string }[] };
      expect(info.dependencies.some((d) => d.id === "git-for-windows")).toBe(reported);
      expect(info.items.some((engine) => engine.blockedByDependency === "git-for-windows")).toBe(reported);
    }
  });

  it("dependencyInstall steps with the engine reads to ready", async () => {
    // Without the Windows platform the dependency would not be listed, and the install would be
    // refused.
    computersTable(server.db).update(1, { platform: "windows" });
    expect((await call("dependencyInstall", { id: 1, dependencyId: "git-for-windows" })).json).toEqual({ installing: true });
    let dependency: Record<string, unknown> = {};
    // Reading runtimeInfo is what moves the install on. Only the fourth answer is checked, by
    // which time it has to be ready; the dependency is taken as the first in the list.
    for (let i = 0; i < 4; i++) dependency = ((await call("runtimeInfo", { id: 1 })).json.dependencies as Record<string, unknown>[])[0]!;
    expect(dependency).toMatchObject({ status: "ready" });
  });
});
