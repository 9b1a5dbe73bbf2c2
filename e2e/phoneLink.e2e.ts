/** The phone joins an existing server by configuration code, in the stand-in phone app with the on-device runtime. */
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { desktopViewport, openApp, phoneViewport, screenshot, type AppFixture } from "./harness";
import { phoneHostScript, type PhoneHostControl, type PhoneHostOptions } from "./hosts/phoneHost";
import { phoneLinkDetails, phoneLinkScript, type PhoneLinkOptions } from "./hosts/phoneLink";
import { loginToken } from "./signIn";
import { computersTable } from "../devserver/workspace";

/**
 * Filled by the tests and emptied after each one, so a test that fails halfway still has its
 * fixture closed.
 */
const fixtures: AppFixture[] = [];

afterEach(async () => {
  // splice(0) takes the fixtures out of the list as it hands them over, so the next test starts
  // with an empty list and none is closed twice.
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

async function phone(link: PhoneLinkOptions = {}, clock = false, host: PhoneHostOptions = {}): Promise<{ fixture: AppFixture; page: Page }> {
  // The caller's options are spread last and win over the defaults: { mode: "stuck" } keeps the
  // 300 ms steps, while { stepMs: 700 } replaces them.
  const fixture = await openApp({ viewport: phoneViewport, initScripts: [phoneHostScript({ platform: "android", ...host }), phoneLinkScript({ stepMs: 300, ...link })] });
  // Registered before the navigation below, so a failure on the way to the form does not leave the
  // fixture open.
  fixtures.push(fixture);
  // The clock has to be in place before the page loads, or timers the page had already started
  // would run on real time.
  if (clock) await fixture.page.clock.install();
  // The way in: the phone server page's link.
  await fixture.page.goto(fixture.server.origin + "/local");
  await fixture.page.getByRole("link", { name: "接入已有服务器" }).click();
  await fixture.page.getByRole("heading", { name: "接入已有服务器" }).waitFor();
  return { fixture, page: fixture.page };
}

/** A configuration code the stand-in server issued for the demo administrator's computer 1. */
async function issuedCode(fixture: AppFixture): Promise<string> {
  // Both requests are made from the test process, not from the page, so the code does not pass
  // through the page's console or storage on its way here.
  const token = await loginToken(fixture.server.origin);
  const reply = await fetch(`${fixture.server.origin}/api/computer/installConfig`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ id: 1 }),
  });
  return ((await reply.json()) as { daemonInstallConfig: string }).daemonInstallConfig;
}

/**
 * Counts the recorded runtime calls of one method: "getStatus" looks for "LocalRuntime.getStatus".
 * The name travels as an argument because the function runs in the page and cannot see the test's
 * variables.
 */
const calls = (page: Page, name: string) => page.evaluate((wanted) => window.__standInHost!.calls.filter((call) => call.name === `LocalRuntime.${wanted}`).length, name);
const field = (page: Page) => page.getByLabel("配置码");
/**
 * Without exact, 取消接入 would match too, as it contains the same word.
 */
const linkButton = (page: Page) => page.getByRole("button", { name: "接入", exact: true });

describe("linking the phone by configuration code", () => {
  test("an empty code is refused before the runtime is asked; the form of any other is the runtime's to judge", async () => {
    const { page } = await phone();
    await linkButton(page).click();
    expect(await page.getByRole("alert").textContent()).toBe("请粘贴配置码。");
    await field(page).fill("  ");
    await linkButton(page).click();
    expect(await page.getByRole("alert").textContent()).toBe("请粘贴配置码。");
    // Covers both attempts above, the empty field and the one holding just blanks.
    expect(await calls(page, "connectDaemon")).toBe(0);
    // Typing clears the error.
    await field(page).fill("Quorvanta_abc");
    expect(await page.getByRole("alert").count()).toBe(0);
    await linkButton(page).click();
    // The runtime's verdict comes after its own steps, hence the longer wait than for the page's
    // own message.
    expect(await page.getByRole("alert").textContent({ timeout: 10_000 })).toBe(phoneLinkDetails.unknown);
    expect(await page.evaluate(() => window.__standInHost!.calls.find((call) => call.name === "LocalRuntime.connectDaemon")?.args)).toEqual({
      code: "Quorvanta_abc",
      host: "daemon",
    });
    await screenshot(page, "phone-link-code-malformed-390", { fullPage: true });
  });

  test("a refused link whose failure quotes the code: the code reaches neither the screen, the console nor the log", async () => {
    // Not of the issued form, so only the page's own care keeps it out of the log.
    const code = "paste-7Hq2xZ-secret";
    const { page } = await phone({}, false, {
      failures: { "LocalRuntime.connectDaemon": { message: `cannot use configuration ${code}: refused`, code: "DAEMON_CONFIG_INVALID" } },
    });
    // Collecting starts before the code is entered, so nothing logged on the way is missed.
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    await field(page).fill(code);
    await linkButton(page).click();
    const alert = page.getByRole("alert");
    await alert.filter({ hasText: "DAEMON_CONFIG_INVALID" }).waitFor();
    expect(await alert.textContent()).toBe("cannot use configuration ***: refused（错误码：DAEMON_CONFIG_INVALID）");
    // Shows that the failure was logged at all; without this, finding no line with the code would
    // prove nothing.
    expect(logged.some((line) => line.includes("[errorText]"))).toBe(true);
    expect(logged.filter((line) => line.includes(code))).toEqual([]);
    // The log is flushed to the phone's files in batches.
    await page.waitForTimeout(1_200);
    const files = await page.evaluate(() => JSON.stringify((window.__standInHost!.phone as PhoneHostControl).state.files));
    // The same safeguard for the files: the failure has been written there, so the missing code
    // means it was masked and not that the batch was still pending.
    expect(files).toContain("DAEMON_CONFIG_INVALID");
    expect(files).not.toContain(code);
    // The input is the one place that keeps the code, so the user can correct it and try again.
    expect(await field(page).inputValue()).toBe(code);
  });

  test("a code from the server: 正在接入 with the runtime's detail, then /local names the server joined; the form is not in the history", async () => {
    // Slower steps keep the connecting state on screen long enough to be seen and captured.
    const { fixture, page } = await phone({ stepMs: 700 });
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    const code = await issuedCode(fixture);
    // The blanks around the code must be trimmed before the runtime gets it: the recorded call
    // below holds the bare code.
    await field(page).fill(` ${code} `);
    await linkButton(page).click();
    await page.getByText("正在接入", { exact: true }).waitFor();
    await page.getByText(phoneLinkDetails.starting).waitFor();
    await screenshot(page, "phone-link-code-connecting-390", { fullPage: true });
    await page.waitForURL(/\/local$/);
    await page.getByText("已接入服务器").waitFor();
    await page.getByText(fixture.server.origin).first().waitFor();
    await screenshot(page, "phone-link-code-linked-390", { fullPage: true });
    const connect = await page.evaluate(() => window.__standInHost!.calls.find((call) => call.name === "LocalRuntime.connectDaemon")?.args);
    expect(connect).toEqual({ code, host: "daemon" });
    // The stand-in server took the code (a code links once): the computer is online.
    expect(computersTable(fixture.server.db).get(1)?.online).toBe(true);
    expect(fixture.server.controlActions.get("connector/link")!({ code }, fixture.server)).toMatchObject({ ok: false });
    // The code reached the runtime only: not the console, storage or the diagnostic log.
    const kept = await page.evaluate(() => {
      const phone = window.__standInHost!.phone as PhoneHostControl;
      return JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + JSON.stringify(phone.state.preferences) + JSON.stringify(phone.state.files);
    });
    // The search leaves out the prefix, so a copy stored without it is found as well: for
    // "quorvanta_abc" it looks for "abc".
    expect(kept).not.toContain(code.slice("quorvanta_".length));
    expect(logged.filter((line) => line.includes(code.slice("quorvanta_".length)))).toEqual([]);
    await page.goBack();
    await page.waitForTimeout(300);
    // Back from /local must not return to the form, which would be the case if the finished link
    // had added an entry instead of replacing the form's.
    expect(new URL(page.url()).pathname).not.toBe("/local/connect");
    expect(await page.getByRole("heading", { name: "接入已有服务器" }).count()).toBe(0);
  });

  test("a stopped connector's reason shows with the form; the back arrow then removes the connector", async () => {
    const { page } = await phone();
    await field(page).fill("quorvanta_not-issued");
    await linkButton(page).click();
    expect(await page.getByRole("alert").textContent({ timeout: 10_000 })).toBe(phoneLinkDetails.unknown);
    await field(page).waitFor();
    await screenshot(page, "phone-link-code-stopped-390", { fullPage: true });
    await page.getByRole("button", { name: "返回" }).click();
    await page.waitForURL(/\/local$/);
    // The refused connector is still installed while its reason is shown; leaving the form removes
    // it, and does so once.
    expect(await calls(page, "uninstallDaemon")).toBe(1);
  });

  test("取消接入 removes the connector and returns; a late status changes nothing", async () => {
    const { fixture, page } = await phone({ mode: "stuck" });
    await field(page).fill(await issuedCode(fixture));
    await linkButton(page).click();
    await page.getByRole("button", { name: "取消接入" }).click();
    await page.waitForURL(/\/local$/);
    expect(await calls(page, "uninstallDaemon")).toBe(1);
    // Writes into the runtime's state what a successful link would report, after the cancel. A
    // poll still running would read it and act on it.
    await page.evaluate(() => {
      const runtime = (window.__standInHost!.phone as PhoneHostControl).state.runtime;
      runtime.mode = "daemon";
      Object.assign(runtime.daemon!, { state: "running", link: "online", serverUrl: "http://late.example" });
    });
    const reads = await calls(page, "getStatus");
    // At roughly 700 ms between reads, this leaves room for two more polls.
    await page.waitForTimeout(1_500);
    expect(new URL(page.url()).pathname).toBe("/local");
    // The cancelled poll read no more (the /local page's own reads aside, which do not navigate).
    expect(await page.getByText("正在接入", { exact: true }).count()).toBe(0);
    expect(reads).toBeGreaterThan(0);
  });

  test("no running connector within 300000 ms: 接入超时 after about 428 reads, and none after", async () => {
    const { fixture, page } = await phone({ mode: "stuck" }, true);
    await field(page).fill(await issuedCode(fixture));
    // Status reads made before the button is pressed are subtracted, so just those of this attempt
    // count.
    const before = await calls(page, "getStatus");
    await linkButton(page).click();
    await page.getByText("正在接入", { exact: true }).waitFor();
    // Runs the page's timers through five minutes and one second without waiting for them. 300000
    // ms over about 428 reads comes to some 700 ms each.
    await page.clock.runFor(301_000);
    await page.getByRole("alert").filter({ hasText: "接入超时，请检查网络后重试。" }).waitFor();
    const reads = (await calls(page, "getStatus")) - before;
    // The range leaves a few reads of slack around 428, since the first and last may fall on
    // either side of the limit.
    expect(reads).toBeGreaterThanOrEqual(426);
    expect(reads).toBeLessThanOrEqual(431);
    await screenshot(page, "phone-link-code-timeout-390", { fullPage: true });
    await page.clock.runFor(10_000);
    // Ten more seconds would hold about 14 reads at that pace, so an unchanged count shows that
    // polling has stopped.
    expect((await calls(page, "getStatus")) - before).toBe(reads);
    await field(page).waitFor();
  });

  test("in a browser the route stands, and 接入 says the device has no runtime", async () => {
    // Opened without the phone scripts, so the page finds no runtime; the form still loads by its
    // address, and the refusal comes on pressing the button.
    const fixture = await openApp({ viewport: desktopViewport });
    fixtures.push(fixture);
    const page = fixture.page;
    await page.goto(fixture.server.origin + "/local/connect");
    await field(page).fill("quorvanta_abc");
    await linkButton(page).click();
    expect(await page.getByRole("alert").textContent()).toBe("当前设备不支持本机服务");
    await screenshot(page, "phone-link-code-browser-1280", { fullPage: true });
  });
});
