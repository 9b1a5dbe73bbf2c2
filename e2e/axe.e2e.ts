/**
 * axe-core (WCAG 2.1 A and AA) over the main pages, on a phone and on a desktop: no serious or critical
 * violation, except those listed below with their reason.
 */
import { createRequire } from "node:module";
import { describe, expect, test } from "vitest";
import type { BrowserContextOptions, Page } from "playwright-core";
import { agentStatusPillStyles } from "@/sessions/presentation/pillStyles";
import { appendEvent, tasksTable } from "../devserver/resources/task";
import { desktopViewport, openApp, phoneDevice, type AppFixture } from "./harness";
import { signedInFixtures } from "./signIn";

/**
 * Resolves to the path of axe-core's script on disk; the path is what matters, because the script
 * is injected into the page rather than run in this Node process.
 */
const axeScript = createRequire(import.meta.url).resolve("axe-core");
const open = signedInFixtures();

/**
 * One broken rule on one element. The fields are plain strings because the objects are built
 * inside the browser and must survive being serialised on the way back.
 */
interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  /** The text colour axe measured, for contrast findings. */
  foreground?: string;
}

/**
 * Excuses a finding when both the rule id and `matches` agree, so an allowed colour hides nothing
 * reported under another rule.
 */
interface Allowed {
  rule: string;
  matches(finding: Finding): boolean;
  reason: string;
}

/**
 * Lower-cased because the lookup below compares the colour as axe reports it, and axe writes its
 * hex values in lower case.
 */
const sessionStateColours = new Set(Object.values(agentStatusPillStyles).map((style) => style.color.toLowerCase()));

/** Findings the client keeps on purpose: colours that its design fixes, each with its reason. */
const allowed: Allowed[] = [
  {
    rule: "color-contrast",
    matches: (finding) => finding.foreground === "#34c759",
    reason: "the connection status draws 已连接 in its fixed green #34c759",
  },
  {
    rule: "color-contrast",
    matches: (finding) => sessionStateColours.has(finding.foreground ?? ""),
    reason: "the agent status pill draws each session state in its fixed colour (运行中 #16A34A, 空闲 #6FBFAF, 已关闭 #8E8E93…)",
  },
];

/**
 * Injects axe into the loaded page, runs it there and filters the outcome back in Node, where
 * `allowed` and its functions can be reached. A navigation discards the injected script, so it is
 * added again on each call.
 */
async function scan(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: axeScript });
  const findings = await page.evaluate(async () => {
    type Node = { target: string[]; html: string; any: { data?: { fgColor?: string } | null }[] };
    type Violation = { id: string; impact: string | null; nodes: Node[] };
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] }, resultTypes: ["violations"] });
    // Flattens to one finding per element: a rule broken by three elements gives three findings,
    // and excusing one by its colour leaves the other two standing. The colour comes from the
    // first check that carries one.
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: violation.impact ?? "",
        target: node.target.join(" "),
        html: node.html.slice(0, 200),
        foreground: node.any.find((check) => check.data?.fgColor)?.data?.fgColor,
      })),
    );
  });
  // A null impact has become an empty string by now, so it drops out here along with the minor and
  // moderate ones.
  return findings.filter((finding) => (finding.impact === "serious" || finding.impact === "critical") && !allowed.some((entry) => entry.rule === finding.rule && entry.matches(finding)));
}

/** Task 3 with a message that holds a table, a picture and a pull request, so their parts are scanned too. */
function seedMessage(fixture: AppFixture): void {
  // Task 3 must exist in the fixture's database. It is also the task opened further down, where
  // the test waits for this message's table.
  const task = tasksTable(fixture.server.db).get(3)!;
  appendEvent(fixture.server.db, task, {
    type: "comment",
    authorId: 3,
    authorType: "user",
    content: "| 模块 | 状态 |\n| --- | --- |\n| 限流 | 进行中 |\n\n![现场截图](mention://attachment/11.png)",
    agentChanges: [],
  });
}

async function scanned(page: Page, where: string, findings: Record<string, Finding[]>): Promise<void> {
  // animations and lazy parts settle first
  await page.waitForTimeout(400);
  const found = await scan(page);
  // Pages without findings leave no key, which lets the closing comparison expect an empty object.
  // `where` must be unique within a run, or a later page would overwrite an earlier one.
  if (found.length > 0) findings[where] = found;
}

const forms: [string, BrowserContextOptions][] = [
  ["phone", phoneDevice],
  ["desktop", { viewport: desktopViewport }],
];

describe("axe-core over the main pages", () => {
  test.each(forms)("on a %s", async (_, device) => {
    const findings: Record<string, Finding[]> = {};
    // The sign-in page needs an app without a session, so it gets its own instance, closed even
    // when the scan throws.
    const signIn = await openApp({ device });
    try {
      await signIn.page.goto(signIn.server.origin + "/");
      await signIn.page.getByLabel("用户名或邮箱").waitFor();
      await scanned(signIn.page, "sign-in", findings);
    } finally {
      await signIn.close();
    }

    const fixture = await open({ device });
    // Seeded before the task page is opened, so that the first load of its timeline already holds
    // the message.
    seedMessage(fixture);
    const { page } = fixture;
    const origin = fixture.server.origin;
    await page.goto(`${origin}/home`);
    await page.locator('section[aria-label="任务"] [data-task-id]').first().waitFor();
    await scanned(page, "/home", findings);

    await page.goto(`${origin}/home?tab=profile`);
    await page.getByRole("navigation", { name: "我的设置" }).waitFor();
    await scanned(page, "我的", findings);

    await page.goto(`${origin}/home/tasks/3`);
    await page.locator("[data-task-input-bar]").waitFor();
    // The table comes from the seeded markdown; waiting for it keeps the scan from running before
    // the message is drawn.
    await page.locator("[data-timeline] table").waitFor();
    await scanned(page, "the task page", findings);

    await page.locator("[data-timeline]").getByRole("button", { name: /现场截图/ }).last().click();
    await page.getByTestId("image-viewer").locator("img").waitFor();
    await scanned(page, "the image viewer", findings);

    await page.goto(`${origin}/home/tasks/1/sessions/101`);
    await page.locator('[data-page="session-detail"]').waitFor();
    await scanned(page, "the session page", findings);

    await page.goto(`${origin}/settings`);
    await page.getByRole("heading", { level: 1 }).first().waitFor();
    await scanned(page, "/settings", findings);

    // Compared once at the end, so a failure lists the findings of all the scanned pages together
    // instead of stopping at the first bad one.
    expect(findings).toEqual({});
  });
});
