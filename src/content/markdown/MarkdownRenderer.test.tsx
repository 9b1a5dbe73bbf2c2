/*
 * Renders message markdown into a test DOM and checks both what is drawn and what pressing it
 * leads to. A press shows up in one of two places: a callback spy passed as a prop, or the target
 * held by the link action store, which many tests assert against each other so that one press has
 * one effect. The store and the fake file client in `slot` outlive a single render, so they are
 * reset around the tests. Code blocks and resolved pictures appear asynchronously, hence the waits
 * there, while link and mention checks run straight after the event.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import type * as CurrentClient from "@/core/api/currentClient";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useLinkActionStore } from "@/shell/files/linkActionStore";
import { MarkdownContentView } from "./MarkdownContentView";
import { MarkdownRenderer, type MarkdownRendererProps } from "./MarkdownRenderer";

// Diagrams are drawn by the real renderer only in the browser tests.
vi.mock("@/content/code/mermaid", () => ({ renderMermaid: () => Promise.resolve('<svg class="diagram"><g/></svg>') }));

// The blocks load on first use; loaded here once, so that a busy machine does not outrun the waits below.
beforeAll(async () => {
  // The four imports run side by side, and the 30 seconds below bound the whole hook, not each
  // import.
  await Promise.all([
    import("@/content/code/CodeBlock"),
    import("@/content/code/MermaidBlock"),
    import("@/content/code/SvgBlock"),
    import("@/content/diff/DiffBlock"),
  ]);
}, 30_000);

/**
 * `vi.mock` factories are moved above the imports, so an ordinary constant would not exist yet
 * when they refer to it; `vi.hoisted` creates this one early enough. It is an object so that a
 * test can swap the function inside it after the mock is in place.
 */
const slot = vi.hoisted(() => ({ createAccessUrl: undefined as undefined | ((ref: string) => Promise<{ accessPath: string }>) }));
// The module's other exports stay real; only `getClient` is replaced.
vi.mock("@/core/api/currentClient", async (importOriginal) => ({
  ...(await importOriginal<typeof CurrentClient>()),
  // The slot is read at each call, so a function a test assigns before rendering takes effect.
  // With the slot empty there is no client at all, which is the state every test starts in.
  getClient: () => (slot.createAccessUrl ? { file: { createAccessUrl: slot.createAccessUrl } } : undefined),
}));

// Without this reset an access-url function set by one image test would answer requests in the
// next.
beforeEach(() => {
  slot.createAccessUrl = undefined;
  // The `toBeNull` checks on the requested target hold only if no earlier test left a sheet open.
  useLinkActionStore.getState().close();
});
afterEach(() => useLinkActionStore.getState().close());

/**
 * A second call in the same test adds another container to the document and leaves the first in
 * place, so queries on `screen` then see both renders.
 */
function show(content: string, props: Partial<MarkdownRendererProps> = {}) {
  return render(<MarkdownRenderer content={content} {...props} />);
}

/**
 * Reads the store at the moment of the call, so it has to be called after the press; null means no
 * sheet was asked for.
 */
const requested = () => useLinkActionStore.getState().target;

describe("message links", () => {
  test("a capitalised mention kind is recognised; Enter and clicks report it", () => {
    const onMentionClick = vi.fn();
    // The kind is written `Agent`, but the reported type is `agent`, and the id stays the string
    // "3" rather than becoming a number.
    show("[@小助手](mention://Agent/3)", { onMentionClick });
    const chip = screen.getByRole("link", { name: "@小助手" });
    fireEvent.click(chip);
    // `fireEvent.keyDown` sends just that event and no click follows from it, so the second
    // recorded call proves that the chip handles Enter itself.
    fireEvent.keyDown(chip, { key: "Enter" });
    expect(onMentionClick.mock.calls).toEqual([[{ type: "agent", id: "3" }], [{ type: "agent", id: "3" }]]);
  });

  test("without a mention handler a mention is its text only", () => {
    const { container } = show("[@甲](mention://agent/3) [@乙](mention://team/dev)", {});
    expect(screen.queryByRole("link")).toBeNull();
    // Comparing the whole text also pins the single space between the two mentions.
    expect(container.textContent).toBe("@甲 @乙");
  });

  const pullRequest = { canonicalUrl: "https://github.com/o/r/pull/7", href: "https://github.com/o/r/pull/7", platform: "github", number: 7, repositoryPath: "o/r" };
  type Outcome = { chip: object } | { text: true } | { sheet: readonly string[] } | { preview: object } | { card: string } | { anchor: true };
  // Each form in its order of recognition, and what pressing the link does.
  test.each<[string, string, Partial<MarkdownRendererProps>, Outcome]>([
    ["no target", "[相对](./a.md)", {}, { anchor: true }],
    ["read-only mention", "[@甲](mention://agent/3)", { readonly: true }, { sheet: ["copy-link"] }],
    ["read-only file", "[f](mention://attachment/1.png)", { readonly: true }, { sheet: ["copy-link"] }],
    ["mention", "[@甲](mention://agent/3)", {}, { chip: { type: "agent", id: "3" } }],
    ["mention of a capitalised kind", "[@甲](mention://Agent/3)", {}, { chip: { type: "agent", id: "3" } }],
    ["mention with a text id", "[@甲](mention://agent/build-bot)", {}, { chip: { type: "agent", id: "build-bot" } }],
    ["task mention with a text id", "[#甲](mention://task/abc)", {}, { chip: { type: "task", id: "abc" } }],
    ["credential mention with a text id", "[甲](mention://credential/k%2F1)", {}, { text: true }],
    ["repository mention with a text id", "[📚 甲](mention://repo/web)", {}, { chip: { type: "repo", id: "web" } }],
    ["team mention with a text id", "[甲](mention://team/dev)", {}, { chip: { type: "team", id: "dev" } }],
    ["task event", "[甲](mention://taskevent/12/34)", {}, { chip: { type: "taskevent", taskId: 12, eventId: 34 } }],
    ["mention whose id cannot be decoded", "[甲](mention://user/%E0%A4%A)", {}, { text: true }],
    // Mentions that lead nowhere are no links: a user id that is no number, an id the routes read as another page.
    ["user mention with a text id", "[甲](mention://user/ann)", {}, { text: true }],
    ["agent mention of a dot segment", "[甲](mention://agent/..)", {}, { text: true }],
    ["memory mention with a text id", "[甲](mention://memory/note)", {}, { chip: { type: "memory", id: "note" } }],
    ["invalid task event", "[甲](mention://taskevent/01/2)", {}, { sheet: ["copy-link", "open-in-browser"] }],
    ["unknown mention kind", "[甲](mention://widget/3)", {}, { sheet: ["copy-link", "open-in-browser"] }],
    ["file reference", "[甲](mention://attachment/1.zip)", {}, { sheet: ["download", "copy-link", "copy-reference"] }],
    ["non-canonical file reference", "[甲](mention://Attachment/1.zip)", {}, { sheet: ["copy-link", "open-in-browser"] }],
    ["pull request", "[甲](https://github.com/o/r/pull/7)", { pullRequestLinks: [pullRequest] }, { card: "GitHub 变更 o/r 7" }],
    ["web link", "[甲](https://a.example)", {}, { sheet: ["copy-link", "open-in-browser"] }],
    ["web link with a preview host", "[甲](https://a.example)", { onPreviewRequest: () => {} }, { preview: { kind: "url", url: "https://a.example", label: "甲" } }],
    ["mail link", "[甲](mailto:a@b.example)", {}, { sheet: ["copy-email"] }],
    ["phone link", "[甲](tel:10086)", {}, { sheet: ["copy-phone"] }],
  ])("%s: %s", (_, source, props, outcome) => {
    const onMentionClick = vi.fn();
    const onPreviewRequest = vi.fn();
    const onPullRequestClick = vi.fn();
    // Order matters here: the row's props override the default spies, and a row's own
    // `onPreviewRequest` is then replaced by the spy. The empty function in a row therefore just
    // marks that a preview host exists; without it the prop stays absent, which changes what a
    // press does.
    const { container } = show(source, { onMentionClick, onPullRequestClick, ...props, ...(props.onPreviewRequest ? { onPreviewRequest } : {}) });
    // An anchor without `href` has no link role, so this case must return before the
    // `getByRole("link")` press below.
    if ("anchor" in outcome) {
      expect(container.querySelector("a:not([href])")?.textContent).toBe("相对");
      return;
    }
    if ("text" in outcome) {
      // The mention handler is passed in this case too, so plain text here comes from the target
      // and not from a lacking handler.
      expect(container.querySelector("a, [role=link], button")).toBeNull();
      expect(container.textContent).toBe("甲");
      return;
    }
    if ("card" in outcome) {
      // A card is a button rather than a link, and its handler receives the complete pull-request
      // entry, not just the address.
      fireEvent.click(screen.getByRole("button", { name: outcome.card }));
      expect(onPullRequestClick).toHaveBeenCalledWith(pullRequest);
      return;
    }
    // `getByRole` throws unless exactly one element matches, so each remaining row must draw a
    // single link.
    fireEvent.click(screen.getByRole("link"));
    if ("chip" in outcome) {
      // A chip carries the link role without being an `a` element, unlike the plain links of the
      // sheet rows.
      expect(container.querySelector("a")).toBeNull();
      expect(onMentionClick).toHaveBeenCalledWith(outcome.chip);
    } else if ("preview" in outcome) {
      expect(onPreviewRequest).toHaveBeenCalledWith(outcome.preview);
      // A preview takes the place of the sheet; both at once would be an error.
      expect(requested()).toBeNull();
    } else {
      // For the read-only mention this shows that the handler is ignored although it was passed.
      expect(onMentionClick).not.toHaveBeenCalled();
      // The list is compared with its order, so rearranging the actions of a sheet breaks these
      // rows.
      expect(requested()?.actions).toEqual(outcome.sheet);
    }
  });

  // The preview mode alone does not decide: the docx opens directly when a preview host is there,
  // and without one falls back to a sheet that lists `preview` first. The zip gets a sheet without
  // `preview` even with a host, and the download mode leads to the sheet as well.
  test.each([
    // [reference, mode, preview handler?, what happens]
    ["mention://attachment/1.zip", "preview", true, { sheet: ["download", "copy-link", "copy-reference"] }],
    ["mention://attachment/2.docx", "preview", true, { preview: { kind: "text", attachmentSrc: "mention://attachment/2.docx", filename: "报告.docx", typeFilename: "2.docx" } }],
    ["mention://attachment/2.docx", "preview", false, { sheet: ["preview", "download", "copy-link", "copy-reference"] }],
    ["mention://workfile/3/4.log", "download", true, { sheet: ["download", "copy-link", "copy-reference"] }],
  ] as const)("file link %s in %s mode (preview host %s)", (reference, mode, withPreview, expected) => {
    const onPreviewRequest = vi.fn();
    // Leaving the property out, instead of passing an idle function, is what stands for a missing
    // preview host.
    show(`[报告](${reference})`, { fileAttachmentMode: mode, ...(withPreview ? { onPreviewRequest } : {}) });
    fireEvent.click(screen.getByRole("link", { name: "报告" }));
    if ("preview" in expected) {
      // The shown filename joins the link text with the reference's extension, 报告 and `.docx`,
      // while `typeFilename` keeps the reference's own `2.docx`.
      expect(onPreviewRequest).toHaveBeenCalledWith(expected.preview);
      expect(requested()).toBeNull();
    } else {
      expect(onPreviewRequest).not.toHaveBeenCalled();
      expect(requested()).toMatchObject({ kind: "file", attachmentSrc: reference, actions: expected.sheet });
    }
  });

  test("a pull-request address that occurs twice renders two cards; merging wins over the state", () => {
    const href = "https://github.com/o/r/pull/7";
    const onPullRequestClick = vi.fn();
    const link = { canonicalUrl: href, href, platform: "github", number: 7, repositoryPath: "o/r", state: "open", merging: true };
    // The same address appears once as a markdown link and once bare; both must be recognised, and
    // the link text "PR" does not turn the first into an ordinary link.
    show(`见 [PR](${href}) 和 ${href}`, { pullRequestLinks: [link], onPullRequestClick });
    const cards = screen.getAllByRole("button", { name: "GitHub 变更 o/r 7" });
    expect(cards).toHaveLength(2);
    // `state: "open"` alone would show 进行中, as the table below checks, so its absence proves that
    // `merging` is looked at first.
    expect(cards[0]!.textContent).toContain("合并中");
    expect(cards[0]!.textContent).not.toContain("进行中");
    // Presses the card made from the bare address, so that form is shown to report the same entry.
    fireEvent.click(cards[1]!);
    expect(onPullRequestClick).toHaveBeenCalledWith(link);
  });

  test.each([
    ["open", "进行中"],
    ["merged", "已合并"],
    ["closed", "已关闭"],
  ])("a pull request in state %s shows %s", (state, label) => {
    const href = "https://gitea.example/o/r/pulls/2";
    show(href, { pullRequestLinks: [{ canonicalUrl: href, href, platform: "gitea", number: 2, repositoryPath: "o/r", state }] });
    // A string name is matched in full, so the state label has to stay out of the accessible name
    // and appear in the card's text only.
    expect(screen.getByRole("button", { name: "Gitea 变更 o/r 2" }).textContent).toContain(label);
  });

  test.each([
    ["[站点](https://a.example)", false, { kind: "link", href: "https://a.example", label: "站点", actions: ["copy-link", "open-in-browser"] }],
    ["[信](mailto:a@b.example?subject=x)", false, { kind: "link", actions: ["copy-email"] }],
    ["[电话](tel:10086)", false, { kind: "link", actions: ["copy-phone"] }],
    ["[ ](https://a.example)", false, { kind: "link", label: undefined }],
  ] as const)("%s opens the link sheet", (source, _preview, expected) => {
    const { container } = show(source);
    // The anchor is taken by its tag because the row with a blank text has no name to find it by;
    // its label must come out as undefined, not as a space.
    fireEvent.click(container.querySelector("a")!);
    expect(requested()).toMatchObject(expected);
  });

  test("with a preview handler a web link opens the web-page preview", () => {
    const onPreviewRequest = vi.fn();
    show("[站点](https://a.example)", { onPreviewRequest });
    // The same link opens the sheet in the first row above; the handler is the one difference.
    fireEvent.click(screen.getByRole("link", { name: "站点" }));
    expect(onPreviewRequest).toHaveBeenCalledWith({ kind: "url", url: "https://a.example", label: "站点" });
    expect(requested()).toBeNull();
  });

  test("a link whose target the filter emptied is an anchor without target", () => {
    const { container } = show("[相对](./a.md)");
    const anchor = container.querySelector("a")!;
    // The attribute must be missing altogether: an empty `href` would still be a link, leading to
    // the current page.
    expect(anchor.hasAttribute("href")).toBe(false);
    expect(anchor.textContent).toBe("相对");
  });
});

describe("read-only rendering", () => {
  test("mentions, files and pull requests become plain links that offer only copying", () => {
    const href = "https://github.com/o/r/pull/7";
    const onMentionClick = vi.fn();
    // Goes through `MarkdownContentView` with a mention handler and a pull-request entry supplied,
    // so the plain links below come from `readonly` alone.
    render(
      <MarkdownContentView
        readonly
        content={`[@甲](mention://agent/3) [文件](mention://attachment/1.pdf) [PR](${href})`}
        onMentionClick={onMentionClick}
        pullRequestLinks={[{ canonicalUrl: href, href, number: 7 }]}
      />,
    );
    expect(screen.queryByRole("button")).toBeNull();
    // The sheet is not closed between presses, so each one must replace the target of the one
    // before.
    for (const [name, target] of [["@甲", "mention://agent/3"], ["文件", "mention://attachment/1.pdf"], ["PR", href]]) {
      fireEvent.click(screen.getByRole("link", { name }));
      // `toEqual` on the whole target also rules out file fields such as `attachmentSrc`: a
      // read-only attachment is an ordinary link here.
      expect(requested()).toEqual({ kind: "link", href: target, label: name, actions: ["copy-link"] });
    }
    expect(onMentionClick).not.toHaveBeenCalled();
  });

  test("a hoisted SVG is shown as svg code in read-only mode and as a picture otherwise", async () => {
    const svg = '<svg viewBox="0 0 10 10"><rect width="5" height="5"/></svg>';
    const { container, rerender } = render(<MarkdownContentView readonly content={svg} />);
    // The block must hold the full source, character for character, once it has loaded.
    await waitFor(() => expect(container.querySelector('.code-block[data-language="svg"] pre')?.textContent).toBe(svg));
    // Searches for the drawn shape, not for any `svg`, so that another svg in the container would
    // not fail the check.
    expect(container.querySelector('svg rect[width="5"]')).toBeNull();
    // The content is unchanged, so the switch to a picture has to follow from dropping `readonly`
    // and not from new text.
    rerender(<MarkdownContentView content={svg} />);
    await waitFor(() => expect(container.querySelector('.svg-block svg rect[width="5"]')).not.toBeNull());
  });

  test("merged pull-request states reach the cards", () => {
    const href = "https://github.com/o/r/pull/7";
    // The entry itself carries no state; 已合并 can come only from the map, which is keyed by the
    // address.
    render(
      <MarkdownContentView
        content={href}
        pullRequestLinks={[{ canonicalUrl: href, href, platform: "github", number: 7, repositoryPath: "o/r" }]}
        pullRequestStates={{ [href]: { state: "merged", lastRefreshedAt: 1 } }}
      />,
    );
    expect(screen.getByRole("button", { name: "GitHub 变更 o/r 7" }).textContent).toContain("已合并");
  });
});

describe("images", () => {
  test("a content reference without an access path loads, then shows the resolved picture without a referrer", async () => {
    let answer!: (value: { accessPath: string }) => void;
    // `answer` is assigned when the renderer asks for the address, so the request stays pending
    // until the test resolves it and the loading notice can be seen.
    slot.createAccessUrl = () => new Promise((resolve) => (answer = resolve));
    show("![截图](mention://attachment/12.png)");
    expect(screen.getByText("文件加载中…")).toBeTruthy();
    // `act` lets the promise settle and React apply the update before the picture is looked up.
    await act(async () => answer({ accessPath: "https://srv.example/api/attachment/12.png?k=1" }));
    const image = screen.getByRole("img", { name: "截图" });
    // The path already has a query, so the name is appended with `&`: the alt text 截图 plus the
    // reference's `.png`, percent-encoded.
    expect(image.getAttribute("src")).toBe("https://srv.example/api/attachment/12.png?k=1&name=%E6%88%AA%E5%9B%BE.png");
    expect(image.getAttribute("referrerpolicy")).toBe("no-referrer");
  });

  test("a failed picture asks once for a fresh address; a second failure shows the notice", async () => {
    const refs: string[] = [];
    // Each request is logged first and then counted into its address, so the first fresh address
    // ends in `k=1`, distinct from the supplied `k=0`.
    slot.createAccessUrl = async (ref) => {
      refs.push(ref);
      return { accessPath: `https://srv.example/api/attachment/12.png?k=${refs.length}` };
    };
    show("![图](mention://attachment/12.png)", { fileAccessPaths: { "mention://attachment/12.png": "/api/attachment/12.png?k=0" } });
    const first = screen.getByRole("img", { name: "图" });
    expect(first.getAttribute("src")).toContain("k=0");
    // A supplied access path is used as it is, without a request.
    expect(refs).toEqual([]);
    fireEvent.error(first);
    await waitFor(() => expect(screen.getByRole("img", { name: "图" }).getAttribute("src")).toContain("k=1"));
    // The picture is looked up again because the retry may have replaced the element.
    fireEvent.error(screen.getByRole("img", { name: "图" }));
    expect(screen.getByText("无法预览此图片")).toBeTruthy();
    // One entry after two failures: the retry is spent and the second error asks for nothing.
    expect(refs).toEqual(["mention://attachment/12.png"]);
  });

  test("a web image has no retry; a failed request shows the notice", async () => {
    show("![网图](https://a.example/p.png)");
    // The notice is expected at once, with no wait, since a web address has no reference to renew.
    fireEvent.error(screen.getByRole("img", { name: "网图" }));
    expect(screen.getByText("无法预览此图片")).toBeTruthy();
    slot.createAccessUrl = async () => {
      throw new Error("denied");
    };
    // The first render is still in the document, so the second notice brings the count to two.
    show("![坏](mention://attachment/3.png)");
    await waitFor(() => expect(screen.getAllByText("无法预览此图片")).toHaveLength(2));
  });

  test("with image preview on, a picture requests a preview with its gallery key", () => {
    const onPreviewRequest = vi.fn();
    show("前文\n\n![图](https://a.example/p.png)", { enableImagePreview: true, onPreviewRequest, imagePreviewKeyPrefix: "42" });
    fireEvent.click(screen.getByRole("button", { name: "图" }));
    // The key joins the prefix with the picture's offset in the source: 前文 takes 0 and 1, the two
    // line breaks 2 and 3, so the image starts at 4 and the key is `42:4`.
    expect(onPreviewRequest).toHaveBeenCalledWith({ kind: "image", url: "https://a.example/p.png", filename: "图", alt: "图", galleryKey: "42:4" });
  });
});

describe("fenced code", () => {
  // `Code` handles a diff before it looks at `readonly`, so a diff is drawn in both modes, while
  // mermaid and svg fall back to a code block. The fence without a language counts as a block
  // because its text, `plain` and a line break, contains a newline.
  test.each([
    ["```ssh-config\nHost a\n```", false, '.code-block[data-language="ssh-config"]'],
    ["```objective-c\n@interface A\n```", false, '.code-block[data-language="objective-c"]'],
    ["```Patch\n-a\n+b\n```", false, ".diff-block"],
    ["```diff\n-a\n+b\n```", true, ".diff-block"],
    ["```MERMAID\ngraph TD\n```", false, ".mermaid-block"],
    ["```mermaid\ngraph TD\n```", true, '.code-block[data-language="mermaid"]'],
    ["```svg\n<svg><rect/></svg>\n```", false, ".svg-block"],
    ["```svg\n<svg><rect/></svg>\n```", true, '.code-block[data-language="svg"]'],
    ["```\nplain\n```", false, ".code-block:not([data-language])"],
  ])("%j (read-only %s) draws %s", async (content, readonly, selector) => {
    const { container } = render(<MarkdownRenderer content={content} readonly={readonly} />);
    // The blocks are loaded lazily, so the first draw may not hold the selector yet.
    await waitFor(() => expect(container.querySelector(selector)).not.toBeNull());
  });

  test("inline code stays inline and a colour gets its chip", () => {
    // Neither span has a language class or a line break, which is what keeps `Code` on its inline
    // path.
    render(<MarkdownRenderer content={"颜色 `#1a2b3c` 与 `x`"} />);
    expect(screen.getByRole("button", { name: "颜色 #1a2b3c，点击复制" })).toBeTruthy();
    expect(document.querySelector(".code-block")).toBeNull();
  });
});
