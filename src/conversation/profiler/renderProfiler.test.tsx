/*
 * Exercises the render profiler directly with hand-made timings, then through the React wrapper
 * with real commits. Records go in through onRender and come out as per-id statistics or as
 * reports to subscribers. Each case builds its own profiler, so no records leak in from the shared
 * default instance.
 */
import { render, screen } from "@testing-library/react";
import { useState } from "react";
import { act } from "react";
import { describe, expect, test, vi } from "vitest";
import { ProfiledSection } from "./ProfiledSection";
import { RenderProfiler, type ProfilerReport } from "./renderProfiler";

describe("RenderProfiler", () => {
  test("per-id totals and averages; an id that never rendered, or was cleared, has none", () => {
    const profiler = new RenderProfiler();
    expect(profiler.getComponentStats("TaskDetail")).toBeNull();
    profiler.onRender("TaskDetail", "mount", 8, 10, 0, 8);
    profiler.onRender("TaskDetail", "update", 2, 4, 20, 22);
    profiler.onRender("TaskDetail", "nested-update", 2, 4, 30, 32);
    profiler.onRender("Other", "mount", 1, 1, 0, 1);
    // Actual durations 8 + 2 + 2 give 12 and base durations 10 + 4 + 4 give 18, averaged over 3
    // renders to 4 and 6. A nested update counts towards the totals but not towards updateCount.
    expect(profiler.getComponentStats("TaskDetail")).toMatchObject({
      totalRenders: 3,
      mountCount: 1,
      updateCount: 1,
      nestedUpdateCount: 1,
      totalActualDuration: 12,
      totalBaseDuration: 18,
      averageActualDuration: 4,
      averageBaseDuration: 6,
    });
    // Clearing with an id leaves the other ids alone; without one it empties the whole report.
    profiler.clear("TaskDetail");
    expect(profiler.getComponentStats("TaskDetail")).toBeNull();
    expect(Object.keys(profiler.getReport())).toEqual(["Other"]);
    profiler.clear();
    expect(profiler.getReport()).toEqual({});
  });

  test("a late subscriber gets every earlier record of every id at the next render; its remover stops it", () => {
    const profiler = new RenderProfiler();
    profiler.onRender("A", "mount", 1, 1, 0, 1);
    profiler.onRender("B", "mount", 1, 1, 0, 1);
    const reports: ProfilerReport[] = [];
    // Subscribing replays nothing by itself, so the two mounts above are first seen in the report
    // that the next render triggers. That report covers B too, although just A rendered.
    const remove = profiler.subscribe((report) => reports.push(report));
    profiler.onRender("A", "update", 1, 1, 2, 3);
    expect(reports).toHaveLength(1);
    expect(reports[0]!.A!.totalRenders).toBe(2);
    expect(reports[0]!.B!.totalRenders).toBe(1);
    remove();
    profiler.onRender("A", "update", 1, 1, 4, 5);
    expect(reports).toHaveLength(1);
  });

  test("the oldest records give way at the bound, and the totals cover the ones kept", () => {
    const profiler = new RenderProfiler(3);
    for (let i = 1; i <= 5; i += 1) profiler.onRender("A", "update", i, i, i, i);
    const stats = profiler.getComponentStats("A")!;
    // With a bound of 3, records 1 and 2 are pushed out, and the total is 3 + 4 + 5 = 12 rather
    // than the 15 of all five renders.
    expect(stats.renders.map((record) => record.actualDuration)).toEqual([3, 4, 5]);
    expect(stats.totalActualDuration).toBe(12);
  });
});

describe("ProfiledSection", () => {
  // Its own state makes a click produce a real update commit inside the wrapper.
  function Counter() {
    const [n, setN] = useState(0);
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        {n}
      </button>
    );
  }

  test("forwards each commit under its id; disabled, it records nothing and still renders", () => {
    const profiler = new RenderProfiler();
    const { unmount } = render(
      <ProfiledSection id="TaskDetail" profiler={profiler}>
        <Counter />
      </ProfiledSection>,
    );
    act(() => screen.getByRole("button").click());
    expect(profiler.getComponentStats("TaskDetail")).toMatchObject({ mountCount: 1, updateCount: 1 });
    // The first tree has to go before the second render, because getByRole throws when it finds
    // two buttons.
    unmount();

    const quiet = new RenderProfiler();
    const listener = vi.fn();
    quiet.subscribe(listener);
    render(
      <ProfiledSection id="TaskDetail" profiler={quiet} enabled={false}>
        <Counter />
      </ProfiledSection>,
    );
    act(() => screen.getByRole("button").click());
    // The text proves that the click did commit, so the missing records come from the disabled
    // flag and not from a render that never happened.
    expect(screen.getByRole("button").textContent).toBe("1");
    expect(quiet.getComponentStats("TaskDetail")).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});
