// Screenshots for looking at (written to /tmp, committed nowhere); run by hand only.
import { afterAll, test } from "vitest";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import { desktopViewport, openApp, phoneViewport, type AppFixture } from "./harness";
import { loginToken, tokenKey } from "./signIn";

const fixtures: AppFixture[] = [];
afterAll(async () => Promise.all(fixtures.map((f) => f.close())));

// Runs only when QUORVANTA_SHOTS holds a non-empty value; unset or empty, the test is skipped.
test.skipIf(!process.env.QUORVANTA_SHOTS)("shots", async () => {
  for (const [name, viewport] of [["390", phoneViewport], ["1280", desktopViewport]] as const) {
    const fixture = await openApp({ viewport });
    // Stored before the steps below, so a step that fails midway still leaves the fixture for
    // afterAll to close.
    fixtures.push(fixture);
    const token = await loginToken(fixture.server.origin, demoAccount, demoPassword);
    // An init script runs before the page's own scripts on every navigation, so the token and team
    // id are already stored at the first goto and are written again at each later one.
    // JSON.stringify turns the key and the token into quoted literals inside the script's source.
    await fixture.context.addInitScript({ content: `localStorage.setItem(${JSON.stringify(tokenKey(fixture.server.origin))}, ${JSON.stringify(token)}); localStorage.setItem("quorvanta:activeTeamId:numeric-v1", "-1");` });
    const page = fixture.page;
    // The fixed wait lets the page settle before the picture. The width keeps the two passes
    // apart: the first list goes to /tmp/home-390-list.png, the second to /tmp/home-1280-list.png.
    const shot = async (label: string) => {
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/home-${name}-${label}.png` });
    };
    await page.goto(fixture.server.origin + "/home");
    await page.getByRole("region", { name: "待办", exact: true }).waitFor();
    await shot("list");
    await page.getByRole("button", { name: /^切换团队/ }).click();
    await shot("switcher");
    await page.keyboard.press("Escape");
    await page.goto(fixture.server.origin + "/home?tab=profile");
    await shot("profile");
    await page.goto(fixture.server.origin + "/home/search");
    await page.getByRole("searchbox").fill("修复");
    await page.getByRole("searchbox").press("Enter");
    await page.getByRole("list", { name: "搜索结果" }).waitFor();
    await shot("search");
    await page.getByRole("button", { name: "筛选搜索" }).click();
    await page.getByRole("button", { name: "自定义" }).click();
    await shot("filter");
    await page.goto(fixture.server.origin + "/__home?task=10");
    await page.getByRole("region", { name: "任务凭证" }).waitFor();
    await page.getByRole("button", { name: "父任务", exact: true }).click();
    await shot("parent");
  }
});
