/*
 * Runs the height tracker on the test window with fake timers and a window height set by hand.
 * Results are read from `--app-height` on the document root, so a new `height` stays unseen until
 * an event or a timer makes the tracker measure. Each test calls the returned stop function,
 * because the listeners sit on a window and document that the tests share.
 */
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from "vitest";
import { trackAppHeight } from "./appHeight";

function appHeight(): string {
  return document.documentElement.style.getPropertyValue("--app-height");
}

/**
 * Read by the mocked innerHeight at each access, so assigning it resizes the window without
 * sending an event.
 */
let height = 700;

beforeEach(() => {
  vi.useFakeTimers();
  height = 700;
  vi.spyOn(window, "innerHeight", "get").mockImplementation(() => height);
});

afterEach(() => {
  vi.useRealTimers();
  document.documentElement.style.removeProperty("--app-height");
});

/**
 * Sent from the document itself, where the tracker listens, so no element has to hold the focus.
 */
function leaveFocus(): void {
  document.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
}

describe("trackAppHeight", () => {
  test("measures at once and on every window resize", () => {
    const stop = trackAppHeight(window);
    expect(appHeight()).toBe("700px");
    height = 640;
    window.dispatchEvent(new Event("resize"));
    expect(appHeight()).toBe("640px");
    stop();
  });

  test("focus leaving an element measures at once, after 120 ms and after 400 ms", () => {
    const stop = trackAppHeight(window);
    height = 400; // keyboard still up
    leaveFocus();
    expect(appHeight()).toBe("400px");
    height = 550; // closing
    vi.advanceTimersByTime(119);
    expect(appHeight()).toBe("400px");
    vi.advanceTimersByTime(1);
    expect(appHeight()).toBe("550px");
    height = 800; // closed
    // This reaches 119 + 1 + 279 = 399 ms after the focus change; one more millisecond sets off
    // the second delayed measurement.
    vi.advanceTimersByTime(279);
    expect(appHeight()).toBe("550px");
    vi.advanceTimersByTime(1);
    expect(appHeight()).toBe("800px");
    stop();
  });

  // A later focus change restarts the delays, so a stale measurement cannot land after a newer one.
  test("a new focus change cancels the delayed measurements still pending", () => {
    const stop = trackAppHeight(window);
    leaveFocus();
    vi.advanceTimersByTime(100);
    leaveFocus();
    // Set after the second focus change has measured 700, so only a delayed measurement can pick
    // it up. The first change's timer would have fired within the next 30 ms; the second's fires
    // after 30 + 90 = 120 ms.
    height = 420;
    vi.advanceTimersByTime(30); // 130 ms after the first change, 30 ms after the second
    expect(appHeight()).toBe("700px");
    vi.advanceTimersByTime(90);
    expect(appHeight()).toBe("420px");
    stop();
  });

  test("prefers the visual viewport when the host has one", () => {
    // The tracker uses just the viewport's height and its events, so an EventTarget with a height
    // is enough.
    const viewport = Object.assign(new EventTarget(), { height: 512 });
    Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
    // Runs even when an assertion fails; left in place, this viewport would hide the mocked
    // innerHeight from later tests.
    onTestFinished(() => {
      delete (window as { visualViewport?: unknown }).visualViewport;
    });
    const stop = trackAppHeight(window);
    expect(appHeight()).toBe("512px");
    viewport.height = 300;
    viewport.dispatchEvent(new Event("resize"));
    expect(appHeight()).toBe("300px");
    viewport.height = 310;
    viewport.dispatchEvent(new Event("scroll"));
    expect(appHeight()).toBe("310px");
    stop();
  });

  test("stopping removes the listeners and the pending measurements", () => {
    const stop = trackAppHeight(window);
    leaveFocus();
    stop();
    // Neither the delays of 120 and 400 ms, nor a resize, nor a focus change may bring in 123 now;
    // the last height from before the stop remains.
    height = 123;
    vi.advanceTimersByTime(500);
    window.dispatchEvent(new Event("resize"));
    leaveFocus();
    expect(appHeight()).toBe("700px");
  });
});
