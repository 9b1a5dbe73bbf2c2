import { beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import { deferred } from "@/test/async";
import { WorkerTimeLimitError } from "@/content/workers/workerCalls";
import { loadMathTypesetting } from "./mathTypesetting";
import { offThreadChars, RenderCache } from "./messageTrees";
import { markdownToHast } from "./pipeline";
import { loadRawHtmlSupport } from "./rawHtmlSupport";
import { treeBlocks } from "./treeBlocks";
import type * as MessageTrees from "./messageTrees";

// The worker stands in as a promise per call; it answers what the worker module answers.
const worker = vi.hoisted(() => ({ available: true, calls: [] as string[], answer: undefined as undefined | ((content: string) => Promise<string[]>) }));
vi.mock("./messageTrees", async (importOriginal) => {
  const real = await importOriginal<typeof MessageTrees>();
  return {
    ...real,
    parsesOffThread: (content: string) => content.length >= real.offThreadChars && worker.available,
    parseOffThread: (content: string) => {
      worker.calls.push(content);
      return worker.answer!(content);
    },
  };
});

const { MarkdownRenderer } = await import("./MarkdownRenderer");

beforeAll(() => Promise.all([loadMathTypesetting(), loadRawHtmlSupport()]));
beforeEach(() => {
  worker.available = true;
  worker.calls = [];
  worker.answer = (content) => Promise.resolve(treeBlocks(markdownToHast(content)));
});

/** A reply long enough for the worker, with a heading, a table, a formula and raw HTML in each section. */
function longReply(title: string): string {
  const section = (n: number) => `## ${title} ${n}\n\n| a | b |\n|---|---|\n| ${n} | x |\n\n$$x^${n}$$ 按 <kbd>K</kbd>\n\n![图](https://a.example/${n}.png)\n\n`;
  let text = "";
  for (let n = 1; text.length < offThreadChars + 500; n += 1) text += section(n);
  return text;
}

describe("long messages", () => {
  test("show their text until the worker's tree is drawn, then draw as the chain on this thread would", async () => {
    const content = longReply("甲");
    const answer = deferred<string[]>();
    worker.answer = () => answer.promise;
    const { container } = render(<MarkdownRenderer content={content} />);
    expect(container.textContent).toContain("## 甲 1");
    expect(container.querySelector("h2")).toBeNull();

    answer.resolve(treeBlocks(markdownToHast(content)));
    await waitFor(() => expect(container.textContent).not.toContain("## 甲 1"), { timeout: 8000 });
    expect(worker.calls).toEqual([content]);
    expect(screen.getAllByRole("heading", { level: 2 })[0]!.textContent).toBe("甲 1");
    expect(container.querySelectorAll("table")).toHaveLength(container.querySelectorAll("h2").length);
    expect(container.querySelector(".katex")).not.toBeNull();
    expect(container.querySelector("kbd")?.textContent).toBe("K");
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://a.example/1.png");
    worker.available = false;
    const here = render(<MarkdownRenderer content={content} variant="document" />);
    expect(container.textContent).toBe(here.container.textContent);
    expect(container.querySelectorAll("*")).toHaveLength(here.container.querySelectorAll("*").length + container.querySelectorAll(".markdown-chunk").length + 1);
  });

  test("a message drawn once is drawn again from the cache, in either renderer, without the worker", async () => {
    const content = longReply("乙");
    const first = render(<MarkdownRenderer content={content} />);
    await waitFor(() => expect(first.container.textContent).not.toContain("## 乙 1"), { timeout: 8000 });
    first.unmount();
    const again = render(<MarkdownRenderer content={content} />);
    expect(again.container.querySelector("h2")?.textContent).toBe("乙 1");
    expect(worker.calls).toEqual([content]);
    // another width class is a drawing of its own
    render(<MarkdownRenderer content={content} variant="document" />);
    expect(worker.calls).toEqual([content, content]);
  });

  test("when the worker fails, the message is drawn on this thread", async () => {
    worker.answer = () => Promise.reject(new Error("no worker"));
    const { container } = render(<MarkdownRenderer content={longReply("丙")} />);
    await waitFor(() => expect(container.querySelector("h2")?.textContent).toBe("丙 1"));
  });

  test("a message that took the worker too long shows its source as plain text, and is not parsed here", async () => {
    const content = longReply("丁");
    worker.answer = () => Promise.reject(new WorkerTimeLimitError("the worker took longer than 5000 ms"));
    const { container } = render(<MarkdownRenderer content={content} />);
    const root = container.querySelector(".markdown-body")!;
    expect(root.hasAttribute("data-drawing")).toBe(true);
    await waitFor(() => expect(root.hasAttribute("data-drawing")).toBe(false));
    expect(root.textContent).toBe(content);
    expect(container.querySelector("h2, table, .katex, kbd")).toBeNull();
  });

  test("short messages never go to the worker", () => {
    const { container } = render(<MarkdownRenderer content="**短**" />);
    expect(container.querySelector("strong")?.textContent).toBe("短");
    expect(worker.calls).toEqual([]);
  });
});

describe("the render cache", () => {
  test("keeps the most recently used entries within its characters, by width class and content", () => {
    const cache = new RenderCache<string>(10);
    cache.set("compact", "aaaa", "A");
    cache.set("compact", "bbbb", "B");
    expect(cache.get("compact", "aaaa")).toBe("A");
    cache.set("compact", "cccc", "C");
    expect(cache.get("compact", "bbbb")).toBeUndefined();
    expect(cache.get("compact", "aaaa")).toBe("A");
    expect(cache.get("document", "aaaa")).toBeUndefined();
    cache.set("compact", "x".repeat(11), "too long");
    expect(cache.get("compact", "x".repeat(11))).toBeUndefined();
    expect(cache.get("compact", "cccc")).toBe("C");
  });
});
