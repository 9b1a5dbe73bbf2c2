import { readFile } from "node:fs/promises";
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { cloudPathPrefix } from "../devserver/cloud";
import { packageBytes } from "../devserver/resources/installPackages";
import { serverIdentity } from "../devserver/resources/server";
import { desktopShellScript } from "./hosts/desktopShell";
import { phoneHostScript } from "./hosts/phoneHost";
import { desktopViewport, openApp, phoneViewport, screenshot, type AppFixture, type Viewport } from "./harness";
import { loginToken, seedStorage, tokenKey } from "./signIn";

const readKey = "quorvanta.announcement.read-id";
const build = serverIdentity.buildId;

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface Options {
  viewport?: Viewport;
  /** The cloud stand-in's answer for this browser's start report (default: its demo manifest). */
  cloud?: Record<string, unknown>;
  signedIn?: boolean;
  initScripts?: string[];
}

async function app(options: Options = {}): Promise<AppFixture> {
  const fixture = await openApp({ viewport: options.viewport ?? desktopViewport, initScripts: options.initScripts });
  cleanups.push(() => fixture.close());
  if (options.cloud) await fixture.server.controlActions.get("cloud.set")!(options.cloud, fixture.server);
  if (options.signedIn) {
    const token = await loginToken(fixture.server.origin);
    await fixture.context.addInitScript({ content: seedStorage({ [tokenKey(fixture.server.origin)]: token }) });
  }
  return fixture;
}

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const row = (page: Page, title: string) => page.getByRole("button", { name: new RegExp(`^${title}`) });

describe("help center and announcements", () => {
  test("before sign-in the help center shows the cloud's announcement; 知道了 marks it read across a reload", async () => {
    const { page, server } = await app({ viewport: phoneViewport });
    await page.goto(server.origin + "/help");
    await heading(page, "帮助中心").waitFor();
    // Before sign-in the page stands alone, with no signed-in navigation around it.
    expect(await page.getByRole("navigation", { name: "主导航" }).count()).toBe(0);
    await expect.poll(() => row(page, "公告").textContent()).toBe("公告澜栖编程演示环境");

    await row(page, "公告").click();
    await page.waitForURL((url) => url.pathname === "/announcements" && url.search === "?from=help");
    await heading(page, "澜栖编程演示环境").waitFor();
    await page.getByText("这是演示服务器").waitFor();
    await page.getByRole("button", { name: "知道了" }).click();
    await page.waitForURL((url) => url.pathname === "/help");
    expect(await page.evaluate((key) => localStorage.getItem(key), readKey)).toBe("demo-2026-12");

    await page.goto(server.origin + "/announcements?from=help");
    await heading(page, "澜栖编程演示环境").waitFor();
    expect(await page.getByRole("button", { name: "知道了" }).count()).toBe(0);
  });

  test("opened directly, the announcement's back stays in the app", async () => {
    const { page, server } = await app();
    await page.goto("about:blank");
    await page.goto(server.origin + "/announcements?from=task");
    await heading(page, "澜栖编程演示环境").waitFor();
    // The browser has a page before this one, but the app does not: back goes to the help center.
    await page.getByRole("button", { name: "知道了" }).click();
    await page.waitForURL((url) => url.origin === server.origin && url.pathname === "/help");
    await heading(page, "帮助中心").waitFor();
  });

  test("an expired announcement counts as none", async () => {
    const { page, server } = await app({
      cloud: { manifest: { announcement: { id: "old", title: "旧公告", body: "已结束", endsAt: "2020-01-01T00:00:00Z" } } },
    });
    await page.goto(server.origin + "/help");
    await row(page, "公告").getByText("暂无公告").waitFor();
    expect(await row(page, "公告").textContent()).toBe("公告暂无公告");
    await row(page, "公告").click();
    await page.getByText("暂无公告").waitFor();
    await page.getByText("有新的产品通知时会显示在这里").waitFor();
    expect(await page.getByText("旧公告").count()).toBe(0);
  });

  test("a failed report without a cached manifest says none could be had", async () => {
    const { page, server } = await app({ cloud: { status: 503 } });
    await page.goto(server.origin + "/help");
    await row(page, "公告").getByText("未获取到公告").waitFor();
    expect(await row(page, "公告").textContent()).toBe("公告未获取到公告");
    await row(page, "公告").click();
    await page.getByText("未获取到公告").waitFor();
  });
});

describe("contact", () => {
  test("the contact image shows; a broken one falls back to the text", async () => {
    const { page, server } = await app({ viewport: phoneViewport });
    await page.goto(server.origin + "/help");
    await page.getByRole("button", { name: /联系开发者/ }).click();
    const image = page.getByRole("img", { name: "扫码加微信，备注「澜栖编程」" });
    await image.waitFor();
    await expect.poll(() => image.evaluate((node) => (node as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    const broken = await app({
      cloud: { manifest: { contact: { imageUrl: `${server.origin}${cloudPathPrefix}/missing.png`, fallbackText: "发送邮件至 support@quorvanta.example" } } },
    });
    await broken.page.goto(broken.server.origin + "/support");
    await broken.page.getByText("发送邮件至 support@quorvanta.example").waitFor();
    expect(await broken.page.getByRole("img").count()).toBe(0);
  });
});

describe("install packages", () => {
  test("signed in, a package row opens the link sheet and 下载 saves the server's package under the product's name", async () => {
    const { page, server } = await app({ signedIn: true });
    await page.goto(server.origin + "/help");
    await heading(page, "帮助中心").waitFor();
    await row(page, "安卓 App").click();
    const sheet = page.getByRole("dialog", { name: "安卓 App" });
    await sheet.waitFor();
    await sheet.getByText(`${server.origin}/dl/${build}/quorvanta-app-android.apk`).waitFor();

    const [download] = await Promise.all([page.waitForEvent("download"), sheet.getByRole("button", { name: "下载" }).click()]);
    expect(download.url()).toBe(`${server.origin}/dl/${build}/quorvanta-app-android.apk`);
    expect(download.suggestedFilename()).toBe(`澜栖编程-正式版-${build}.apk`);
    const path = await download.path();
    expect(await readFile(path, "utf8")).toBe(packageBytes(build, "quorvanta-app-android.apk").toString("utf8"));
    await expect.poll(() => sheet.count()).toBe(0);
  });

  test("before sign-in the packages come from the page's own server", async () => {
    const { page, server } = await app({ viewport: phoneViewport, signedIn: false });
    // A browser with no server chosen uses its own origin, whose build is known once start-up has probed it.
    await page.goto(server.origin + "/help");
    await row(page, "安卓 App").waitFor();
    expect(await row(page, "Windows 安装程序").count()).toBe(1);
  });
});

describe("About", () => {
  test("a newer build in the manifest advises how to update the server", async () => {
    const latest = "20270115093000-fedcba987654";
    const { page, server } = await app({ cloud: { manifest: { latestBuildId: latest } } });
    await page.goto(server.origin + "/about");
    await heading(page, "关于").waitFor();
    await page.getByText(build, { exact: true }).waitFor();
    await page.getByText("有新版本可用，需要管理员更新。").waitFor();
    await page.getByRole("button", { name: "如何更新服务器" }).click();
    const dialog = page.getByRole("dialog", { name: "更新服务器" });
    await dialog.getByText(build).waitFor();
    await dialog.getByText(latest).waitFor();
    await dialog.getByRole("button", { name: "知道了" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });

  test("the desktop shell checks, downloads and installs its update through update_apply", async () => {
    const { page, server } = await app({
      initScripts: [desktopShellScript({ update: { availableVersion: "2.3.0" } }), `window.__QUORVANTA_INITIAL_ROUTE__ = "/about";`],
    });
    await page.goto(server.origin + "/");
    await heading(page, "关于").waitFor();
    await page.getByText("点击检查更新，确认是否有新版本。").waitFor();
    await page.getByRole("button", { name: "检查更新" }).click();
    await page.getByText("新版本 2.3.0。").waitFor();
    await page.getByRole("button", { name: "下载", exact: true }).click();
    await page.getByText("新版本 2.3.0 已下载，重启后安装。").waitFor();
    await page.getByRole("button", { name: "安装并重启" }).click();
    const confirm = page.getByRole("dialog", { name: "安装更新" });
    await confirm.getByText("安装会停止接入器和正在运行的任务，更新完成后自动恢复。确定安装并重启吗？").waitFor();
    await confirm.getByRole("button", { name: "安装并重启" }).click();
    await expect.poll(() => page.evaluate(() => window.__standInHost!.calls.filter((call) => call.name === "update_apply").length)).toBe(1);
    const commands = await page.evaluate(() => window.__standInHost!.calls.map((call) => call.name).filter((name) => name !== "update_status"));
    expect(commands.filter((name) => name.startsWith("update_"))).toEqual(["update_check", "update_download", "update_apply"]);
    expect(await page.evaluate(() => (window.__standInHost!.desktop as { state: { update: { applied: boolean } } }).state.update.applied)).toBe(true);
  });
});

describe("diagnostics", () => {
  test("counts the log, previews and copies an excerpt, and exports a file Chromium downloads", async () => {
    const { page, server, context } = await app();
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.origin });
    await page.goto(server.origin + "/help");
    await heading(page, "帮助中心").waitFor();
    await page.evaluate(() => console.warn("[support-e2e] marker line for the export"));
    await row(page, "诊断日志").click();
    await heading(page, "诊断日志").waitFor();

    const count = page.getByText("日志条数").locator("xpath=..").locator(".font-mono");
    await expect.poll(async () => Number.parseInt((await count.textContent()) ?? "0", 10)).toBeGreaterThan(0);
    await page.getByText("仅本次运行，上限 2 MB").waitFor();

    await page.getByRole("button", { name: "预览" }).click();
    const dialog = page.getByRole("dialog", { name: "预览" });
    const excerpt = dialog.getByTestId("diagnostic-preview");
    await excerpt.getByText(/客户端日志（节选）/).waitFor();
    await expect.poll(() => excerpt.textContent()).toContain("[support-e2e] marker line for the export");
    await dialog.getByRole("button", { name: "复制全文" }).click();
    await page.getByText(/^已复制 \d+(\.\d)? (B|KB)$/).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await excerpt.textContent());
    await dialog.getByRole("button", { name: "关闭" }).click();

    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "导出日志" }).click()]);
    expect(download.suggestedFilename()).toMatch(/^quorvanta-diagnostics-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.txt$/);
    const text = await readFile(await download.path(), "utf8");
    expect(text).toContain("===== 澜栖编程诊断日志 =====");
    expect(text).toContain("[support-e2e] marker line for the export");
    await page.getByText("已导出诊断日志").waitFor();
    await page.getByText(`${download.suggestedFilename()} · 已保存到浏览器下载`).waitFor();
  });

  // Lines logged before the masking rules have loaded (they load on first use, not with the page).
  const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbGljZSJ9.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U";
  const clientSecrets = ["S3CRETsid", jwt, "horse battery staple", "s3cr3tpw", "IOSFODNN7EXAMPLE", "9f86d0818"];
  const clientLines = [
    `[support-e2e] Cookie: theme=dark; session=${jwt}; sid=S3CRETsid`,
    "[support-e2e] password: correct horse battery staple",
    "[support-e2e] exec curl -u alice:s3cr3tpw https://api.example.com",
    "[support-e2e] GET https://b.s3.amazonaws.com/o?X-Amz-Credential=AKIAIOSFODNN7EXAMPLE&X-Amz-Signature=9f86d0818 200",
  ];

  test.each([
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ] as const)("lines logged before the masking rules load leave the preview, the export and the error list masked (%s)", async (label, viewport) => {
    const { page, server } = await app({ viewport });
    await page.goto(server.origin + "/help");
    await heading(page, "帮助中心").waitFor();
    await page.evaluate((lines) => {
      for (const line of lines) console.warn(line);
      console.error(new Error(lines[0]));
    }, clientLines);
    await expect.poll(() => page.evaluate(() => window.__APP_DIAGNOSTICS__?.getErrors().length ?? 0)).toBe(1);
    const errors = await page.evaluate(() => JSON.stringify(window.__APP_DIAGNOSTICS__?.getErrors()));
    for (const secret of clientSecrets) expect(errors).not.toContain(secret);

    await row(page, "诊断日志").click();
    await heading(page, "诊断日志").waitFor();
    await page.getByRole("button", { name: "预览" }).click();
    const excerpt = page.getByRole("dialog", { name: "预览" }).getByTestId("diagnostic-preview");
    await excerpt.getByText("[support-e2e] password: [redacted]", { exact: false }).waitFor();
    await screenshot(page, `client-log-masked-${label}`, { animations: "disabled" });
    const preview = (await excerpt.textContent()) ?? "";
    for (const secret of clientSecrets) expect(preview).not.toContain(secret);
    expect(preview).toContain("Cookie: theme=[redacted]; session=[redacted]; sid=[redacted]");
    expect(preview).toContain("curl -u alice:[redacted] https://api.example.com");
    expect(preview).toContain("?X-Amz-Credential=[redacted]&X-Amz-Signature=[redacted] 200");
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "预览" }).waitFor({ state: "detached" });

    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "导出日志" }).click()]);
    const text = await readFile(await download.path(), "utf8");
    for (const secret of clientSecrets) expect(text).not.toContain(secret);
    expect(text).toContain("[support-e2e] password: [redacted]");
  });

  // The phone's runtime writes its own log (the connector, the engines, git); none of it has been masked before.
  const hostSecrets = ["gitPassS3CRET", "ghp_S3CRETabcdefghijklmnop", "b3BlbnNzaC1rZXktS3CRET", "INVITEcodeS3"];
  const hostLogText = [
    "2027-01-02 08:00:00 INFO server listening on 127.0.0.1:9630",
    `2027-01-02 08:00:01 ERROR git fetch https://bob:${hostSecrets[0]}@git.example.com/o/r.git failed`,
    `2027-01-02 08:00:02 INFO exec gh pr create --token ${hostSecrets[1]} --title fix`,
    "2027-01-02 08:00:03 INFO wrote ~/.ssh/id_ed25519: -----BEGIN OPENSSH PRIVATE KEY-----",
    hostSecrets[2],
    "-----END OPENSSH PRIVATE KEY-----",
    `2027-01-02 08:00:04 INFO invite link http://192.168.1.8:9630/#/invite?account=bob&code=${hostSecrets[3]}`,
    "",
  ].join("\n");

  test.each([
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ] as const)("the phone host's log is previewed with its credentials masked (%s)", async (label, viewport) => {
    const { page, server } = await app({ viewport, initScripts: [phoneHostScript({ localRuntime: true, hostLog: { text: hostLogText, truncated: false } })] });
    await page.goto(server.origin + "/diagnostics");
    await heading(page, "诊断日志").waitFor();
    await page.getByText(/^已包含 · /).waitFor();
    await page.getByRole("button", { name: "预览" }).click();
    const excerpt = page.getByRole("dialog", { name: "预览" }).getByTestId("diagnostic-preview");
    await excerpt.getByText(/主机日志（节选）/).waitFor();
    await screenshot(page, `host-log-preview-${label}`);
    const text = (await excerpt.textContent()) ?? "";
    for (const secret of hostSecrets) expect(text).not.toContain(secret);
    expect(text).toContain("git fetch https://bob:[redacted]@git.example.com/o/r.git failed");
    expect(text).toContain("gh pr create --token [redacted] --title fix");
    expect(text).toContain("-----BEGIN OPENSSH PRIVATE KEY-----[redacted]-----END OPENSSH PRIVATE KEY-----");
    expect(text).toContain("/#/invite?account=bob&code=[redacted]");
    expect(text).toContain("server listening on 127.0.0.1:9630");
  });

  test("a host log that cannot be read shows its reason masked in the list", async () => {
    const failures = { "LocalRuntime.readLog": `read failed: git https://bob:${hostSecrets[0]}@git.example.com/o/r.git` };
    const { page, server } = await app({ viewport: phoneViewport, initScripts: [phoneHostScript({ localRuntime: true, failures })] });
    await page.goto(server.origin + "/diagnostics");
    await page.getByText("读不到（read failed: git https://bob:[redacted]@git.example.com/o/r.git）").waitFor();
    await screenshot(page, "host-log-unreadable-phone");
    expect(await page.locator("body").textContent()).not.toContain(hostSecrets[0]);
  });
});
