/*
 * Checks that documentBlocks looks through the chunk wrappers and returns their inner blocks in
 * document order beside the ordinary children, since measureAndCut keeps or removes whole blocks.
 */
import { describe, expect, it } from "vitest";
import { documentBlocks } from "./measure";

describe("documentBlocks", () => {
  it("cuts a message drawn in chunks by its blocks, so a cut never takes or drops a whole chunk", () => {
    const root = document.createElement("div");
    root.innerHTML =
      '<h1>a</h1><div class="markdown-chunks"><div class="markdown-chunk"><p>b</p><p>c</p></div><div class="markdown-chunk"><pre>d</pre></div></div><p>e</p>';
    expect(documentBlocks(root).map((block) => block.textContent)).toEqual(["a", "b", "c", "d", "e"]);
  });
});
