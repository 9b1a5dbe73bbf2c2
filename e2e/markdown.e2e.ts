/*
 * Renders crafted messages on the app's /__markdown page in a real browser and checks what comes
 * out: sanitising, highlighted fences, diagrams, formulas, links, images, mentions and extreme
 * nesting. Most tests sign in, hand a list of cases to the page, wait until they are drawn, and
 * then look up a message by its id. Showing cases loads the page, so request listeners, routes and
 * init scripts that must see the first render are set up beforehand. Opened apps are put on a
 * shared list that is emptied after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import { desktopViewport, openApp, phoneViewport, screenshot, type AppFixture, type Viewport } from "./harness";
import { xssCorpus } from "./xssCorpus";

/**
 * One message for the test page. The id becomes the section's data-case value, by which the tests
 * find it, so it must be unique within a call and free of double quotes. Cases travel to the page
 * as JSON, so they can hold plain data only. fileAccessPaths gives access paths known in advance,
 * keyed by the mention reference used in the content.
 */
interface Case {
  id: string;
  content: string;
  readonly?: boolean;
  fileAccessPaths?: Record<string, string>;
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it takes the entries, so the next test does not close the
  // same app again. The newest entry is closed first, and each close is awaited before the next.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Opens an app with its own server and logs in from the test process with the demo account. The
 * token goes into the context's init script, so it is in place for pages that the test loads
 * afterwards; nothing has been navigated yet when the fixture is returned.
 */
async function signedInApp(viewport: Viewport = desktopViewport): Promise<AppFixture> {
  const fixture = await openApp({ viewport });
  // Registered before the login, so the app is closed even if the login below throws.
  cleanups.push(() => fixture.close());
  const res = await fetch(`${fixture.server.origin}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ account: demoAccount, password: demoPassword }),
  });
  const { token } = (await res.json()) as { token: string };
  const key = `quorvanta.humanSession:${fixture.server.origin}`;
  // An init script runs again at each page load. The marker in sessionStorage lets it write the
  // token once per tab, so a later navigation does not put back a token that the app has since
  // changed or removed. JSON.stringify turns the key and token into quoted script literals.
  await fixture.context.addInitScript({
    content: `if (!sessionStorage.getItem("__seeded")) { sessionStorage.setItem("__seeded", "1"); localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(token)}); }`,
  });
  return fixture;
}

/** Opens the rendered-message test page with these messages and waits until all have rendered. */
async function showCases(fixture: AppFixture, cases: Case[]): Promise<void> {
  const { page, server } = fixture;
  // Set by an init script so that the cases exist before the page's own code runs; it has to be
  // added before goto.
  await page.addInitScript({ content: `window.__markdownCases = ${JSON.stringify(cases)};` });
  await page.goto(`${server.origin}/__markdown`);
  await page.locator("section[data-case] .markdown-body").first().waitFor();
  // The first wait is met by a single message, so this one waits for as many bodies as there are
  // cases. An empty list would never get past the first wait.
  await page.waitForFunction((count) => document.querySelectorAll("section[data-case] .markdown-body").length === count, cases.length);
  // A message shows its text until it is drawn: while the chain loads, or parsed in a later frame or off the
  // page's thread.
  await page.waitForFunction(() => document.querySelector("section[data-case] [data-drawing]") === null);
}

/**
 * The id is put into the selector unescaped. The locator is looked up at each use, so it stays
 * valid after a navigation back to the page.
 */
const caseLocator = (page: Page, id: string) => page.locator(`section[data-case="${id}"]`);

describe("rendered messages in the browser", () => {
  test("no payload of the XSS corpus runs script, keeps a handler or a dangerous address", async () => {
    // A floor on the corpus size: with an emptied list the checks below would pass without having
    // tested anything.
    expect(xssCorpus.length).toBeGreaterThanOrEqual(100);
    const fixture = await signedInApp();
    const { page } = fixture;
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright no longer dismisses dialogs by itself, and an open
    // dialog would stall the page. So the handler records the text and dismisses the dialog.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // A payload that reaches alert leaves a mark on the window instead of opening a dialog.
    // confirm and prompt are untouched, and would show up in the dialogs list.
    await page.addInitScript({ content: "window.alert = () => { window.__pwned = 1; };" });
    await showCases(fixture, xssCorpus);

    // Give every element its chance: hover, focus and click all of them, then wait for timers and loads.
    await page.evaluate(() => {
      // The list is fixed when it is taken, so elements added by the clicks are not visited. The
      // events bubble, which gives handlers on surrounding elements their chance too.
      for (const element of document.querySelectorAll<HTMLElement>("section[data-case] *")) {
        for (const type of ["mouseover", "mouseenter", "focus", "animationstart", "toggle"]) element.dispatchEvent(new Event(type, { bubbles: true }));
        // A mention chip (role="link") only routes in the app, and following one would leave this page: the last
        // step follows the crafted one.
        if (element instanceof HTMLAnchorElement || element instanceof HTMLButtonElement) element.click();
      }
    });
    // Clicks on the messages' buttons can open a full-screen view; Escape closes it so that the
    // link clicked at the end is not covered.
    await page.keyboard.press("Escape");
    // That nothing happens cannot be polled for, so the page gets a fixed time in which delayed
    // timers and failed loads could still run a handler.
    await page.waitForTimeout(800);

    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    // The control: the same page does run a handler that reaches it unsanitised, so the check above can fail.
    const control = await page.evaluate(async () => {
      // The address "x" yields no picture, so the error handler runs. The probe is appended to the
      // body, outside the case sections, and is therefore not picked up by the search for
      // leftovers below.
      const probe = document.createElement("div");
      probe.innerHTML = '<img src="x" onerror="window.__control = 1">';
      document.body.append(probe);
      await new Promise((resolve) => setTimeout(resolve, 300));
      return (window as unknown as { __control?: unknown }).__control;
    });
    expect(control).toBe(1);
    expect(dialogs).toEqual([]);
    // Offenders are collected as text instead of failing at the first one, so a failure lists all
    // of them with their tag, and for forbidden tags also the case they came from.
    const leftovers = await page.evaluate(() => {
      const found: string[] = [];
      for (const element of document.querySelectorAll("section[data-case] *")) {
        // SVG elements keep mixed case in tagName, as in foreignObject, so names are lowered
        // before they are looked up in the list.
        const tag = element.tagName.toLowerCase();
        if (["script", "iframe", "object", "embed", "style", "link", "meta", "base", "form", "foreignobject", "use", "image", "animate", "set", "handler"].includes(tag)) {
          found.push(`<${tag}> in ${element.closest("section")?.getAttribute("data-case")}`);
        }
        for (const attribute of element.attributes) {
          const name = attribute.name.toLowerCase();
          // Browsers drop tabs and line breaks inside an address, so a scheme can be split by
          // them. With white space removed, "java\tscript:x" is read as "javascript:x" and is
          // found by the pattern below.
          const value = attribute.value.replace(/\s/g, "").toLowerCase();
          if (name.startsWith("on")) found.push(`${name} on <${tag}>`);
          if (/^(javascript|data|vbscript):/.test(value) && ["href", "src", "xlink:href", "action", "srcset"].includes(name)) found.push(`${name}=${value} on <${tag}>`);
        }
      }
      return found;
    });
    expect(leftovers).toEqual([]);
    // A crafted mention id routes as an id: one encoded segment under its pages, never another page.
    await caseLocator(page, xssCorpus.find((item) => item.content.includes("..%2F..%2Fadmin"))!.id).getByRole("link").first().click();
    await page.waitForURL((url) => url.pathname !== "/__markdown");
    expect(new URL(page.url()).pathname).toBe("/agents/..%2F..%2Fadmin");
  });

  test("a fixed-position SVG and image stay inside their message", async () => {
    const fixture = await signedInApp();
    const { page } = fixture;
    // An SVG that asks to cover the whole window, in red. The message after it serves as a place
    // where the overlay would be hit if it escaped.
    const overlay = '<svg style="position:fixed;top:0;left:0;width:100vw;height:100vh"><rect width="100%" height="100%" fill="red"/></svg>';
    await showCases(fixture, [
      { id: "svg", content: overlay },
      { id: "img", content: 'x <img src="https://img.example/a.png" style="position:fixed;inset:0">' },
      { id: "after", content: "之后的消息" },
    ]);
    const box = await caseLocator(page, "svg").locator(".markdown-body").boundingBox();
    const picture = caseLocator(page, "svg").locator("button[aria-label='全屏查看 SVG'] > svg");
    const svgBox = await picture.boundingBox();
    expect(box && svgBox).toBeTruthy();
    expect(svgBox!.y).toBeGreaterThanOrEqual(box!.y - 1);
    // The SVG did keep its fixed position; only the message's clipping holds it in.
    expect(await picture.evaluate((element) => getComputedStyle(element).position)).toBe("fixed");
    // Whatever the SVG claims, nothing of it paints over the page header or the next message.
    const hits = await page.evaluate(() => {
      // Asks what lies topmost at a point and whether that belongs to an SVG. A point outside the
      // viewport gives undefined, which is not null and so counts as a hit: the check then fails
      // instead of passing unnoticed.
      const at = (x: number, y: number) => document.elementFromPoint(x, y)?.closest("svg") !== null;
      const after = document.querySelector('section[data-case="after"]')!.getBoundingClientRect();
      return { header: at(20, 10), after: at(after.left + 10, after.top + 10) };
    });
    expect(hits).toEqual({ header: false, after: false });
    // The image is not merely held in place: no img element is left in that message at all.
    expect(await caseLocator(page, "img").locator("img").count()).toBe(0);
  });

  test.each([
    ["1280", desktopViewport],
    ["390", phoneViewport],
  ] as const)("a ts fence renders highlighted and a mermaid fence as a diagram, loaded only once a message has one (%s px)", async (width, viewport) => {
    const fixture = await signedInApp(viewport);
    const { page } = fixture;
    // Listening starts before the first page load, and the list keeps growing over both loads, so
    // it can show that nothing heavy was fetched for the first message and something was for the
    // later ones.
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    // Matches a script whose file name is one of these words followed by a dot or a hyphen:
    // "/CodeBlock-abc.js" counts, "/CodeBlockList.js" does not. It is a function so that each call
    // filters the requests seen up to then.
    const heavy = () => scripts.filter((path) => /\/(CodeBlock|MermaidBlock|SvgBlock|DiffBlock|highlighter|mermaid)[.-]/i.test(path));
    await showCases(fixture, [{ id: "plain", content: "只有文字，`行内代码` 与 **粗体**" }]);
    await page.locator("section[data-case] .inline-code").waitFor();
    // The inline code is already on the page here, so an empty list means that a message without
    // fences needs none of these scripts.
    expect(heavy()).toEqual([]);

    await showCases(fixture, [
      { id: "code", content: "看代码：\n\n```ts\nconst answer: number = 42; // <b>不是标签</b>\n```" },
      { id: "diagram", content: "流程：\n\n```mermaid\ngraph TD\n  A[开始] --> B[结束]\n```" },
      { id: "quiet", content: "```mermaid\ngraph TD\n  A --> B\n```", readonly: true },
    ]);
    const code = caseLocator(page, "code").locator('.code-block[data-language="ts"]');
    await code.locator(".shiki").waitFor({ timeout: 20000 });
    expect(await code.locator(".shiki").textContent()).toContain("const answer: number = 42; // <b>不是标签</b>");
    // The comment in the snippet contains a b tag. It has to survive as text, as checked above,
    // and must not become an element.
    expect(await code.locator(".shiki b").count()).toBe(0);
    // Counts distinct computed colours, not styled spans: a block in which all spans share one
    // colour would not pass as highlighted.
    const colours = await code.locator(".shiki span[style*='color']").evaluateAll((spans) => new Set(spans.map((span) => getComputedStyle(span).color)).size);
    expect(colours).toBeGreaterThan(1);

    const diagram = caseLocator(page, "diagram").locator("button[aria-label='全屏查看 Mermaid 图表'] > svg");
    await diagram.waitFor({ timeout: 20000 });
    expect(await diagram.textContent()).toContain("开始");
    // A read-only message shows the definition as code, not as a diagram.
    await caseLocator(page, "quiet").locator('.code-block[data-language="mermaid"]').waitFor();
    expect(await caseLocator(page, "quiet").locator(".mermaid-block").count()).toBe(0);
    expect(heavy().length).toBeGreaterThan(0);
    await screenshot(page, `markdown-fences-${width}`, { fullPage: true });
  });

  test.each([
    ["1280", desktopViewport],
    ["390", phoneViewport],
  ] as const)("formulas are typeset with their drawn and MathML parts, roots and arrows drawn as SVG; a broken one shows its source (%s px)", async (width, viewport) => {
    const fixture = await signedInApp(viewport);
    const { page } = fixture;
    // The three-character phrase repeated 3,000 times puts 9,000 characters ahead of the formula.
    const long = `${"长文。".repeat(3_000)}\n\n$$\\frac{1}{x}$$`;
    await showCases(fixture, [
      { id: "inline", content: "行内 $$\\sqrt{x^2+1} \\xrightarrow{f} \\sum_{i=1}^{n} i$$ 之后" },
      { id: "display", content: "$$\n\\begin{pmatrix} a & b \\\\ c & d \\end{pmatrix} \\text{中文}\n$$" },
      { id: "broken", content: "坏的 $$\\frac{$$ 其余照常" },
      // long enough for the worker: its tree crosses to the page as JSON
      { id: "worker", content: long },
    ]);
    const inline = caseLocator(page, "inline");
    await inline.locator(".katex .katex-html svg path").first().waitFor();
    // The annotation inside the MathML part carries the TeX source, so this shows that the formula
    // arrived unchanged, including its backslashes.
    expect(await inline.locator(".katex-mathml math semantics annotation").textContent()).toBe("\\sqrt{x^2+1} \\xrightarrow{f} \\sum_{i=1}^{n} i");
    expect(await inline.locator(".katex-mathml math").evaluate((math) => math.namespaceURI)).toBe("http://www.w3.org/1998/Math/MathML");
    // An element merely named svg but created in the HTML namespace would not be drawn. Attribute
    // names on SVG elements are case-sensitive, so a lowered "viewbox" would be missed here as
    // well.
    expect(await inline.locator(".katex-html svg").first().evaluate((svg) => [svg.namespaceURI, svg.getAttribute("viewBox") !== null])).toEqual(["http://www.w3.org/2000/svg", true]);
    expect(await caseLocator(page, "display").locator(".katex-display .katex mtable").count()).toBe(1);
    // The broken formula shows its source without the dollar signs, and the text after it still
    // has to be there.
    expect(await caseLocator(page, "broken").locator(".katex-error").textContent()).toBe("\\frac{");
    expect(await caseLocator(page, "broken").textContent()).toContain("其余照常");
    // The fraction bar's container appears only after the long message has come back, hence the
    // longer timeout.
    await caseLocator(page, "worker").locator(".katex .katex-html .mfrac").waitFor({ timeout: 20_000 });
    // A formula is as wide as the browser draws it: the glyphs' boxes have their sizes.
    const size = await inline.locator(".katex").first().boundingBox();
    expect(size!.width).toBeGreaterThan(60);
    await screenshot(page, `markdown-formulas-${width}`, { fullPage: false });
  });

  test("a plain item among task items keeps its bullet inside the message; task items show only their box", async () => {
    const fixture = await signedInApp();
    const { page } = fixture;
    await showCases(fixture, [{ id: "mixed", content: "- 普通项\n- [x] 已完成\n- [ ] 待办" }]);
    const items = caseLocator(page, "mixed").locator("li");
    await items.nth(2).waitFor();
    // The styles come back in document order: the plain item, the finished task, the open task.
    const styles = await items.evaluateAll((list) => list.map((item) => getComputedStyle(item).listStyleType));
    expect(styles).toEqual(["disc", "none", "none"]);
    // The bullet stands to the left of the item's text, yet within the message.
    const body = (await caseLocator(page, "mixed").locator(".markdown-body").boundingBox())!;
    const plain = (await items.first().boundingBox())!;
    // An outside marker is drawn to the left of the item's box. The gap between the message's edge
    // and that box is the room for the bullet, and with 12 px or less it could be cut off.
    expect(plain.x - body.x).toBeGreaterThan(12);
  });

  test.each([
    ["1280", desktopViewport],
    ["390", phoneViewport],
  ] as const)("Chinese punctuation ends an address; a heading line with a pipe stays a heading (%s px)", async (width, viewport) => {
    const fixture = await signedInApp(viewport);
    const { page } = fixture;
    // The addresses are followed by 。 ） ， ～ and ｜, one mark for each link. The second case offers
    // two false table headers: a heading line with a pipe, and a fence whose info string has one.
    await showCases(fixture, [
      { id: "address", content: "链接：https://example.com/a。（https://example.com/b）见 www.example.com/x，然后 https://example.com/c～d www.example.com/e｜f" },
      { id: "heading", content: "# 标题 | 说明\n|---|---|\n| a | b |\n\n```a|b\n|---|---|\n```" },
    ]);
    const links = caseLocator(page, "address").getByRole("link");
    await links.first().waitFor();
    expect(await links.allTextContents()).toEqual(["https://example.com/a", "https://example.com/b", "www.example.com/x", "https://example.com/c", "www.example.com/e"]);
    expect(await caseLocator(page, "address").locator("p").textContent()).toBe("链接：https://example.com/a。（https://example.com/b）见 www.example.com/x，然后 https://example.com/c～d www.example.com/e｜f");
    const heading = caseLocator(page, "heading");
    await heading.getByRole("heading", { level: 1, name: "标题 | 说明" }).waitFor();
    expect(await heading.getByRole("table").count()).toBe(0);
    await screenshot(page, `markdown-chinese-${width}`, { fullPage: true });
  });

  test("sanitizeSvg takes 262,144 bytes and refuses 262,145", async () => {
    const fixture = await signedInApp();
    // Pads the SVG's text with "a" to an exact size. All characters are ASCII, so string length
    // equals byte length. bytes must not be smaller than head and tail together, since repeat
    // throws on a negative count.
    const svgOf = (bytes: number) => {
      const head = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="5" height="5"/><text>';
      const tail = "</text></svg>";
      return head + "a".repeat(bytes - head.length - tail.length) + tail;
    };
    // The two cases differ by one byte, so together they fix on which side of the limit 262,144
    // itself falls.
    await showCases(fixture, [
      { id: "fits", content: svgOf(262_144) },
      { id: "over", content: svgOf(262_145) },
    ]);
    const { page } = fixture;
    await caseLocator(page, "fits").locator("button[aria-label='全屏查看 SVG'] svg rect").waitFor();
    await caseLocator(page, "over").getByText("SVG 无法渲染，已显示原文").waitFor();
    expect(await caseLocator(page, "over").locator("button[aria-label='全屏查看 SVG']").count()).toBe(0);
  });

  test("a content-reference image resolves through the server; an expired address is renewed once", async () => {
    const fixture = await signedInApp();
    const { page } = fixture;
    const accessRequests: string[] = [];
    // Attached before the messages are shown, so the address requests made during the first render
    // are counted.
    page.on("request", (request) => {
      if (request.url().endsWith("/api/file/createAccessUrl")) accessRequests.push(request.postData() ?? "");
    });
    // The first image has no known path and has to ask for one. The second starts with a path
    // marked expired and has to ask for a replacement. That makes the two requests expected at the
    // end.
    await showCases(fixture, [
      { id: "fresh", content: "![设计稿](mention://attachment/2.png)" },
      { id: "expired", content: "![旧地址](mention://attachment/2.png)", fileAccessPaths: { "mention://attachment/2.png": "/api/attachment/2.png?access=expired" } },
    ]);
    for (const [id, name] of [["fresh", "设计稿"], ["expired", "旧地址"]] as const) {
      const image = caseLocator(page, id).getByRole("img", { name });
      // complete is also true for an image that failed to load, so the natural width is what shows
      // that a picture arrived. It is polled because the source may be replaced after a failure.
      await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0), { timeout: 10_000 }).toBe(true);
      // The lookahead accepts any access value that does not begin with "expired", so the address
      // given in the case would not pass.
      expect(await image.getAttribute("src")).toMatch(/\/api\/attachment\/2\.png\?access=(?!expired)/);
      expect(await image.getAttribute("referrerpolicy")).toBe("no-referrer");
    }
    expect(accessRequests).toHaveLength(2);
  });

  test("a picture that fails twice shows 无法预览此图片", async () => {
    const fixture = await signedInApp();
    const { page } = fixture;
    let accessRequests = 0;
    page.on("request", (request) => {
      if (request.url().endsWith("/api/file/createAccessUrl")) accessRequests += 1;
    });
    // Answers each load of the picture with status 500, whatever its query, so a renewed address
    // fails just as the old one does. The route must be in place before the messages are shown.
    await page.route("**/api/attachment/2.png*", (route) => route.fulfill({ status: 500, body: "" }));
    await showCases(fixture, [{ id: "broken", content: "![坏图](mention://attachment/2.png)", fileAccessPaths: { "mention://attachment/2.png": "/api/attachment/2.png?access=old" } }]);
    await caseLocator(page, "broken").getByRole("button", { name: "无法预览此图片" }).waitFor();
    // The old address fails, one new address is requested, and that fails too. A count of exactly
    // 1 shows that the page then gives up instead of asking again and again.
    expect(accessRequests).toBe(1);
  });

  test("a mention click routes in the app", async () => {
    const fixture = await signedInApp();
    const { page } = fixture;
    // The second mention's id hides slashes as %2F. Decoded, its path would be
    // "/agents/1/../../admin", which resolves to "/admin".
    await showCases(fixture, [{ id: "mention", content: "请 [@小助手](mention://agent/1) 看看，[@伪造](mention://agent/1%2F..%2F..%2Fadmin) 不行" }]);
    await caseLocator(page, "mention").getByRole("link", { name: "@小助手" }).click();
    await page.waitForURL((url) => url.pathname === "/agents/1");
    // the crafted id stays one segment of the agent pages: it finds no agent and climbs nowhere
    await page.goBack();
    await caseLocator(page, "mention").getByRole("link", { name: "@伪造" }).click();
    // Waiting for the encoded slash in the path keeps this from being satisfied by the page of
    // agent 1, which was visited just before.
    await page.waitForURL((url) => url.pathname.startsWith("/agents/1%2F"));
    expect(new URL(page.url()).pathname).toBe("/agents/1%2F..%2F..%2Fadmin");
    await page.getByText("智能体不存在").first().waitFor();
  });

  test("messages nested thousands deep are drawn without taking the page down, beside an ordinary one", async () => {
    const fixture = await signedInApp();
    const { page } = fixture;
    let crashed = false;
    // A crash of the page is reported as an event and not as a failed assertion, so it is noted
    // here and checked at the end.
    page.on("crash", () => {
      crashed = true;
    });
    // Wraps inner in depth pairs: nested("x^{", "}", 2) gives "x^{x^{x}}".
    const nested = (open: string, close: string, depth: number, inner = "x") => `${open.repeat(depth)}${inner}${close.repeat(depth)}`;
    // These three are nested too deeply to be typeset. The keys double as case ids, and the
    // sources are kept for the comparison further down.
    const formulas = { sup200: nested("x^{", "}", 200), sup600: nested("x^{", "}", 600), frac150: nested("\\frac{a}{", "}", 150) };
    // Length decides where a message is drawn. An emphasis level takes 6 characters and a tag
    // level 7, so 1,300 levels of emphasis come to 7,801 characters and 3,000 to 18,001, while
    // 1,000 tag levels come to 7,001 and 8,000 to 56,001.
    await showCases(fixture, [
      ...Object.entries(formulas).map(([id, tex]) => ({ id, content: `$$${tex}$$` })),
      // short enough to be drawn in place, and long enough for the worker
      { id: "emphasisHere", content: nested("*a ", " a*", 1300) },
      { id: "emphasisWorker", content: nested("*a ", " a*", 3000) },
      { id: "tagsHere", content: nested("<i>", "</i>", 1000) },
      { id: "tagsWorker", content: nested("<i>", "</i>", 8000) },
      { id: "unclosedB", content: "<b>".repeat(16_666) },
      { id: "unclosedSpan", content: "<span>".repeat(20_000) },
      { id: "sup60", content: `$$${nested("x^{", "}", 60)}$$` },
      // every kind at once, at the deepest each may go, through the worker
      { id: "allDeep", content: `${"> ".repeat(97)}${nested("*a ", " a*", 3000, nested("<i>", "</i>", 2000, `$$${nested("x^{", "}", 20)}$$`))}` },
      { id: "ordinary", content: "普通消息 **照常显示**" },
    ]);
    // The ordinary message is awaited first: it shows that its extreme neighbours did not keep it
    // from being drawn.
    await caseLocator(page, "ordinary").locator("strong", { hasText: "照常显示" }).waitFor();
    for (const [id, tex] of Object.entries(formulas)) {
      await caseLocator(page, id).locator(".katex-error").waitFor({ timeout: 20_000 });
      // The whole source has to be shown, character for character, so a formula that is refused
      // must not be shortened either.
      expect(await caseLocator(page, id).locator(".katex-error").textContent()).toBe(tex);
    }
    // A formula that fits in the tree is typeset as ever.
    await caseLocator(page, "sup60").locator(".katex .katex-html").waitFor({ timeout: 20_000 });
    for (const id of ["emphasisHere", "emphasisWorker"]) await caseLocator(page, id).locator("em").first().waitFor({ timeout: 20_000 });
    for (const id of ["tagsHere", "tagsWorker", "allDeep"]) await caseLocator(page, id).locator("i").first().waitFor({ timeout: 20_000 });
    // The tags that are never closed appear as literal text in the message instead of building
    // thousands of nested elements.
    expect(await caseLocator(page, "unclosedB").textContent()).toContain("<b><b><b>");
    expect(await caseLocator(page, "unclosedSpan").textContent()).toContain("<span><span>");
    // The drawn tree stays as shallow as the browser's own parser would build it.
    const depth = await page.evaluate(() => {
      let deepest = 0;
      for (const element of document.querySelectorAll(".markdown-body *")) {
        let level = 0;
        for (let at: Element | null = element; at && !at.classList.contains("markdown-body"); at = at.parentElement) level += 1;
        deepest = Math.max(deepest, level);
      }
      return deepest;
    });
    expect(depth).toBeLessThanOrEqual(520);
    expect(crashed).toBe(false);
    // A render error could leave the page alive but replace content with this text, which the
    // crash flag would not show.
    expect(await page.getByText("出错了").count()).toBe(0);
    await screenshot(page, "markdown-deep-nesting-1280");
  });

  // This test opens the app without signing in and does not use the case page, so it registers its
  // own cleanup and waits for the announcement's bold text directly.
  test("the announcement page renders its body as markdown", async () => {
    const fixture = await openApp({ viewport: phoneViewport });
    cleanups.push(() => fixture.close());
    const { page, server } = fixture;
    await page.goto(`${server.origin}/announcements?from=help`);
    const strong = page.locator(".markdown-body strong", { hasText: "重启后会恢复初始数据" });
    await strong.waitFor();
    // Read once the bold text is there: asterisks left at this point would mean that some of the
    // markdown was shown as source.
    expect(await page.locator(".markdown-body").first().textContent()).not.toContain("**");
  });
});
