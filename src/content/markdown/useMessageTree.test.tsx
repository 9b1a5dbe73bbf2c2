/*
 * Renders messages through the real renderer and checks what is on the page at each stage: the
 * source text, the drawn tree, or the text with the drawing mark still set. Mocks stand in around
 * it: the worker call is a promise the test settles, the parse chain records its calls and can
 * throw or return a very deep tree, and inline code can fail while drawing. The caches and the
 * record of refused messages are module state that outlives a test, so the tests use message texts
 * of their own; only the mocks' state is reset between them.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import { deferred } from "@/test/async";
import { WorkerTaskError, WorkerTimeLimitError } from "@/content/workers/workerCalls";
import { loadMathTypesetting } from "./mathTypesetting";
import { markupCost } from "./markupCost";
import { frameCost, offThreadChars, RenderCache } from "./messageTrees";
import { markdownToHast } from "./pipeline";
import { loadRawHtmlSupport } from "./rawHtmlSupport";
import { treeBlocks } from "./treeBlocks";
import type { Element, Root } from "hast";
import { maxTreeDepth } from "./treeDepth";
import { partNodes } from "./drawBudget";
import type { MessageParse } from "./messageImages";
import type * as MessageTrees from "./messageTrees";
import type * as Pipeline from "./pipeline";
import type * as InlineCodeModule from "@/content/code/InlineCode";

/** What the worker answers, made on this thread. */
const parseHere = (content: string): MessageParse => ({ blocks: treeBlocks(markdownToHast(content)), images: [], attachmentLinks: [] });

// The worker stands in as a promise per call; it answers what the worker module answers.
const worker = vi.hoisted(() => ({ available: true, calls: [] as string[], answer: undefined as undefined | ((content: string) => Promise<MessageParse>) }));
vi.mock("./messageTrees", async (importOriginal) => {
  const real = await importOriginal<typeof MessageTrees>();
  return {
    ...real,
    // The length threshold stays the real one; turning `available` off sends messages of any
    // length to the chain on this thread.
    parsesOffThread: (content: string) => content.length >= real.offThreadChars && worker.available,
    parseOffThread: (content: string) => {
      // Recorded before the answer is made, so a call that ends in a rejection is counted too.
      worker.calls.push(content);
      return worker.answer!(content);
    },
  };
});

// A message the chain throws on, as a hostile one does where the chain has a fault; every parse here is counted.
const chain = vi.hoisted(() => ({ parsed: [] as string[] }));
const unparsable = "无法解析：";
// A message whose tree is as deep as its length, as a deeply nested formula's is.
const tooDeep = "深树：";
const nested = vi.hoisted(() => (depth: number): Root => {
  let node: Element = { type: "element", tagName: "span", properties: {}, children: [{ type: "text", value: "底" }] };
  // Wraps from the inside out: nested(3) is three spans, and the text in the innermost one sits at
  // depth 4 as `heightOf` counts.
  for (let level = 1; level < depth; level += 1) node = { type: "element", tagName: "span", properties: {}, children: [node] };
  return { type: "root", children: [node] };
});
vi.mock("./pipeline", async (importOriginal) => {
  const real = await importOriginal<typeof Pipeline>();
  return {
    ...real,
    // The prefixes below are read when the chain is called, not when this factory runs, so they
    // may be ordinary constants although the mock is hoisted above them.
    markdownToHast: (content: string, readTree?: Parameters<typeof real.markdownToHast>[1]) => {
      chain.parsed.push(content);
      if (content.startsWith(unparsable)) throw new RangeError("Maximum call stack size exceeded");
      // The depth is the length of the whole content, the three characters of the prefix included.
      if (content.startsWith(tooDeep)) return nested(content.length);
      return real.markdownToHast(content, readTree);
    },
  };
});

// An element renderer that fails while drawing one message's code span "boom".
vi.mock("@/content/code/InlineCode", async (importOriginal) => {
  const real = await importOriginal<typeof InlineCodeModule>();
  const InlineCode = (props: Parameters<typeof real.InlineCode>[0]) => {
    // React calls the component after `drawHere` has returned its elements, so the try/catch there
    // does not see this error.
    if (props.children === "boom") throw new Error("drawing failed");
    return <real.InlineCode {...props} />;
  };
  return { ...real, InlineCode };
});

/**
 * The mocks are registered by now, so the renderer's own imports of these modules resolve to them.
 */
const { MarkdownRenderer } = await import("./MarkdownRenderer");

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

// Both loads raise versions that are part of the cache key. Done up front, formulas and raw HTML
// are drawn at the first attempt instead of as source and then again.
beforeAll(() => Promise.all([loadMathTypesetting(), loadRawHtmlSupport()]));
beforeEach(() => {
  worker.available = true;
  worker.calls = [];
  chain.parsed = [];
  // The default answer goes through the mocked chain as well, so a message the worker parses also
  // appears in `chain.parsed`.
  worker.answer = (content) => Promise.resolve(parseHere(content));
});

/** A reply long enough for the worker, with a heading, a table, a formula and raw HTML in each section. */
function longReply(title: string): string {
  const section = (n: number) => `## ${title} ${n}\n\n| a | b |\n|---|---|\n| ${n} | x |\n\n$$x^${n}$$ 按 <kbd>K</kbd>\n\n![图](https://a.example/${n}.png)\n\n`;
  let text = "";
  // Stops at the first section that brings the text to 500 characters past the threshold, so the
  // result is long enough for the worker whatever the threshold is.
  for (let n = 1; text.length < offThreadChars + 500; n += 1) text += section(n);
  return text;
}

describe("long messages", () => {
  test("show their text until the worker's tree is drawn, then draw as the chain on this thread would", async () => {
    const content = longReply("甲");
    const answer = deferred<MessageParse>();
    // Held open so that the state before the answer can be looked at.
    worker.answer = () => answer.promise;
    const { container } = render(<MarkdownRenderer content={content} />);
    expect(container.textContent).toContain("## 甲 1");
    expect(container.querySelector("h2")).toBeNull();

    answer.resolve(parseHere(content));
    // The text stays beside the hidden chunks until the last block is drawn, so its hash marks
    // disappearing means that the whole tree is in.
    await waitFor(() => expect(container.textContent).not.toContain("## 甲 1"), { timeout: 8000 });
    // `offThread` stays true after the tree is drawn, which keeps the effect's dependencies
    // unchanged and the worker from being asked a second time.
    expect(worker.calls).toEqual([content]);
    expect(screen.getAllByRole("heading", { level: 2 })[0]!.textContent).toBe("甲 1");
    // A section has one heading and one table, so unequal counts would mean that blocks were lost
    // or repeated between chunks.
    expect(container.querySelectorAll("table")).toHaveLength(container.querySelectorAll("h2").length);
    expect(container.querySelector(".katex")).not.toBeNull();
    expect(container.querySelector("kbd")?.textContent).toBe("K");
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://a.example/1.png");
    // The other variant has a cache key of its own, so this message is parsed afresh on this
    // thread instead of reusing the worker's chunks.
    worker.available = false;
    const here = render(<MarkdownRenderer content={content} variant="document" />);
    expect(container.textContent).toBe(here.container.textContent);
    // The worker's drawing adds a wrapper for each chunk and one around them: with three chunks it
    // has four elements more than the drawing made here.
    expect(container.querySelectorAll("*")).toHaveLength(here.container.querySelectorAll("*").length + container.querySelectorAll(".markdown-chunk").length + 1);
  });

  test("a message drawn once is drawn again from the cache, in either renderer, without the worker", async () => {
    const content = longReply("乙");
    const first = render(<MarkdownRenderer content={content} />);
    await waitFor(() => expect(first.container.textContent).not.toContain("## 乙 1"), { timeout: 8000 });
    first.unmount();
    const again = render(<MarkdownRenderer content={content} />);
    // No waiting is needed: a cached message mounts at least its first chunk in the first render.
    expect(again.container.querySelector("h2")?.textContent).toBe("乙 1");
    expect(worker.calls).toEqual([content]);
    // another width class is a drawing of its own
    render(<MarkdownRenderer content={content} variant="document" />);
    expect(worker.calls).toEqual([content, content]);
  });

  test("when the worker fails, the message is drawn on this thread", async () => {
    // A plain Error is neither of the two worker error classes, so the refusal is not final and
    // the chain here gets its turn.
    worker.answer = () => Promise.reject(new Error("no worker"));
    const { container } = render(<MarkdownRenderer content={longReply("丙")} />);
    await waitFor(() => expect(container.querySelector("h2")?.textContent).toBe("丙 1"));
  });

  test.each([
    ["took the worker too long", new WorkerTimeLimitError("the worker took longer than 5000 ms")],
    ["the chain failed on in the worker", new WorkerTaskError("Maximum call stack size exceeded")],
  ])("a message that %s shows its source as plain text, and is not parsed here", async (_case, failure) => {
    const content = longReply(`丁 ${failure.name}`);
    worker.answer = () => Promise.reject(failure);
    const { container } = render(<MarkdownRenderer content={content} />);
    const root = container.querySelector(".markdown-body")!;
    // The rejection has not been handled yet at this point. The text looks the same before and
    // after, so only this mark tells a pending message from one that stays text.
    expect(root.hasAttribute("data-drawing")).toBe(true);
    await waitFor(() => expect(root.hasAttribute("data-drawing")).toBe(false));
    expect(root.textContent).toBe(content);
    expect(container.querySelector("h2, table, .katex, kbd")).toBeNull();
    // The worker rejects without calling `parseHere`, so an entry for this content could come only
    // from a parse on this thread.
    expect(chain.parsed).not.toContain(content);
  });

  test("a list too large for one frame is drawn a frame's budget at a time, in parts that read as the one list", async () => {
    const content = `1. 开始\n${"1. 一项 *强调* 和 **加粗**\n".repeat(1_200)}`;
    const frames: number[] = [];
    const { container } = render(<MarkdownRenderer content={content} />);
    await waitFor(
      async () => {
        await nextFrame();
        // The expectation after this fails until drawing ends, which makes `waitFor` try again;
        // each try adds one sample of how many lists are in place.
        frames.push(container.querySelectorAll(".markdown-chunk ol").length);
        expect(container.querySelector("[data-drawing]")).toBeNull();
      },
      { timeout: 8000 },
    );
    // the parts came a few at a time, never all in one frame
    expect(frames.filter((count, index) => index > 0 && count > frames[index - 1]!).length).toBeGreaterThan(3);
    // `drawChunk` takes whole blocks and cannot split one, so this holds only if the list was
    // already cut into parts in the worker's answer.
    for (const chunk of container.querySelectorAll(".markdown-chunk")) expect(chunk.querySelectorAll("*").length).toBeLessThanOrEqual(partNodes);
    const items = Array.from(container.querySelectorAll("li"));
    expect(items).toHaveLength(1_201);
    // Joining the items in document order catches one lost, repeated or moved where two parts
    // meet.
    expect(items.map((item) => item.textContent).join("|")).toBe(["开始", ...Array<string>(1_200).fill("一项 强调 和 加粗")].join("|"));
    // numbering goes on across the parts
    const lists = Array.from(container.querySelectorAll("ol"));
    expect(lists.length).toBeGreaterThan(1);
    // A part starts where the one before it ended: if the first holds 400 items, the second must
    // start at 401.
    let next = 1;
    for (const list of lists) {
      expect(list.start).toBe(next);
      next += list.querySelectorAll(":scope > li").length;
    }
  });

  test.each([
    ["a long reply comes back whole at once", `1. ${"一段长长的说明文字".repeat(10)} *强调*\n`.repeat(300), "whole"],
    ["a message of many thousands of nodes comes back over a few frames", "1. 一项 *强调* 和 **加粗**\n".repeat(5_000), "paced"],
  ] as const)("mounted again from the cache (a list scrolling it back into view), %s", async (_case, items, how) => {
    const content = `1. 开始\n${items}`;
    const first = render(<MarkdownRenderer content={content} />);
    // The chunks enter the cache only after the last block is drawn; unmounting earlier would
    // leave nothing to mount again.
    await waitFor(() => expect(first.container.querySelector("[data-drawing]")).toBeNull(), { timeout: 15_000 });
    const whole = first.container.querySelectorAll(".markdown-chunk").length;
    const text = first.container.textContent;
    // With a single chunk, a paced return could not be told from a whole one.
    expect(whole).toBeGreaterThan(1);
    first.unmount();

    const again = render(<MarkdownRenderer content={content} />);
    // Read before any further frame, so it is what `remountEnd` allowed at once. With a budget of
    // 100 and chunks of 40, 50 and 30 nodes, that would be two chunks, the third following a frame
    // later.
    const counts = [again.container.querySelectorAll(".markdown-chunk").length];
    await waitFor(
      async () => {
        await nextFrame();
        counts.push(again.container.querySelectorAll(".markdown-chunk").length);
        expect(again.container.querySelector("[data-drawing]")).toBeNull();
      },
      { timeout: 15_000 },
    );
    if (how === "whole") expect(counts[0]).toBe(whole);
    else {
      expect(counts[0]).toBeGreaterThan(0);
      expect(counts[0]).toBeLessThan(whole);
      // At least three different counts mean there was a step between the first chunks and the
      // full message.
      expect(new Set(counts).size).toBeGreaterThan(2);
    }
    expect(again.container.textContent).toBe(text);
    expect(worker.calls).toEqual([content]);
  });

  test("short messages never go to the worker", () => {
    const { container } = render(<MarkdownRenderer content="**短**" />);
    expect(container.querySelector("strong")?.textContent).toBe("短");
    expect(worker.calls).toEqual([]);
  });
});

describe("one message fails alone", () => {
  test("a message the chain throws on here shows its source, is not parsed again, and the next message is drawn", () => {
    const bad = `${unparsable}**深**`;
    const page = () => (
      <>
        <MarkdownRenderer content={bad} />
        <MarkdownRenderer content="**普通**" />
      </>
    );
    const { container, rerender } = render(page());
    const [first, second] = container.querySelectorAll(".markdown-body");
    expect(first!.textContent).toBe(bad);
    expect(first!.querySelector("strong")).toBeNull();
    expect(second!.querySelector("strong")?.textContent).toBe("普通");
    rerender(page());
    // Refusals are kept by content alone, so the other width class does not try the chain again
    // either.
    render(<MarkdownRenderer content={bad} variant="document" />);
    expect(chain.parsed.filter((content) => content === bad)).toHaveLength(1);
  });

  test("a tree too deep to lay out is not drawn: the message shows its source; one within the bound is drawn", () => {
    // With the bound at 500, this is 3 + 510 = 513 nested spans and a height of 514 with the text;
    // the next message has 493 spans and a height of 494, which passes.
    const deep = `${tooDeep}${"x".repeat(maxTreeDepth + 10)}`;
    const within = `${tooDeep}${"y".repeat(maxTreeDepth - 10)}`;
    const { container } = render(
      <>
        <MarkdownRenderer content={deep} />
        <MarkdownRenderer content={within} />
      </>,
    );
    const [first, second] = container.querySelectorAll(".markdown-body");
    expect(first!.textContent).toBe(deep);
    expect(first!.querySelector("span")).toBeNull();
    expect(second!.textContent).toBe("底");
  });

  test("a message whose drawing fails shows its source, and the messages around it stay drawn", () => {
    // React reports a component's error on the console, which would fill the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const bad = "看 `boom` **这里**";
    const { container, rerender } = render(
      <>
        <MarkdownRenderer content="**之前**" />
        <MarkdownRenderer content={bad} />
        <MarkdownRenderer content="**之后**" />
      </>,
    );
    const roots = container.querySelectorAll(".markdown-body");
    expect(roots).toHaveLength(3);
    expect(roots[1]!.textContent).toBe(bad);
    expect([roots[0], roots[2]].map((root) => root!.querySelector("strong")?.textContent)).toEqual(["之前", "之后"]);
    // the same renderer given a message it can draw draws it
    rerender(
      <>
        <MarkdownRenderer content="**之前**" />
        <MarkdownRenderer content="`fine` **修好了**" />
        <MarkdownRenderer content="**之后**" />
      </>,
    );
    // The message sits at the same position, so React keeps the same component; the earlier
    // failure must not outlast the content that caused it.
    expect(container.querySelectorAll(".markdown-body")[1]!.querySelector("strong")?.textContent).toBe("修好了");
    vi.mocked(console.error).mockRestore();
  });
});

describe("parses on this thread", () => {
  test("share a frame's budget: a message past it shows its text and is drawn in a later frame", async () => {
    worker.available = false;
    // An earlier test may have spent part of the shared budget. Its reset was requested before
    // this frame, so it has run once this resolves.
    await nextFrame();
    // each costs most of a frame, so the second waits for the next one
    const costly = (word: string) => `**${word}** `.repeat(Math.floor(frameCost / 4) - 20);
    const [first, second] = [costly("甲"), costly("乙")];
    // Checks the setup: if both fitted into one frame, the second would be drawn at once and the
    // test would show nothing.
    expect(markupCost(first) + markupCost(second)).toBeGreaterThan(frameCost);
    const { container } = render(
      <>
        <MarkdownRenderer content={first} />
        <MarkdownRenderer content={second} />
      </>,
    );
    const roots = container.querySelectorAll(".markdown-body");
    // Nothing is spent yet when the first message renders, so it is drawn whatever it costs; the
    // second then finds the budget used.
    expect(roots[0]!.querySelector("strong")).not.toBeNull();
    expect(roots[1]!.querySelector("strong")).toBeNull();
    expect(roots[1]!.textContent).toBe(second);
    expect(roots[1]!.hasAttribute("data-drawing")).toBe(true);
    // The budget's reset was queued during render, ahead of the waiting message's own frame
    // request, so the retry finds an empty budget.
    await waitFor(() => expect(roots[1]!.querySelector("strong")?.textContent).toBe("乙"));
    expect(roots[1]!.hasAttribute("data-drawing")).toBe(false);
  });
});

describe("the render cache", () => {
  test("keeps the most recently used entries within its characters, by width class and content", () => {
    // With room for 10 characters, two contents of 4 fit. Reading the first makes the second the
    // oldest, so the third, which would bring the total to 12, pushes out "bbbb".
    const cache = new RenderCache<string>(10);
    cache.set("compact", "aaaa", "A");
    cache.set("compact", "bbbb", "B");
    expect(cache.get("compact", "aaaa")).toBe("A");
    cache.set("compact", "cccc", "C");
    expect(cache.get("compact", "bbbb")).toBeUndefined();
    expect(cache.get("compact", "aaaa")).toBe("A");
    expect(cache.get("document", "aaaa")).toBeUndefined();
    // An entry longer than the whole budget is not kept, and it must not push out the others on
    // its way.
    cache.set("compact", "x".repeat(11), "too long");
    expect(cache.get("compact", "x".repeat(11))).toBeUndefined();
    expect(cache.get("compact", "cccc")).toBe("C");
  });
});
