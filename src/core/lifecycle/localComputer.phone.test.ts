import { beforeEach, describe, expect, test, vi } from "vitest";
import { installPhoneHost } from "../../../e2e/hosts/phoneHost";
import { recordedCalls, removeStandInHosts } from "../../../e2e/hosts/standIn";
import type { LocalRuntimeStatus } from "@/core/host/localRuntime";
import { configureLocalComputer } from "./localComputer";

// The phone's own server runs on this device at a fixed address, so the platform server here is a small
// fake with behaviour: it keeps its computers and records what it was asked.
const phoneServer = "http://127.0.0.1:9630";

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created through
 * vi.hoisted to exist in time.
 */
const fake = vi.hoisted(() => {
  const state = { computers: [] as { id: number; name: string }[], calls: [] as string[], nextId: 20 };
  const client = {
    computer: {
      get: async ({ id }: { id: number }) => {
        state.calls.push(`get:${id}`);
        const found = state.computers.find((c) => c.id === id);
        // Has the name, status and code of an API error, so a missing computer can be told from
        // other failures.
        if (!found) throw Object.assign(new Error("电脑不存在"), { name: "ApiError", status: 404, code: "ComputerNotFound" });
        return found;
      },
      list: async () => {
        state.calls.push("list");
        return state.computers;
      },
      create: async ({ name }: { name: string }) => {
        state.calls.push(`create:${name}`);
        // The counter is not reset between tests, so id 20 belongs to the first computer created
        // in this file. A creating test placed earlier would shift the ids expected below.
        const computer = { id: state.nextId++, name };
        state.computers.push(computer);
        return { computerId: computer.id };
      },
      installConfig: async ({ id }: { id: number }) => {
        state.calls.push(`installConfig:${id}`);
        return { daemonInstallConfig: `quorvanta_code_for_${id}` };
      },
    },
  };
  return { state, client };
});
vi.mock("@/core/api/currentClient", () => ({ getClient: () => fake.client }));

function runtime(daemon: NonNullable<LocalRuntimeStatus["daemon"]>): LocalRuntimeStatus {
  // The server reports a LAN address while the tests configure the loopback one, so the two have
  // to be recognised as the same server.
  return { mode: "server", server: { state: "running", installed: true, addresses: [{ url: "http://192.168.1.8:9630", type: "lan" }] }, daemon };
}

const key = `quorvanta.localComputerId:${phoneServer}`;
const pluginCalls = () => recordedCalls().filter((call) => call.name === "LocalRuntime.connectDaemon");

beforeEach(() => {
  removeStandInHosts();
  localStorage.clear();
  // The client reads these fields through the same state object, so replacing the arrays is
  // enough; replacing the state object itself would leave the client on the old one.
  fake.state.computers = [];
  fake.state.calls = [];
});

describe("linking the phone's connector to the server on the phone", () => {
  test("with no computer it creates 本机 and connects the connector to the phone's server", async () => {
    installPhoneHost(window, { platform: "android", runtime: runtime({ state: "unconfigured" }) });
    await configureLocalComputer(phoneServer);
    // No get comes first because nothing is remembered yet. The new id 20 then leads to the
    // configuration whose code the connector receives.
    expect(fake.state.calls).toEqual(["list", "create:本机", "installConfig:20"]);
    expect(pluginCalls().map((call) => call.args)).toEqual([{ code: "quorvanta_code_for_20", host: "server" }]);
    expect(localStorage.getItem(key)).toBe("20");
  });

  test("a connector already running for this server is only remembered", async () => {
    fake.state.computers = [{ id: 7, name: "本机" }];
    // Its address is one the phone's server reports, not the loopback one.
    installPhoneHost(window, { platform: "android", runtime: runtime({ state: "running", serverUrl: "http://192.168.1.8:9630", computerId: 7 }) });
    await configureLocalComputer(phoneServer);
    // The list is read to find computer 7, but no configuration is requested, so the running
    // connector keeps the one it has.
    expect(fake.state.calls).toEqual(["list"]);
    expect(pluginCalls()).toEqual([]);
    expect(localStorage.getItem(key)).toBe("7");
  });

  test("a server on the phone that is not running is left alone", async () => {
    // Only the server part is overridden; the connector is unconfigured as in the first test, so
    // the idle server alone makes the difference.
    installPhoneHost(window, { platform: "android", runtime: { ...runtime({ state: "unconfigured" }), server: { state: "idle" } } });
    await configureLocalComputer(phoneServer);
    // Not even the list is requested, so the server's state is checked before any client call.
    expect(fake.state.calls).toEqual([]);
    expect(localStorage.getItem(key)).toBeNull();
  });
});
