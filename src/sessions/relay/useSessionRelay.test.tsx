/*
 * Exercises the relay hook against the real session store and a real subscription registry, with
 * only the stream client replaced. Each test lines up the answers that successive subscribe calls
 * will get, mounts the hook and waits for the relay state that follows. The last one swaps the
 * registry for mocks to show that no registration takes place without a client. The store is
 * shared by the whole module, so it is reset after each test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { act, renderHook, waitFor } from "@testing-library/react";
import { ApiError } from "@/core/api/errors";
import type { Session } from "@/core/api/records/session";
import { SessionSubscriptions, type SessionStreamClient } from "@/core/stores/sessions/sessionSubscriptions";
import { useSessionStore } from "@/core/stores/sessions/sessionStore";
import { makeSession } from "@/core/stores/sessions/testKit";
import { useSessionRelay } from "./useSessionRelay";

/** A stream client whose subscribe calls answer in turn from the given list. */
function streamClient(answers: (() => Promise<unknown>)[]): SessionStreamClient & { subscribeSession: ReturnType<typeof vi.fn> } {
  // `shift` uses up the caller's array, one answer per call; once it is empty, further subscribes
  // resolve with an empty list.
  return {
    subscribeSession: vi.fn(() => (answers.shift() ?? (() => Promise.resolve([])))()),
    unsubscribeSession: vi.fn(() => Promise.resolve()),
  };
}

/**
 * Returns a function so that the rejection comes into being only when subscribe is called; a
 * promise rejected in advance could be reported as unhandled. The code doubles as the message,
 * which is why it appears twice in the text expected below.
 */
const refused = (code: string) => () => Promise.reject(new ApiError(code, 409, code as never));

/**
 * The session is stored before rendering and then read through a selector, so a later store update
 * re-renders the hook with the new status. `deps` is built once, outside the render callback, to
 * keep the same registry across renders.
 */
function mount(session: Session, client: SessionStreamClient) {
  useSessionStore.getState().updateSessionFromApi(session);
  const deps = { subscriptions: new SessionSubscriptions(), client: () => client };
  return renderHook(() => useSessionRelay({ sessionId: session.id, session: useSessionStore((s) => s.sessionById[session.id]) }, deps));
}

afterEach(() => useSessionStore.getState().reset());

describe("useSessionRelay", () => {
  test("subscribing, then live", async () => {
    const client = streamClient([() => Promise.resolve([])]);
    const { result } = mount(makeSession({ id: 7 }), client);
    // Read right after mounting, before the resolved subscribe has had a chance to move the state
    // on.
    expect(result.current.loadPhase).toBe("ws-subscribe");
    await waitFor(() => expect(result.current.relayState).toEqual({ kind: "live" }));
    expect(result.current.loadPhase).toBe("done");
    // A first subscription asks from sequence 0, that is, for the whole history.
    expect(client.subscribeSession).toHaveBeenCalledWith(7, { lastSeq: 0 });
  });

  test("a missing store while the engine prepares is starting; once it has started the page subscribes again by itself", async () => {
    const client = streamClient([refused("MessageStoreNotFound"), () => Promise.resolve([])]);
    const { result } = mount(makeSession({ id: 8, lastStatus: "preparing" }), client);
    await waitFor(() => expect(result.current.relayState).toEqual({ kind: "starting" }));
    // Waiting for the engine is not a failure, so no error text may show during it.
    expect(result.current.messagesError).toBeNull();
    // Nothing but the stored status changes here; the second subscribe has to come from the hook
    // itself.
    act(() => useSessionStore.getState().updateSessionFromApi(makeSession({ id: 8, lastStatus: "idle", updatedAt: 99_000 })));
    await waitFor(() => expect(result.current.relayState).toEqual({ kind: "live" }));
    // Exactly two calls: the refused one and one retry, so a retry loop would be caught as well.
    expect(client.subscribeSession).toHaveBeenCalledTimes(2);
  });

  test("the same refusal for an engine that has ended is unavailable, told with its text", async () => {
    const client = streamClient([refused("MessageStoreNotFound")]);
    // Same refusal as in the test before; only "not_running" in place of "preparing" turns the
    // outcome from starting into unavailable.
    const { result } = mount(makeSession({ id: 9, lastStatus: "not_running" }), client);
    await waitFor(() => expect(result.current.relayState?.kind).toBe("unavailable"));
    expect(result.current.relayState).toMatchObject({ reason: "store-not-found" });
    expect(result.current.messagesError).toBe("MessageStoreNotFound（错误码：MessageStoreNotFound）");
  });

  test("a session the server has deleted leaves the store", async () => {
    const client = streamClient([refused("SessionNotFound")]);
    mount(makeSession({ id: 10 }), client);
    // The hook's result is not looked at: the removal has to show in the store itself.
    await waitFor(() => expect(useSessionStore.getState().sessionById[10]).toBeUndefined());
  });

  test("retryLoad unregisters, then registers again", async () => {
    const client = streamClient([refused("ComputerOffline"), () => Promise.resolve([])]);
    const { result } = mount(makeSession({ id: 11 }), client);
    // The refusal must have arrived before retrying, otherwise the retry would overlap the first
    // attempt.
    await waitFor(() => expect(result.current.relayState).toMatchObject({ kind: "unavailable", reason: "computer-offline" }));
    act(() => result.current.retryLoad());
    await waitFor(() => expect(result.current.relayState).toEqual({ kind: "live" }));
    // Reaching live alone would not prove the order of a clean retry, so the unsubscribe call is
    // checked too.
    expect(client.unsubscribeSession).toHaveBeenCalledWith(11);
  });

  test("without a client nothing is registered and the phase stays idle", () => {
    useSessionStore.getState().updateSessionFromApi(makeSession({ id: 12 }));
    const register = vi.fn();
    // The session is present and valid, which leaves the undefined client as the only reason for
    // not registering.
    const { result } = renderHook(() =>
      useSessionRelay({ sessionId: 12, session: useSessionStore.getState().sessionById[12] }, { subscriptions: { register, unregister: vi.fn() }, client: () => undefined }),
    );
    expect(register).not.toHaveBeenCalled();
    expect(result.current.loadPhase).toBe("idle");
  });
});
