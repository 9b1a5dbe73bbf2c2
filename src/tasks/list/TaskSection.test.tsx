/*
 * Renders TaskSection with a fake IntersectionObserver and counts the drawn cards through their
 * data-task-id attributes. Nothing scrolls here: a test calls nearView, which reports each
 * registered mark as visible, and React draws the next step inside act. The other cases cover an
 * active task beyond the first step and a card whose data throws while it is drawn.
 */
import { afterEach, expect, test, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { makeTask } from "@/core/stores/tasks/testFixtures";
import { TaskSection, cardsPerStep } from "./TaskSection";

// Each observer reports to the test, which says when its mark nears the visible area.
const observers: { callback: IntersectionObserverCallback; element?: Element }[] = [];
class FakeObserver {
  private readonly entry: { callback: IntersectionObserverCallback; element?: Element };
  constructor(callback: IntersectionObserverCallback) {
    // One entry object is held both here and in the shared list, so nearView sees the element that
    // observe sets later, and disconnect finds the entry by identity.
    this.entry = { callback };
    observers.push(this.entry);
  }
  observe(element: Element) {
    this.entry.element = element;
  }
  disconnect() {
    observers.splice(observers.indexOf(this.entry), 1);
  }
}
vi.stubGlobal("IntersectionObserver", FakeObserver);
afterEach(() => observers.splice(0));

const nearView = () =>
  act(() => {
    // Walks a copy, since drawing the next step disconnects the old mark and registers a new one
    // in the same array.
    for (const { callback, element } of [...observers]) callback([{ isIntersecting: true, target: element! } as IntersectionObserverEntry], {} as IntersectionObserver);
  });

test("a long section draws its cards step by step as its end nears the view, with no control of its own", () => {
  const tasks = Array.from({ length: 30 }, (_, i) => makeTask({ id: i + 1, title: `任务 ${i + 1}`, status: "open" }));
  const { container } = render(<TaskSection title="待办" tasks={tasks} timeBasis="activity" defaultOpen onClickTask={() => {}} />);
  const cards = () => container.querySelectorAll("[data-task-id]").length;
  expect(cards()).toBe(cardsPerStep);
  // nothing to press or read beside the cards and the header
  expect(screen.getAllByRole("button").filter((button) => !button.closest("[data-task-id]"))).toHaveLength(1);
  expect(container.textContent).not.toMatch(/再显示|还有/);
  nearView();
  expect(cards()).toBe(cardsPerStep * 2);
  // The limit goes 12, 24, 36. With 30 tasks the third step draws 30, nothing is left over, and
  // the mark goes.
  nearView();
  expect(cards()).toBe(30);
  expect(container.querySelector("[data-more-cards]")).toBeNull();
});

test("an active task past the drawn cards is drawn, marked and brought into view", () => {
  const scrolled: Element[] = [];
  // A function expression, not an arrow, so that `this` is the element being scrolled.
  const scrollIntoView = vi.fn(function (this: Element) {
    scrolled.push(this);
  });
  Element.prototype.scrollIntoView = scrollIntoView;
  const tasks = Array.from({ length: 40 }, (_, i) => makeTask({ id: i + 1, title: `任务 ${i + 1}`, status: "open" }));
  const { container, rerender } = render(<TaskSection title="待办" tasks={tasks} timeBasis="activity" defaultOpen onClickTask={() => {}} activeTaskId={30} />);
  const active = container.querySelector('[aria-current="true"]');
  expect(active?.getAttribute("data-task-id")).toBe("30");
  expect(scrolled).toEqual([active]);
  // Drawn in whole steps, so the cards that follow the mark keep drawing as before.
  expect(container.querySelectorAll("[data-task-id]").length).toBe(cardsPerStep * 3);
  // Task 30 sits at index 29, so the limit rises to 36 of 40, and four cards still wait behind the
  // mark.
  expect(container.querySelector("[data-more-cards]")).not.toBeNull();
  // Another task that is already drawn needs no more cards.
  rerender(<TaskSection title="待办" tasks={tasks} timeBasis="activity" defaultOpen onClickTask={() => {}} activeTaskId={2} />);
  expect(container.querySelectorAll("[data-task-id]").length).toBe(cardsPerStep * 3);
  expect(scrolled.at(-1)?.getAttribute("data-task-id")).toBe("2");
  Reflect.deleteProperty(Element.prototype, "scrollIntoView");
});

test("a card that fails to draw fails alone: its title stays and still opens the task", () => {
  const broken = makeTask({ id: 2, title: "坏卡片", status: "open" });
  // The getter throws when read, so the failure comes while the card is drawn, not while the task
  // is made.
  Object.defineProperty(broken, "updatedAt", {
    get() {
      throw new RangeError("Invalid time value");
    },
  });
  const tasks = [makeTask({ id: 1, title: "好卡片", status: "open" }), broken];
  const opened: number[] = [];
  vi.spyOn(console, "error").mockImplementation(() => {});
  const { container } = render(<TaskSection title="待办" tasks={tasks} timeBasis="activity" defaultOpen onClickTask={(task) => opened.push(task.id)} />);
  expect(container.querySelector('[data-task-id="1"]')?.textContent).toContain("好卡片");
  // The failed card leaves no data-task-id behind; its replacement is found below as a button
  // named by the title.
  expect(container.querySelector('[data-task-id="2"]')).toBeNull();
  act(() => screen.getByRole("button", { name: "坏卡片" }).click());
  expect(opened).toEqual([2]);
});
