import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { computersTable } from "../../../devserver/workspace";
import { demoLoginToken } from "@/test/demoLogin";
import { installDesktopShell, type DesktopShellOptions } from "../../../e2e/hosts/desktopShell";
import { recordedCalls, removeStandInHosts } from "../../../e2e/hosts/standIn";

// The desktop stand-in shell under jsdom, the real stand-in server over HTTP.

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.reset();
  localStorage.clear();
  removeStandInHosts();
  // Makes setUp's import load the lifecycle again, so a client or unfinished run from an earlier
  // test is not carried over.
  vi.resetModules();
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

async function setUp(shell: Partial<DesktopShellOptions> = {}) {
  // The spread comes last, so a test passing its own localServer replaces the default entirely
  // instead of merging with it.
  installDesktopShell(window, { localServer: { installed: true, running: true, publicUrl: server.origin }, ...shell });
  const lifecycle = await import("./clientLifecycle");
    await lifecycle.humanSessionStorage.set(server.origin, await demoLoginToken(server));
  lifecycle.createClient(server.origin);
  return lifecycle;
}

/**
 * Names in call order, which lets a test check the last command as well as whether one was sent.
 */
const commands = () => recordedCalls().map((call) => call.name);
/**
 * A function because the server's origin is known only after beforeAll has started it.
 */
const key = () => `quorvanta.localComputerId:${server.origin}`;

function removeAllComputers(): void {
  for (const row of computersTable(server.db).list()) computersTable(server.db).delete(row.id);
}

describe("linking this desktop as a computer", () => {
  test("with no computer on the server it creates 本机, applies its configuration and remembers it", async () => {
    removeAllComputers();
    const lifecycle = await setUp();
    await lifecycle.configureLocalComputer(server.origin);
    const created = computersTable(server.db).list();
    expect(created.map((c) => c.name)).toEqual(["本机"]);
    expect(commands()).toContain("save_config");
    // The connector is started after its configuration has been saved, and nothing follows the
    // start.
    expect(commands().at(-1)).toBe("start_daemon");
    expect(localStorage.getItem(key())).toBe(String(created[0]!.id));
  });

  test("a healthy connector after save_config is not started again", async () => {
    removeAllComputers();
    // The shell's output is JSON text rather than an object. Its health flag is what makes this
    // run differ from the first test, where a start follows the save.
    const lifecycle = await setUp({ status: { configured: true, output: JSON.stringify({ health: true }) } });
    await lifecycle.configureLocalComputer(server.origin);
    expect(commands()).toContain("save_config");
    expect(commands()).not.toContain("start_daemon");
  });

  test("with several computers and nothing remembered nothing changes", async () => {
    const before = computersTable(server.db).list().length;
    // Guards the premise: with one computer or none in the seed data, the test would no longer
    // cover an ambiguous choice.
    expect(before).toBeGreaterThan(1);
    const lifecycle = await setUp();
    await lifecycle.configureLocalComputer(server.origin);
    expect(computersTable(server.db).list()).toHaveLength(before);
    expect(commands()).not.toContain("save_config");
    expect(localStorage.getItem(key())).toBeNull();
  });

  test("two concurrent runs create one computer", async () => {
    removeAllComputers();
    const lifecycle = await setUp();
    // The second call starts before the first has finished, so both could find an empty list and
    // create a computer each.
    await Promise.all([lifecycle.configureLocalComputer(server.origin), lifecycle.configureLocalComputer(server.origin)]);
    expect(computersTable(server.db).list()).toHaveLength(1);
    // Counting requests also catches a second create that the server might have turned down, which
    // the table would not show.
    expect(server.requests("computer/create")).toHaveLength(1);
  });

  test("a remembered computer that was deleted is forgotten and chosen again", async () => {
    removeAllComputers();
    // The table is empty, so id 999 cannot exist. After it is forgotten there is nothing to choose
    // from, and the id remembered at the end is that of a newly created computer.
    localStorage.setItem(key(), "999");
    const lifecycle = await setUp();
    await lifecycle.configureLocalComputer(server.origin);
    expect(localStorage.getItem(key())).toBe(String(computersTable(server.db).list()[0]!.id));
  });

  test("a passing failure keeps the remembered computer", async () => {
    localStorage.setItem(key(), "1");
    const lifecycle = await setUp();
    // A 503 says nothing about whether the computer exists, unlike the missing computer above, so
    // the error reaches the caller and the stored id stays.
    server.addFault({ route: "computer/get", status: 503, text: "busy" });
    await expect(lifecycle.configureLocalComputer(server.origin)).rejects.toMatchObject({ code: "HttpError" });
    expect(localStorage.getItem(key())).toBe("1");
  });

  test("another server than the shell's own local server is left alone", async () => {
    // Same host as the test server but port 1, so the shell's server is a different one.
    const lifecycle = await setUp({ localServer: { installed: true, running: true, publicUrl: "http://127.0.0.1:1" } });
    await lifecycle.configureLocalComputer(server.origin);
    // The decision falls before the computers are even listed.
    expect(server.requests("computer/list")).toHaveLength(0);
  });

  // The stored address goes first: loopback stored, LAN publicUrl on that port is this machine's server;
  // the other way round it is not.
  test.each([
    { order: "stored loopback, LAN publicUrl", stored: () => server.origin, publicUrl: () => `http://192.168.1.20:${new URL(server.origin).port}`, links: true },
    { order: "stored LAN, loopback publicUrl", stored: () => `http://192.168.1.20:${new URL(server.origin).port}`, publicUrl: () => server.origin, links: false },
  ])("$order → links: $links", async ({ stored, publicUrl, links }) => {
    // Starting from an empty table makes the outcome visible as a count: one computer if linked,
    // none if not.
    removeAllComputers();
    const lifecycle = await setUp({ localServer: { installed: true, running: true, publicUrl: publicUrl() } });
    // The client is created for the server's real origin in both rows; only the address passed
    // here and the shell's publicUrl change places.
    await lifecycle.configureLocalComputer(stored());
    expect(commands().includes("save_config")).toBe(links);
    expect(computersTable(server.db).list()).toHaveLength(links ? 1 : 0);
  });
});
