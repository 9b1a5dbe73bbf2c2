/*
 * Checks how the built client starts: which server it picks, whether it ends on sign-in, the
 * signed-in routes or a failure page, and what it leaves in local storage. Tests vary the start by
 * seeding storage, injecting a desktop or phone host, adding faults to the dev server, or serving
 * the page from a different origin. The helpers that open pages and servers put their closing step
 * on one shared list, which is worked off after each test. The last group follows the start report
 * sent to the cloud service and the manifest kept from its answer.
 */
import { createServer, type Server } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { inject } from "vitest";
import type { Page } from "playwright-core";
import { cloudService } from "../devserver/cloud";
import { startDevServer, type DevServer } from "../devserver/server";
import { desktopShellScript } from "./hosts/desktopShell";
import { phoneHostScript } from "./hosts/phoneHost";
import { openApp, phoneViewport, type AppFixture } from "./harness";
import { loginToken, seedStorage, stored, tokenKey } from "./signIn";

const serverKey = "quorvanta_server_url";
const lastRouteKey = "quorvanta.desktop.last-route";

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // splice(0) empties the list before the first step runs, so no step is carried into the next
  // test. Reverse order closes what was opened last first, so a page goes before the servers that
  // were started ahead of it.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function app(options: Parameters<typeof openApp>[0] = {}): Promise<AppFixture> {
  const fixture = await openApp(options);
  cleanups.push(() => fixture.close());
  return fixture;
}

/**
 * A given port lets a test bring a server back at an address the client already knows. With
 * staticDir the server also hands out the built client, so page and API share one origin.
 */
async function devServer(options: { port?: number; staticDir?: string } = {}): Promise<DevServer> {
  const server = await startDevServer({ control: true, ...options });
  // Closing twice is harmless: a test may stop its server on purpose.
  cleanups.push(() => server.close().catch(() => undefined));
  return server;
}

const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".svg": "image/svg+xml" };

/** Serves the built client and nothing else: a page origin that is not a server of ours. */
async function staticHost(): Promise<string> {
  // The folder of the built client comes from the test run's setup through vitest's inject.
  const root = inject("distDir");
  const server: Server = createServer((req, res) => {
    void (async () => {
      // Other methods get a 404, so a POST meant for an API is not answered with the index page.
      if (req.method !== "GET") return void res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
      const path = normalize(join(root, decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)));
      // A failed stat counts as no file. Paths without a file, such as "/computers", get
      // index.html with status 200, which lets the client's own router handle them.
      const file = path.startsWith(root) && (await stat(path).catch(() => undefined))?.isFile() ? path : join(root, "index.html");
      res.writeHead(200, { "Content-Type": types[extname(file)] ?? "application/octet-stream" }).end(await readFile(file));
    })();
  });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun, so
  // the address is read after this wait.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  // close() calls back when open connections have ended. Tests call this helper before they open
  // the page, so the reverse order closes the page first and releases its connections.
  cleanups.push(() => new Promise((done) => server.close(() => done())));
  const address = server.address();
  return `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
}


async function expectSignInPage(page: Page) {
  await page.getByText("登录澜栖编程").waitFor();
}

/** The signed-in routes: "/" has become "/home", and no start-up screen is left. */
async function expectSignedIn(page: Page) {
  await expect.poll(() => new URL(page.url()).pathname).toBe("/home");
  await expect.poll(() => page.getByText("登录澜栖编程").count()).toBe(0);
  // An immediate count, meaningful only after the two polls above have seen start-up finish.
  expect(await page.getByRole("heading", { name: "连接失败" }).count()).toBe(0);
}

describe("start-up in a browser", () => {
  test("served on the server's origin with nothing stored: splash, then sign-in, and nothing stored", async () => {
    const { page, server } = await app({ viewport: phoneViewport });
    // Slows the first health answer by 700 ms, so the splash stays up long enough to be seen.
    server.addFault({ route: "server/health", times: 1, delayMs: 700 });
    await page.goto(server.origin + "/");
    await page.getByText("指挥你的 AI 编程团队").waitFor();
    // Exact, so a heading that merely contains the name, as 登录澜栖编程 does, cannot pass for the
    // splash.
    await page.getByRole("heading", { name: "澜栖编程", exact: true }).waitFor();
    await expectSignInPage(page);
    // The page's own origin serves as the server here, and the client does not write that choice
    // down.
    expect(await stored(page, serverKey)).toBeNull();
  });

  test("served from another origin: connection failed, then a server is chosen with field errors checked locally", async () => {
    const api = await devServer();
    const pageOrigin = await staticHost();
    // The fixture is given the API server, but the page is loaded from the static host. With
    // nothing stored, the client has no way to know the API's address until it is typed in below.
    const { page } = await app({ server: api });
    await page.goto(pageOrigin + "/");
    await page.getByRole("heading", { name: "连接失败" }).waitFor();
    await page.getByText("连不上这台服务器。").waitFor();

    await page.getByRole("button", { name: "更换服务器" }).click();
    await page.getByRole("heading", { name: "更换服务器" }).waitFor();
    const field = page.getByLabel("服务器地址");
    const submit = page.getByRole("button", { name: "接入" });
    // One input for each local rule: nothing typed, a scheme other than http or https, and an
    // otherwise good address with a path.
    for (const [typed, error] of [
      ["", "服务器地址必须是完整的 http(s) URL"],
      ["ftp://files.example.com", "服务器地址只支持 http 或 https"],
      [`${api.origin}/app`, "服务器地址不能包含路径、查询参数或片段"],
    ] as const) {
      await field.fill(typed);
      await submit.click();
      await page.getByText(error).waitFor();
    }
    // An empty log shows that the three refusals came without a request, and that the failed start
    // did not reach this server either.
    expect(api.log).toEqual([]);

    // An address that answers, but not as one of ours, is refused under the field.
    api.addFault({ route: "server/health", times: 1, json: { service: "other-service", ready: true, initialized: true } });
    // The planted answer is used up by this submission. The same address therefore succeeds when
    // it is submitted again below.
    await field.fill(api.origin);
    await submit.click();
    await page.getByText("该地址上不是澜栖编程服务器").waitFor();

    await field.fill(`  ${api.origin}/  `);
    await submit.click();
    await expectSignInPage(page);
    expect(await stored(page, serverKey)).toBe(api.origin);
  });

  test("the back button of the server choice returns to the failure with its text", async () => {
    const pageOrigin = await staticHost();
    const { page } = await app();
    await page.goto(pageOrigin + "/");
    // textContent() waits for the element, so the detail is read once the failure page is up. It
    // is compared word for word after the round trip.
    const detail = await page.getByTestId("connection-error").textContent();
    await page.getByRole("button", { name: "更换服务器" }).click();
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("heading", { name: "连接失败" }).waitFor();
    expect(await page.getByTestId("connection-error").textContent()).toBe(detail);
  });

  test("a server that is down shows the failure, and 重试 succeeds once it is back", async () => {
    const first = await devServer();
    // Read before the server stops, since its replacement must listen on the same port to match
    // the address seeded in storage.
    const port = Number(new URL(first.origin).port);
    const pageOrigin = await staticHost();
    const { page } = await app({ server: first, initScripts: [seedStorage({ [serverKey]: first.origin })] });
    // Closed after the fixture is built but before the page loads, so the client's first attempt
    // meets a dead address.
    await first.close();
    await page.goto(pageOrigin + "/");
    await page.getByRole("heading", { name: "连接失败" }).waitFor();

    const again = await devServer({ port });
    await page.getByRole("button", { name: "重试" }).click();
    await expectSignInPage(page);
    // The second server has its own log, so this proves that the retry reached it and was not
    // answered from something remembered.
    expect(again.requests("server/health").length).toBeGreaterThan(0);
  });
});

describe("sessions", () => {
  test("a stored token opens the signed-in routes", async () => {
    const server = await devServer({ staticDir: inject("distDir") });
    const token = await loginToken(server.origin);
    // Tokens are stored under a key derived from the server's origin, so the seed must use the
    // origin the page is served from.
    const { page } = await app({ server, initScripts: [seedStorage({ [tokenKey(server.origin)]: token })] });
    await page.goto(server.origin + "/");
    await expectSignedIn(page);
    // One token check is enough for a whole start, so a second auth/me request would fail here.
    expect(server.requests("auth/me")).toHaveLength(1);
    expect(server.requests("agent/list").length).toBeGreaterThan(0);
  });

  test("a refused token opens sign-in with the notice and removes the key", async () => {
    const server = await devServer({ staticDir: inject("distDir") });
    const { page } = await app({ server, initScripts: [seedStorage({ [tokenKey(server.origin)]: "qv_revoked_token" })] });
    await page.goto(server.origin + "/");
    await page.getByText("登录已失效，请重新登录").waitFor();
    await expectSignInPage(page);
    // Polled, because the key may be removed slightly after the sign-in page appears.
    await expect.poll(() => stored(page, tokenKey(server.origin))).toBeNull();
  });

  test("a stream that is refused does not hold start-up back", async () => {
    const server = await devServer({ staticDir: inject("distDir") });
    // Set before the page loads, so even the first attempt to open the stream is turned away.
    // Start-up must still reach the signed-in routes.
    server.stream.refuseUpgrades();
    const token = await loginToken(server.origin);
    const { page } = await app({ server, initScripts: [seedStorage({ [tokenKey(server.origin)]: token })] });
    await page.goto(server.origin + "/");
    await expectSignedIn(page);
  });

  test("a failing agent list ends start-up on the failure page", async () => {
    const server = await devServer({ staticDir: inject("distDir") });
    // Fails once. The first start ends on the failure page with this message in its detail, and 重试
    // then gets a normal list with the same stored token.
    server.addFault({ route: "agent/list", times: 1, status: 500, json: { code: "InternalError", message: "智能体列表读取失败" } });
    const token = await loginToken(server.origin);
    const { page } = await app({ server, initScripts: [seedStorage({ [tokenKey(server.origin)]: token })] });
    await page.goto(server.origin + "/");
    await page.getByRole("heading", { name: "连接失败" }).waitFor();
    await expect.poll(() => page.getByTestId("connection-error").textContent()).toContain("智能体列表读取失败");
    await page.getByRole("button", { name: "重试" }).click();
    await expectSignedIn(page);
  });
});

describe("device hosts", () => {
  test("the desktop shell adopts the address its connector is configured for", async () => {
    const server = await devServer({ staticDir: inject("distDir") });
    const { page } = await app({ server, initScripts: [desktopShellScript({ status: { configured: true, server_url: server.origin } })] });
    await page.goto(server.origin + "/");
    await expectSignInPage(page);
    // In a plain browser the same kind of start leaves this key empty, as the first test shows.
    // Here the address comes from the shell's status and is stored.
    expect(await stored(page, serverKey)).toBe(server.origin);
  });

  test("the desktop shell with nothing configured offers to create a server or connect, and links its connector by code", async () => {
    const server = await devServer({ staticDir: inject("distDir") });
    const { page } = await app({ server, initScripts: [desktopShellScript({})] });
    await page.goto(server.origin + "/");
    await page.getByRole("heading", { name: "开始使用" }).waitFor();
    await page.getByText("在本机创建服务器").waitFor();
    await page.getByText("连接已有服务器").click();
    await page.getByRole("heading", { name: "连接澜栖编程服务器" }).waitFor();
    await page.getByRole("tab", { name: "仅配置接入器" }).click();
    // The blanks around the code are deliberate: the call recorded below must carry it trimmed,
    // with upper and lower case kept.
    await page.getByLabel("配置码").fill("  quorvanta_AbC-12  ");
    await page.getByRole("button", { name: "接入" }).click();
    // The shell's router lives in memory; the route it shows is remembered for the next start.
    await expect.poll(() => stored(page, lastRouteKey)).toBe("/desktop?mode=remote");
    // The injected host records the calls made to it. Comparing the filtered list shows that the
    // configuration was saved once. If the host were absent the result would be undefined and the
    // comparison would fail.
    const calls = await page.evaluate(() => window.__standInHost?.calls.filter((call) => call.name === "save_config").map((call) => call.args));
    expect(calls).toEqual([{ daemonInstallConfig: "quorvanta_AbC-12" }]);
  });

  test("the desktop shell's connector page while signed in offers only the code, then leads back to this machine", async () => {
    const server = await devServer({ staticDir: inject("distDir") });
    const token = await loginToken(server.origin);
    // Three scripts prepare one start: the shell, a stored server with a valid token, and a first
    // route. The route is needed because the address loaded below is just "/", while the test
    // wants the connector page.
    const { page } = await app({
      server,
      initScripts: [
        desktopShellScript({}),
        seedStorage({ [serverKey]: server.origin, [tokenKey(server.origin)]: token }),
        `window.__QUORVANTA_INITIAL_ROUTE__ = "/desktop/connect";`,
      ],
    });
    await page.goto(server.origin + "/");
    await page.getByLabel("配置码").waitFor();
    // Waits for the token check to go out. Before the sign-in is known the page may still show its
    // tabs, which is why their absence is polled next.
    await expect.poll(() => server.requests("auth/me").length).toBe(1);
    // Once signed in the page is only the connector form.
    await expect.poll(() => page.getByRole("tablist").count()).toBe(0);
    // Counted after the tabs have gone, since an immediate count taken earlier could still see the
    // address field.
    expect(await page.getByLabel("服务器地址").count()).toBe(0);
    await page.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => stored(page, lastRouteKey)).toBe("/desktop");
  });

  test("the phone app whose own server is not running shows the phone's server page", async () => {
    const server = await devServer({ staticDir: inject("distDir") });
    const { page } = await app({ server, viewport: phoneViewport, initScripts: [phoneHostScript({ platform: "android" })] });
    await page.goto(server.origin + "/");
    await page.getByRole("button", { name: "启动服务" }).waitFor();
    // The page itself came from this server, yet its health was not asked for: the phone's own
    // server comes first.
    expect(server.requests("server/health")).toHaveLength(0);
  });
});

describe("the cloud start report", () => {
  test("is sent once per page load with a stable client id and the server's id", async () => {
    const server = await devServer({ staticDir: inject("distDir") });
    // Makes the first start fail, so one page load contains two starts. The single report counted
    // below is then proof that a retry does not send another.
    server.addFault({ route: "agent/list", times: 1, status: 500, json: { code: "InternalError", message: "暂时不可用" } });
    const token = await loginToken(server.origin);
    const { page } = await app({ server, initScripts: [seedStorage({ [tokenKey(server.origin)]: token })] });
    await page.goto(server.origin + "/");
    await page.getByRole("button", { name: "重试" }).click();
    await expectSignedIn(page);
    const cloud = cloudService(server);
    expect(cloud.reports).toHaveLength(1);
    const first = cloud.reports[0]!.body as Record<string, unknown>;
    expect(first).toMatchObject({ clientType: "web", serverId: "srv-demo-0001", startupState: { server: "remote" } });
    // The id is 32 lowercase hexadecimal digits. Its exact value is free, so it is remembered in
    // first and compared after the reload.
    expect(first.clientId).toMatch(/^[0-9a-f]{32}$/);
    await expect.poll(() => page.evaluate(() => localStorage.getItem("quorvanta.cloud.manifest"))).toContain("demo-2026-12");

    await page.reload();
    await expectSignedIn(page);
    // A reload is a new page load and brings a second report. It is polled because the report may
    // arrive after the routes are shown.
    await expect.poll(() => cloud.reports.length).toBe(2);
    // An equal id across the reload means it was kept by the browser and not made anew at each
    // start.
    expect((cloud.reports[1]!.body as Record<string, unknown>).clientId).toBe(first.clientId);
  });

  test("a cloud service that answers 503 or null never shows", async () => {
    const { page, server } = await app();
    const cloud = cloudService(server);
    // The spread keeps the other fields of the prepared answer and changes just the status.
    cloud.answer = { ...cloud.answer, status: 503 };
    await page.goto(server.origin + "/");
    await expectSignInPage(page);
    await expect.poll(() => cloud.reports.length).toBe(1);

    cloud.answer = { ...cloud.answer, status: 200, demo: false, manifest: null };
    // Plants a remembered manifest before the reload. Without it, the null found at the end would
    // prove nothing, as storage might have been empty all along.
    await page.evaluate(() => localStorage.setItem("quorvanta.cloud.manifest", JSON.stringify({ latestBuildId: null })));
    await page.reload();
    await expectSignInPage(page);
    await expect.poll(() => cloud.reports.length).toBe(2);
    // A null manifest in a 200 answer clears the remembered copy.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("quorvanta.cloud.manifest"))).toBeNull();
  });
});
