/*
 * Exercises MembersController against mocked ports and a fake clock, so reads can be counted at
 * exact milliseconds. Each test builds its own controller through setUp, drives it with
 * operations, reads or close, then checks port call counts or the resulting view. Promises settled
 * by hand stand for requests still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { normalizeTeamDetail } from "@/core/stores/teams/teamDetail";
import { deferred } from "@/test/async";
import { MembersController, type MembersPorts } from "./membersController";

function setUp() {
  const ports = {
    readTeam: vi.fn(() => Promise.resolve(normalizeTeamDetail({ id: 1 }))),
    readAccess: vi.fn(() => Promise.resolve({ state: "enabled" })),
    send: vi.fn(() => Promise.resolve()),
    syncAccess: vi.fn(() => Promise.resolve(null)),
    // With false here, readAccess would return before reaching its port and the access counts
    // below would stay at 0.
    giteaEnabled: () => true,
    errorText: (error: unknown) => String(error),
    // The global setTimeout is looked up when the timer is set, so the fake clock installed by
    // beforeEach is the one used.
    setTimer: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimer: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  } satisfies MembersPorts;
  const controller = new MembersController(ports, () => undefined);
  return { ports, controller };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("member operations", () => {
  it("one operation reads the team once and the access at 0 and 1000 ms", async () => {
    const { ports, controller } = setUp();
    await controller.memberOperation(() => Promise.resolve());
    // The operation awaits its team read but not its access read, which has already called the
    // port by the time the operation resolves.
    expect(ports.readTeam).toHaveBeenCalledTimes(1);
    expect(ports.readAccess).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(ports.readAccess).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.readAccess).toHaveBeenCalledTimes(2);
  });

  it("two operations within a second leave one delayed read, 1000 ms after the last", async () => {
    const { ports, controller } = setUp();
    await controller.memberOperation(() => Promise.resolve());
    await vi.advanceTimersByTimeAsync(600);
    await controller.memberOperation(() => Promise.resolve());
    // The second operation reads at once and moves the timer from 1000 to 1600 ms; 999 ms later
    // the clock stands at 1599, one short of it.
    expect(ports.readAccess).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(999);
    expect(ports.readAccess).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.readAccess).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ports.readAccess).toHaveBeenCalledTimes(3);
  });

  it("runs one at a time, and a refusal keeps the lists as last read", async () => {
    const { ports, controller } = setUp();
    await controller.readTeam();
    const send = deferred<void>();
    const first = controller.memberOperation(() => send.promise);
    const second = vi.fn(() => Promise.resolve());
    // The first operation still holds busy, so this call returns without running its callback; it
    // is dropped, not queued.
    await controller.memberOperation(second);
    expect(second).not.toHaveBeenCalled();
    send.reject(new Error("PermissionDenied"));
    await first;
    expect(controller.view).toMatchObject({ busy: false, error: "Error: PermissionDenied", team: { id: 1 } });
    // The one call is the explicit readTeam above: this refusal does not count as an unknown
    // outcome, so no second read follows.
    expect(ports.readTeam).toHaveBeenCalledTimes(1);
  });

  it("closing cancels the delayed read and drops late answers", async () => {
    const { ports, controller } = setUp();
    await controller.memberOperation(() => Promise.resolve());
    const late = deferred<ReturnType<typeof normalizeTeamDetail>>();
    // Just the next read gets the late promise; the operation above has already put team 1 in the
    // view.
    ports.readTeam.mockReturnValueOnce(late.promise);
    const reading = controller.readTeam();
    controller.close();
    late.resolve(normalizeTeamDetail({ id: 2 }));
    await reading;
    await vi.advanceTimersByTimeAsync(2000);
    // The single call is the operation's immediate read. The one due at 1000 ms was cancelled by
    // close, although the clock ran to 2000.
    expect(ports.readAccess).toHaveBeenCalledTimes(1);
    expect(controller.view.team?.id).toBe(1);
  });
});

describe("access reads", () => {
  it("a read after a failed sync keeps the sync's error; a plain read clears it", async () => {
    const { controller } = setUp();
    controller.setAccessError("同步失败");
    // With keepError the patch carries the access alone, leaving accessError untouched; the plain
    // read below also sets it to null.
    await controller.readAccess({ keepError: true });
    expect(controller.view.accessError).toBe("同步失败");
    await controller.readAccess();
    expect(controller.view.accessError).toBeNull();
  });
});
