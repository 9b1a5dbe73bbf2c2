/**
 * First-run onboarding in host mode: the stand-in phone app with the on-device runtime, a fresh account
 * whose computer has only the `pi` engine. The runtime's status is unreadable at start-up, so the client
 * takes the stored address (the stand-in server) instead of the phone's own server.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { openApp, phoneViewport, screenshot, type AppFixture } from "./harness";
import { phoneHostScript, type PhoneHostControl } from "./hosts/phoneHost";
import { loginToken, seedStorage, tokenKey } from "./signIn";

const fixtures: AppFixture[] = [];

// splice(0) empties the array as it hands the fixtures over, so a later test's clean-up does not
// close them a second time.
afterEach(async () => {
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

/**
 * The shape hostPhone expects back from the server's control action. It is only a cast, so a
 * changed reply would show up as undefined fields, not as a type error.
 */
type Fresh = { account: string; password: string; computerId: number; teamId: number; repoId: number };

/**
 * Records when the page first shows "正在创建智能体…" and when it first leaves "/home". The address is
 * noted as it changes, not at the next change of the page, which may come after the test has looked.
 */
const timingScript = `(() => {
  window.__hostTiming = {};
  const seen = () => {
    if (!window.__hostTiming.creating && document.body && document.body.innerText.includes("正在创建智能体…")) window.__hostTiming.creating = performance.now();
    if (!window.__hostTiming.task && /^\\/home\\/tasks\\/\\d+$/.test(location.pathname)) window.__hostTiming.task = performance.now();
  };
  new MutationObserver(seen).observe(document, { subtree: true, childList: true, characterData: true });
  for (const name of ["pushState", "replaceState"]) {
    const original = history[name];
    history[name] = function (...args) {
      const result = original.apply(this, args);
      seen();
      return result;
    };
  }
  addEventListener("popstate", seen);
})();`;

/**
 * Makes the account, signs in over the API, prepares the page's surroundings and only then opens
 * /home. The optional `before` step gets the account and token while no page is loaded, which is
 * the place to add server faults or tasks that the first load must meet.
 */
async function hostPhone(pi: "configured" | "unconfigured" | "missing", before?: (fixture: AppFixture, fresh: Fresh, token: string) => Promise<void> | void) {
  const fixture = await openApp({ viewport: phoneViewport });
  fixtures.push(fixture);
  const origin = fixture.server.origin;
  const fresh = fixture.server.controlActions.get("host-onboarding-account")!({ pi }, fixture.server) as Fresh;
  const token = await loginToken(origin, fresh.account, fresh.password);
  // Awaited before the page opens: a fault or a task added later could miss the requests made at
  // start-up.
  await before?.(fixture, fresh, token);
  // The token is placed in the phone's preferences under the key for this server, so the app
  // starts signed in. The failure entry makes each status read fail until runtimeReadable removes
  // it.
  await fixture.context.addInitScript({
    content: phoneHostScript({ platform: "android", preferences: { [tokenKey(origin)]: token }, failures: { "LocalRuntime.getStatus": "runtime starting" } }),
  });
  await fixture.context.addInitScript({ content: seedStorage({ quorvanta_server_url: origin }) });
  // Has to be in place before the app's scripts run, since it wraps pushState and replaceState and
  // must see the first mention of the text.
  await fixture.context.addInitScript({ content: timingScript });
  const page = fixture.page;
  const logged: string[] = [];
  // Attached before goto, so that messages logged during start-up are also searched for leaked
  // keys.
  page.on("console", (message) => logged.push(message.text()));
  await page.goto(origin + "/home");
  return { fixture, fresh, page, logged };
}

/**
 * Reads the whole log of the fixture's server, so calls a test makes itself, such as createTask's,
 * are counted along with the page's.
 */
const requests = (fixture: AppFixture, route: string) => fixture.server.log.filter((entry) => entry.route === route);
const tabBar = (page: Page) => page.getByRole("navigation", { name: "主导航" });
/** Everything the app keeps beyond its memory: local and session storage, the phone's preferences and files. */
const keptOutsideMemory = (page: Page) =>
  page.evaluate(() => {
    const phone = window.__standInHost!.phone as PhoneHostControl;
    // Spreading a Storage object copies its entries into a plain object. The four parts are joined
    // into one string so that a single substring check covers them all.
    return JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + JSON.stringify(phone.state.preferences) + JSON.stringify(phone.state.files);
  });

/** In-app navigation, as a link would do it: the app process (and its onboarding state) stays. */
const goInApp = (page: Page, path: string) =>
  page.evaluate((to) => {
    // The new entry's idx is one above the current one, or 1 when the state has none, so going
    // back is seen as a step of one.
    history.pushState({ idx: (history.state?.idx ?? 0) + 1, key: "t" + Date.now(), usr: null }, "", to);
    // pushState fires no popstate of its own, so the event is sent by hand to make the app's
    // router read the new address.
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
const runtimeReadable = (page: Page) =>
  page.evaluate(() => {
    // Lifts the failure hostPhone set up, in the running page only; a full reload would run the
    // init script and set it again.
    delete (window.__standInHost!.phone as PhoneHostControl).state.failures["LocalRuntime.getStatus"];
  });

async function createTask(fixture: AppFixture, fresh: Fresh, token: string, title: string): Promise<number> {
  const reply = await fetch(`${fixture.server.origin}/api/task/create`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ teamId: fresh.teamId, repoId: fresh.repoId, title, description: "" }),
  });
  return ((await reply.json()) as { id: number }).id;
}

describe("host-mode onboarding on the phone", () => {
  test("pi configured: starts with no input, holds 正在创建智能体… at least 800 ms without the tab bar, then the welcome task", async () => {
    // A check that takes its time, so that its phase can be seen.
    const { fixture, page, logged } = await hostPhone("configured", (f) => f.server.addFault({ route: "modelProvider/selfTest", times: 1, delayMs: 1_000 }));
    await page.getByTestId("host-onboarding").waitFor();
    expect(await page.getByRole("heading", { name: "开始使用澜栖编程" }).isVisible()).toBe(true);
    await page.getByText("正在检测模型…").waitFor();
    expect(await tabBar(page).count()).toBe(0);
    await screenshot(page, "onboarding-host-checking-390", { fullPage: true });
    await page.getByText("正在创建智能体…").waitFor();
    expect(await tabBar(page).count()).toBe(0);
    await page.waitForURL(/\/home\/tasks\/\d+$/);
    const timing = await page.evaluate(() => (window as unknown as { __hostTiming: { creating: number; task: number } }).__hostTiming);
    // The bound is a little under 800 because the text is noted by an observer just after it
    // appears. Shown at 1000 and noted at 1004, with the task opened at 1800, the measured gap is
    // 796.
    expect(timing.task - timing.creating).toBeGreaterThanOrEqual(790);
    expect(requests(fixture, "agent/create")).toHaveLength(1);
    expect(requests(fixture, "task/create").map((r) => r.body)).toEqual([expect.objectContaining({ title: "欢迎使用澜栖编程！" })]);
    // The key sent for the check was not typed by anyone in this test; it came from the engine's
    // own configuration.
    expect(requests(fixture, "modelProvider/selfTest")[0]!.body).toMatchObject({ apiKey: "sk-pi-engine-key" });
    // The engine's key went to the server only.
    expect(await keptOutsideMemory(page)).not.toContain("sk-pi-engine-key");
    expect(logged.filter((line) => line.includes("sk-pi-engine-key"))).toEqual([]);
  });

  test("leaving and coming back while the agent is made starts no second run, and the task still opens", async () => {
    // Two seconds of delay keep the creating phase open long enough to leave for /local and come
    // back within it.
    const { fixture, page } = await hostPhone("configured", (f) => f.server.addFault({ route: "agent/create", times: 1, delayMs: 2_000 }));
    await page.getByText("正在创建智能体…").waitFor();
    await goInApp(page, "/local");
    await page.waitForURL(/\/local$/);
    // The entry was added with pushState, so going back stays in the same document and the app's
    // memory is kept.
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await page.getByText("正在创建智能体…").waitFor();
    await page.waitForURL(/\/home\/tasks\/\d+$/, { timeout: 15_000 });
    // Counted over both visits: a run started again on return would make a second request here or
    // for the credential below.
    expect(requests(fixture, "agent/create")).toHaveLength(1);
    expect(requests(fixture, "computer/runtimeCredential")).toHaveLength(1);
  });

  test("pi not configured: the form; a typed key, source, protocol, address and model id survive a visit to /local", async () => {
    const { page, logged } = await hostPhone("unconfigured");
    await page.getByRole("button", { name: "DeepSeek", pressed: true }).waitFor();
    expect(await page.getByLabel("模型 ID").inputValue()).toBe("deepseek-flash");
    const start = page.getByRole("button", { name: "开始使用" });
    // The model id is already filled in, so the missing key is what holds the button back; filling
    // it below enables it.
    expect(await start.isDisabled()).toBe(true);
    await page.getByLabel("API Key", { exact: true }).fill("sk-typed-key");
    expect(await start.isDisabled()).toBe(false);
    await screenshot(page, "onboarding-host-form-deepseek-390", { fullPage: true });
    await page.getByRole("button", { name: "其他" }).click();
    // Changing the source clears the model id, while the key typed before it is kept, as the check
    // after the return shows.
    expect(await page.getByLabel("模型 ID").inputValue()).toBe("");
    await page.getByRole("button", { name: "OpenAI" }).click();
    await page.getByLabel("OpenAI API 地址").fill("https://llm.example/v1");
    await page.getByLabel("模型 ID").fill("glm-4.6");
    await screenshot(page, "onboarding-host-form-other-390", { fullPage: true });

    // The start-up failure would otherwise still be in force when /local opens.
    await runtimeReadable(page);
    await goInApp(page, "/local");
    await page.waitForURL(/\/local$/);
    await page.goBack();
    await page.getByTestId("host-onboarding").waitFor();
    await page.getByRole("button", { name: "其他", pressed: true }).waitFor();
    expect(await page.getByRole("button", { name: "OpenAI", pressed: true }).count()).toBe(1);
    expect(await page.getByLabel("API Key", { exact: true }).inputValue()).toBe("sk-typed-key");
    expect(await page.getByLabel("OpenAI API 地址").inputValue()).toBe("https://llm.example/v1");
    expect(await page.getByLabel("模型 ID").inputValue()).toBe("glm-4.6");
    // The key stays in memory: nothing of it in storage.
    expect(await keptOutsideMemory(page)).not.toContain("sk-typed-key");

    await page.getByRole("button", { name: "开始使用" }).click();
    await page.waitForURL(/\/home\/tasks\/\d+$/, { timeout: 15_000 });
    // Checked again because starting has now used the key, a second chance for it to be stored.
    expect(await keptOutsideMemory(page)).not.toContain("sk-typed-key");
    expect(logged.filter((line) => line.includes("sk-typed-key"))).toEqual([]);
  });

  test("pi missing: 内置模型暂时不可用 with the hint and 重新检测", async () => {
    const { fixture, page } = await hostPhone("missing");
    await page.getByText("内置模型暂时不可用").waitFor();
    await page.getByText("请稍后重试，或去「我的 → 本机」查看运行状态").waitFor();
    expect(await tabBar(page).count()).toBe(0);
    await screenshot(page, "onboarding-host-missing-390", { fullPage: true });
    // Taken before the click, since start-up already reads this route; with one earlier read, the
    // poll waits for two.
    const reads = requests(fixture, "computer/runtimeInfo").length;
    await page.getByRole("button", { name: "重新检测" }).click();
    await expect.poll(() => requests(fixture, "computer/runtimeInfo").length).toBe(reads + 1);
  });

  test("model options refused as offline: 本机服务接入中… with 重试, which reads them again", async () => {
    // The fault applies once, so the first read is refused and the one made by the retry button
    // gets through.
    const { fixture, page } = await hostPhone("unconfigured", (f) =>
      f.server.addFault({ route: "agent/modelOptions", times: 1, status: 503, json: { code: "ComputerOffline", message: "电脑离线" } }),
    );
    await page.getByText("本机服务接入中…").waitFor();
    await screenshot(page, "onboarding-host-connecting-390", { fullPage: true });
    await page.getByRole("button", { name: "重试" }).click();
    await expect.poll(() => page.getByText("本机服务接入中…").count()).toBe(0);
    // The refused read and the retry make two; more would mean the page also retries by itself.
    expect(requests(fixture, "agent/modelOptions")).toHaveLength(2);
  });

  test("with an open task, that task opens and no welcome task is made", async () => {
    // Filled in by the callback, because the account that owns the task exists only once hostPhone
    // has made it. hostPhone awaits the callback, so the id is set before it is used below.
    let taskId = 0;
    const { fixture, page } = await hostPhone("configured", async (f, fresh, token) => {
      taskId = await createTask(f, fresh, token, "已有的任务");
    });
    // The closing $ keeps task 1 from matching an address that ends in 12.
    await page.waitForURL(new RegExp(`/home/tasks/${taskId}$`), { timeout: 15_000 });
    // Only the test's own task.
    expect(requests(fixture, "task/create")).toHaveLength(1);
    expect(requests(fixture, "comment/create")).toHaveLength(0);
  });
});
