// Putting a large block's markup in place. Parsing and styling the markup of a few thousand lines in one
// go holds the page for tens of milliseconds, so the first line group goes in at once and the others
// follow a few per frame.

const groupStart = '<span class="code-lines">';

/** Main-thread time one frame may spend on adding groups. */
export const frameBudgetMs = 5;

/**
 * The steps that put `html` into `host`: the first sets the markup with its first line group, each later
 * one appends the next group. Code text in the markup is escaped, so the group marker only occurs as markup.
 */
export function markupSteps(host: Element, html: string): Array<() => void> {
  const first = html.indexOf(groupStart);
  const end = html.lastIndexOf("</code>");
  const steps: Array<() => void> = [];
  if (first === -1 || end === -1) {
    steps.push(() => (host.innerHTML = html));
    return steps;
  }
  const starts: number[] = [];
  for (let at = first; at !== -1 && at < end; at = html.indexOf(groupStart, at + 1)) starts.push(at);
  const group = (k: number) => html.slice(starts[k], starts[k + 1] ?? end);
  steps.push(() => (host.innerHTML = html.slice(0, first) + group(0) + html.slice(end)));
  for (let k = 1; k < starts.length; k += 1) {
    steps.push(() => host.querySelector("code")?.insertAdjacentHTML("beforeend", group(k)));
  }
  return steps;
}

const nextFrame: (run: () => void) => () => void =
  typeof requestAnimationFrame === "function"
    ? (run) => {
        const id = requestAnimationFrame(run);
        return () => cancelAnimationFrame(id);
      }
    : (run) => {
        const id = setTimeout(run, 0);
        return () => clearTimeout(id);
      };

/** Puts `html` into `host`: the first group now, the rest within a frame budget each. Returns a cancel. */
export function placeMarkup(host: Element, html: string): () => void {
  const steps = markupSteps(host, html);
  steps[0]!();
  let next = 1;
  let cancel = () => {};
  // Readers of the whole block (the PDF export) wait while the rest is still to come.
  const settle = () => (next < steps.length ? host.setAttribute("data-drawing", "") : host.removeAttribute("data-drawing"));
  const frame = () => {
    const start = performance.now();
    do steps[next++]!();
    while (next < steps.length && performance.now() - start < frameBudgetMs);
    settle();
    if (next < steps.length) cancel = nextFrame(frame);
  };
  settle();
  if (next < steps.length) cancel = nextFrame(frame);
  return () => {
    cancel();
    host.removeAttribute("data-drawing");
  };
}
