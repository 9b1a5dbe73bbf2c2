/*
 * Checks the functions of machineViews with tables of inputs and expected results. The card table
 * follows the order of the branches in daemonStatusView, so it also shows which condition wins
 * when several hold, and the mode table does the same for the query and the two addresses. No
 * shell or client is started: a status is a plain object, and the connector's output is a string
 * like those built below. Texts are compared literally, so new wording in machineViews has to be
 * changed here too.
 */
import { describe, expect, test } from "vitest";
import type { DesktopShellStatus } from "@/core/host/desktop";
import { accessAddresses, daemonStatusView, localServerDisplayState, pickThisMachineMode, sharingProblemText } from "./machineViews";
import type { DaemonOwnership } from "./oneClickConnect";

/**
 * These are the output strings that connectorOutput reads. busy has health false but a running
 * task, which is what separates rule 11 from rule 12.
 */
const healthy = JSON.stringify({ health: true });
const stopped = JSON.stringify({ health: false });
const busy = JSON.stringify({ health: false, taskState: "Running" });
/**
 * Has no output and no register_state. Each row of the card table lays its own status over it, so
 * server_url is gone only where a row sets it to null.
 */
const base: DesktopShellStatus = { configured: true, server_url: "https://team.example.com:8443", computer_id: 8 };

describe("daemonStatusView", () => {
  const other: DaemonOwnership = { kind: "other", name: "本机 · pc", id: 8, owner: "王琦" };
  // The number in rule is the place of the branch. The first rule 2 row is registered and still
  // shows the other account, and rule 4 is registered and still shows 正在启动: ownership beats
  // starting, and starting beats register_state. The ownership kinds mine and unknown, like null,
  // decide nothing and leave the choice to the later rules.
  test.each<{ rule: string; status: Partial<DesktopShellStatus>; starting?: boolean; ownership: DaemonOwnership | null; view: object }>([
    { rule: "1 other server, healthy", status: { output: healthy }, ownership: { kind: "other-server", serverUrl: base.server_url ?? null }, view: { tone: "warn", label: "运行中 · 未接入", title: "这台电脑接入了 team.example.com:8443", linkState: "offline" } },
    { rule: "1 other server without address, stopped", status: { server_url: null, output: stopped }, ownership: { kind: "other-server", serverUrl: null }, view: { label: "已停止", title: "这台电脑接入了另一台服务器", description: "要改接到当前服务器，请先离开当前服务器，再重新登录接入。" } },
    { rule: "2 another account", status: { output: stopped, register_state: "registered" }, ownership: other, view: { tone: "warn", label: "已停止", title: "这台电脑已接入其他账号", linkState: "online", computer: { name: "本机 · pc", id: 8 }, owner: "王琦" } },
    { rule: "2 another account without a name, healthy", status: { output: healthy }, ownership: { ...other, owner: null }, view: { label: "运行中 · 其他账号", owner: "其他账号" } },
    { rule: "3 removed while stopped", status: { output: stopped }, ownership: { kind: "removed" }, view: { tone: "bad", label: "运行中 · 未接入", title: "这台电脑已被移除", linkState: "offline" } },
    { rule: "4 starting", status: { output: stopped, register_state: "registered" }, starting: true, ownership: { kind: "mine" }, view: { tone: "warn", label: "正在启动", spinner: true, linkState: "starting" } },
    { rule: "5 deleted", status: { register_state: "deleted", output: healthy }, ownership: null, view: { title: "这台电脑已被移除", tone: "bad" } },
    { rule: "5 deleting", status: { register_state: "deleting" }, ownership: { kind: "unknown" }, view: { title: "这台电脑已被移除" } },
    { rule: "6 blocked", status: { register_state: "blocked" }, ownership: { kind: "mine" }, view: { tone: "bad", title: "配置码已失效" } },
    { rule: "7 superseded, healthy", status: { register_state: "superseded", output: healthy }, ownership: { kind: "mine" }, view: { tone: "warn", title: "接入器需要重启", action: "stop" } },
    { rule: "7 superseded, stopped", status: { register_state: "superseded", output: stopped }, ownership: { kind: "mine" }, view: { action: "stop" } },
    { rule: "8 registered, healthy", status: { register_state: "registered", output: healthy }, ownership: { kind: "mine" }, view: { tone: "ok", label: "运行中 · 已接入", title: "已接入服务器", action: "stop", linkState: "online" } },
    { rule: "9 registered, stopped", status: { register_state: "registered", output: stopped }, ownership: { kind: "mine" }, view: { tone: "idle", label: "已停止", title: "接入器已停止", action: "start" } },
    { rule: "10 registering", status: { register_state: "registering" }, ownership: null, view: { label: "运行中 · 接入中", action: "stop", linkState: "connecting" } },
    { rule: "10 retrying", status: { register_state: "retrying" }, ownership: null, view: { label: "运行中 · 接入中", action: "stop" } },
    { rule: "11 task running, not linked", status: { output: busy }, ownership: null, view: { tone: "bad", title: "连不上服务器" } },
    { rule: "12 otherwise", status: { output: "not json" }, ownership: null, view: { title: "接入器已停止", action: "start" } },
  ])("rule $rule", ({ status, starting = false, ownership, view }) => {
    const card = daemonStatusView({ ...base, ...status }, starting, ownership);
    // toMatchObject ignores extra fields, so an unexpected button would go unnoticed; the next
    // line therefore requires action to be absent wherever the row does not list it.
    expect(card).toMatchObject(view);
    if (!("action" in view)) expect(card.action).toBeUndefined();
  });
});

describe("pickThisMachineMode", () => {
  // Both addresses use port 8630, which is what lets the loopback one pass for the LAN one in the
  // loose comparison.
  const lan = "http://192.168.1.20:8630";
  const loop = "http://127.0.0.1:8630";
  // The same pair of addresses gives local when the loopback one is stored and remote when it is
  // the publicUrl, so swapping the arguments of sameServerLoose would fail here. The last two rows
  // have no address to go by and show the query deciding, with local as the default.
  test.each([
    { case: "query local wins over another server", query: "local", status: { configured: true, server_url: "https://x.example" }, publicUrl: null, stored: "https://x.example", mode: "local" },
    { case: "stored loopback, LAN publicUrl", query: null, status: null, publicUrl: lan, stored: loop, mode: "local" },
    { case: "stored LAN, loopback publicUrl (the stored address goes first)", query: null, status: null, publicUrl: loop, stored: lan, mode: "remote" },
    { case: "stored address, no local server", query: "local", status: null, publicUrl: null, stored: loop, mode: "local" },
    { case: "stored address, no publicUrl", query: null, status: null, publicUrl: null, stored: loop, mode: "remote" },
    { case: "connector's loopback, LAN publicUrl", query: null, status: { configured: true, server_url: loop }, publicUrl: lan, stored: null, mode: "local" },
    { case: "connector's LAN, loopback publicUrl", query: null, status: { configured: true, server_url: lan }, publicUrl: loop, stored: null, mode: "remote" },
    { case: "connector elsewhere", query: "remote", status: { configured: true, server_url: "https://x.example" }, publicUrl: loop, stored: null, mode: "remote" },
    { case: "nothing, query remote", query: "remote", status: { configured: false }, publicUrl: null, stored: null, mode: "remote" },
    { case: "nothing, no query", query: null, status: { configured: false }, publicUrl: null, stored: null, mode: "local" },
  ])("$case → $mode", ({ query, status, publicUrl, stored, mode }) => {
    expect(pickThisMachineMode(query, status, { publicUrl }, stored)).toBe(mode);
  });
});

describe("sharingProblemText", () => {
  // In the first row sharing is switched off, so its missing rules are not reported. The state
  // weird is outside the known ones and gets the general text instead of nothing.
  test.each([
    { sharing: { visible: true, enabled: false, state: "rules-missing" }, text: undefined },
    { sharing: { visible: true, enabled: true, state: "ready" }, text: undefined },
    { sharing: { visible: true, enabled: true, state: "rules-missing" }, text: "共享规则缺失，关闭后再开启一次。" },
    { sharing: { visible: true, enabled: true, state: "port-taken" }, text: "监听端口被占用，其他设备暂时连不上。" },
    { sharing: { visible: true, enabled: true, state: "firewall-missing" }, text: "防火墙没有放行，其他设备暂时连不上。" },
    { sharing: { visible: true, enabled: true, state: "weird" }, text: "共享状态未知，其他设备可能连不上。" },
  ])("$sharing.state, enabled $sharing.enabled", ({ sharing, text }) => {
    expect(sharingProblemText(sharing)).toBe(text);
  });
});

describe("access addresses", () => {
  // Meets both conditions for a second address, enabled and ready; the last row overrides state to
  // show that a lanUrl alone is not enough.
  const ready = (lanUrl: string) => ({ visible: true, enabled: true, state: "ready", lanUrl });
  test.each([
    { case: "loopback publicUrl", local: { publicUrl: "http://127.0.0.1:8630" }, sharing: null, list: [{ url: "http://127.0.0.1:8630", label: "本机" }] },
    { case: "LAN publicUrl with localOnly", local: { publicUrl: "http://10.0.0.2:8630", localOnly: true }, sharing: null, list: [{ url: "http://10.0.0.2:8630", label: "本机" }] },
    { case: "LAN publicUrl", local: { publicUrl: "http://10.0.0.2:8630", localOnly: false }, sharing: null, list: [{ url: "http://10.0.0.2:8630", label: "局域网" }] },
    { case: "LAN sharing beside", local: { publicUrl: "http://127.0.0.1:8630" }, sharing: ready("http://10.0.0.2:8630"), list: [{ url: "http://127.0.0.1:8630", label: "本机" }, { url: "http://10.0.0.2:8630", label: "局域网" }] },
    { case: "equal LAN address once", local: { publicUrl: "http://10.0.0.2:8630", localOnly: false }, sharing: ready("http://10.0.0.2:8630"), list: [{ url: "http://10.0.0.2:8630", label: "局域网" }] },
    { case: "sharing not ready", local: { publicUrl: null }, sharing: { ...ready("http://10.0.0.2:8630"), state: "port-taken" }, list: [] },
  ])("$case", ({ local, sharing, list }) => {
    expect(accessAddresses(local, sharing)).toEqual(list);
  });
});

test("local server display state: a failure, then the running action, then what the shell says", () => {
  const failure = { kind: "install" as const, detail: "", envUnsupported: false };
  // The server is running and an install is under way, yet the failure wins.
  expect(localServerDisplayState({ installed: true, running: true }, failure, "install")).toBe("failed");
  expect(localServerDisplayState({ installed: false, running: false }, null, "install")).toBe("installing");
  expect(localServerDisplayState({ installed: true, running: false }, null, "start")).toBe("starting");
  expect(localServerDisplayState({ installed: true, running: false }, null, null)).toBe("stopped");
  // sharing is a busy action without a display state of its own, so the server still shows as
  // running.
  expect(localServerDisplayState({ installed: true, running: true }, null, "sharing")).toBe("running");
  // A null status counts as not installed.
  expect(localServerDisplayState(null, null, null)).toBe("not-installed");
});
