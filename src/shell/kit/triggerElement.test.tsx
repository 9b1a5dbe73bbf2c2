/*
 * Presses elements in a small page and checks which one a picker would anchor at. The module under
 * test listens on the document from its import on, so each test only replaces the body and fires
 * events; the remembered press is shared by all tests.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { fireEvent } from "@testing-library/react";
import { currentTriggerElement } from "./triggerElement";

// Emptying the body also detaches the last pressed element, so a press left over from one test
// does not count in the next.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

function page(html: string) {
  document.body.innerHTML = html;
}

describe("currentTriggerElement", () => {
  test.each([
    // The nearest anchorable ancestor of the pressed point.
    { html: '<button id="want"><span id="press">icon</span></button>', want: "want" },
    { html: '<a id="want" href="#"><b id="press">x</b></a>', want: "want" },
    { html: '<div id="want" role="option"><span id="press">x</span></div>', want: "want" },
    { html: '<div id="want" data-picker-anchor><span id="press">x</span></div>', want: "want" },
    { html: '<label id="want">名称 <em id="press">*</em></label>', want: "want" },
    // Nothing anchorable around it: the pressed element itself.
    { html: '<div><p id="press">text</p></div>', want: "press" },
  ])("pressing in $html", ({ html, want }) => {
    page(html);
    fireEvent.pointerDown(document.getElementById("press")!);
    expect(currentTriggerElement()?.id).toBe(want);
  });

  test("the pressed element is known while the click's handlers run, and forgotten just after", () => {
    // Faked before the click, because the click listener schedules the forgetting with
    // `setTimeout`; the test then decides when it runs.
    vi.useFakeTimers();
    page('<button id="b">打开</button>');
    const button = document.getElementById("b")!;
    let during: Element | null = null;
    button.addEventListener("click", () => {
      during = currentTriggerElement();
    });
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(during).toBe(button);
    // Runs the zero-delay timer that clears the press.
    vi.advanceTimersByTime(0);
    // Not focused either, so nothing is left.
    expect(currentTriggerElement()).toBeNull();
  });

  test("a pressed element that left the page no longer counts; the focused element stands in", () => {
    page('<button id="gone">x</button><input id="field" />');
    fireEvent.pointerDown(document.getElementById("gone")!);
    document.getElementById("gone")!.remove();
    // `fireEvent.pointerDown` moves no focus, so with the button removed only the body is active,
    // and that counts as null.
    expect(currentTriggerElement()).toBeNull();
    document.getElementById("field")!.focus();
    expect(currentTriggerElement()?.id).toBe("field");
  });
});
