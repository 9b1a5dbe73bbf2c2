import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoSkills } from "../devserver/resources/skill";
import { desktopViewport, phoneViewport, screenshot, type AppFixture } from "./harness";
import { chen, control, signedInFixtures } from "./signIn";

const signedIn = signedInFixtures();
const main = (page: Page) => page.locator("main");

async function open(fixture: AppFixture, path: string): Promise<Page> {
  await fixture.page.goto(fixture.server.origin + path);
  return fixture.page;
}

const reads = (fixture: AppFixture) => fixture.server.log.filter((entry) => entry.route === "computer/skillRead").map((entry) => (entry.body as { skillName: string }).skillName);

describe("skills", () => {
  test.each([
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ] as const)("list → view, rendered and raw, copy the whole file (%s)", async (label, viewport) => {
    const fixture = await signedIn({ viewport });
    await fixture.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: fixture.server.origin });
    const page = await open(fixture, "/computers/1/skills");
    await main(page).getByText("这台电脑上的共享技能").waitFor();
    await main(page).getByRole("button", { name: "code-review", exact: true }).getByText("按团队规范审查代码改动，指出风险并给出修改建议").waitFor();
    expect(await main(page).getByRole("list").getByRole("button").count()).toBe(Object.keys(demoSkills).length);
    await screenshot(page, `skills-list-${label}`);

    await main(page).getByRole("button", { name: "code-review", exact: true }).click();
    await main(page).getByRole("heading", { name: "代码审查" }).waitFor();
    await main(page).getByText("按团队规范审查代码改动，指出风险并给出修改建议").waitFor();
    // The front matter is not part of the rendered body.
    expect(await main(page).innerText()).not.toContain("name: code-review");
    await screenshot(page, `skills-view-${label}`);

    await main(page).getByRole("tab", { name: "原文" }).click();
    await main(page).locator("pre").getByText("name: code-review", { exact: false }).waitFor();
    await main(page).getByRole("button", { name: "复制全文" }).click();
    await main(page).getByRole("button", { name: "已复制" }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(demoSkills["code-review"]);
    await screenshot(page, `skills-raw-${label}`);
  });

  test("a name with blanks, a slash and a percent sign reaches the stand-in unchanged", async () => {
    const fixture = await signedIn();
    const page = await open(fixture, "/computers/1/skills");
    await main(page).getByRole("button", { name: "a b/c%d", exact: true }).click();
    await main(page).getByText("这个技能的名字考验链接编码。").waitFor();
    expect(new URL(page.url()).pathname).toBe("/computers/1/skills/a%20b%2Fc%25d");
    expect(reads(fixture)).toEqual(["a b/c%d"]);
    await page.reload();
    await main(page).getByText("这个技能的名字考验链接编码。").waitFor();
    expect(reads(fixture)).toEqual(["a b/c%d", "a b/c%d"]);
  });

  test("an untrusted skill file renders inert", async () => {
    const fixture = await signedIn();
    const page = await open(fixture, `/computers/1/skills/${encodeURIComponent("untrusted-markup")}`);
    await main(page).getByRole("heading", { name: "标题" }).waitFor();
    const link = main(page).getByText("点我");
    await link.waitFor();
    await link.click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __skillXss?: string }).__skillXss)).toBeUndefined();
    const body = main(page).locator(".markdown-body");
    expect(await body.locator("script").count()).toBe(0);
    expect(await body.locator("[onerror], [onload]").count()).toBe(0);
    expect(await body.locator('a[href^="javascript:"]').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe("/computers/1/skills/untrusted-markup");
  });

  test("an alias bomb in the front matter leaves the body readable", async () => {
    const fixture = await signedIn();
    const page = await open(fixture, "/computers/1/skills/yaml-bomb");
    await main(page).getByText("炸弹之后的正文。").waitFor();
    expect(await main(page).innerText()).not.toContain("lol");
  });

  test("an empty list explains where skills come from", async () => {
    const fixture = await signedIn();
    control(fixture, "skills", { id: 1, mode: "empty" });
    const page = await open(fixture, "/computers/1/skills");
    await main(page).getByText("这台电脑还没有技能").waitFor();
    await main(page).getByText(/创建 SKILL\.md，保存后即刻出现在这里/).waitFor();
  });

  test("someone else's computer: refused without a retry", async () => {
    const fixture = await signedIn({ who: chen });
    const page = await open(fixture, "/computers/1/skills");
    await main(page).getByText(/^仅负责人可查看该电脑的技能（错误码：PermissionDenied）$/).waitFor();
    expect(await main(page).getByRole("button", { name: "重试" }).count()).toBe(0);
    await open(fixture, "/computers/1/skills/code-review");
    await main(page).getByText(/仅负责人可查看该电脑的技能/).waitFor();
    expect(await main(page).getByRole("button", { name: "重试" }).count()).toBe(0);
  });

  test.each([
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ] as const)("an offline computer offers a retry that recovers (%s)", async (label, viewport) => {
    const fixture = await signedIn({ viewport });
    control(fixture, "skills", { id: 1, mode: "offline" });
    const page = await open(fixture, "/computers/1/skills");
    await main(page).getByText("电脑离线，无法查看技能（错误码：ComputerOffline）").waitFor();
    await screenshot(page, `skills-offline-${label}`);
    control(fixture, "skills", { id: 1, mode: "normal" });
    await main(page).getByRole("button", { name: "重试" }).click();
    await main(page).getByRole("button", { name: "code-review", exact: true }).waitFor();

    control(fixture, "skills", { id: 1, mode: "offline" });
    await open(fixture, "/computers/1/skills/code-review");
    await main(page).getByText("电脑离线（错误码：ComputerOffline）").waitFor();
    await main(page).getByRole("button", { name: "重试" }).waitFor();
  });
});
