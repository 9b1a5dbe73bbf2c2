/*
 * The diagram queue is driven here by a renderer the test opens and shuts by hand, and the
 * sanitizer is also tried alone on small SVG strings. A queued request waits at its gate until the
 * test settles it, then passes through the real sanitizer, so the expected markup is the sanitised
 * form. A gate exists only once its render has begun, so the test waits for `started` before using
 * one.
 */
import { expect, test, vi } from "vitest";
import { createDiagramQueue, type DiagramRenderer } from "./mermaid";
import { sanitizeDiagramSvg } from "./svgSanitizer";

/** A renderer whose renders finish only when the test says so, journalling when each starts. */
function gatedRenderer() {
  const started: string[] = [];
  // Keyed by id, so two renders under one id would overwrite each other's gate.
  const gates = new Map<string, { resolve: (svg: string) => void; reject: (error: unknown) => void }>();
  const renderer: DiagramRenderer = {
    render: (id) =>
      new Promise((resolve, reject) => {
        started.push(id);
        gates.set(id, { resolve: (svg) => resolve({ svg }), reject });
      }),
  };
  return { renderer, started, gates };
}

test("one render at a time, in request order; a failure lets the next proceed; the renderer loads once", async () => {
  const { renderer, started, gates } = gatedRenderer();
  const load = vi.fn(() => Promise.resolve(renderer));
  const render = createDiagramQueue(load);
  const first = render("a", "graph TD");
  const second = render("b", "broken");
  const third = render("c", "graph LR");
  // Exact equality also shows that "b" and "c" are still held back while "a" is unfinished.
  await vi.waitFor(() => expect(started).toEqual(["a"]));
  gates.get("a")!.resolve("<svg><g/></svg>");
  // The sanitizer writes the markup out again, which turns `<g/>` into an open and a close tag.
  await expect(first).resolves.toBe("<svg><g></g></svg>");
  await vi.waitFor(() => expect(started).toEqual(["a", "b"]));
  // A bare string, not an Error: the queue wraps it, which is why `toThrow` can match its message.
  gates.get("b")!.reject("Parse error on line 1");
  await expect(second).rejects.toThrow("Parse error on line 1");
  await vi.waitFor(() => expect(started).toEqual(["a", "b", "c"]));
  gates.get("c")!.resolve("<svg></svg>");
  await expect(third).resolves.toBe("<svg></svg>");
  expect(load).toHaveBeenCalledTimes(1);
});

test.each([
  ['<svg><script>alert(1)</script><g onclick="alert(1)"><text>x</text></g></svg>', ["script", "onclick"]],
  ['<svg><a href="javascript:alert(1)"><text>x</text></a></svg>', ["javascript:"]],
  ['<svg><foreignObject><div onmouseover="alert(1)"><img src=x onerror=alert(1)>label</div></foreignObject></svg>', ["onmouseover", "onerror"]],
])("diagram output loses what can run: %s", (svg, gone) => {
  const clean = sanitizeDiagramSvg(svg);
  for (const text of gone) expect(clean).not.toContain(text);
  expect(clean.startsWith("<svg")).toBe(true);
});

test("diagram labels keep their foreignObject HTML and the diagram its style", () => {
  const clean = sanitizeDiagramSvg('<svg id="m1"><style>#m1 .node{fill:#eee}</style><foreignObject><div><span>标签</span></div></foreignObject></svg>');
  expect(clean).toContain("<style>#m1 .node{fill:#eee}</style>");
  expect(clean).toContain("<foreignObject><div><span>标签</span></div></foreignObject>");
});
