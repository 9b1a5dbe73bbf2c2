/*
 * Feeds raw messages to `classifyFrame` and compares the classified result. The tables cover
 * recognised frames, malformed members, unknown types and input that cannot be parsed, and the
 * last test covers extreme nesting. Bad input is expected to come back as a described frame, not
 * as a thrown error.
 */
import { describe, expect, it } from "vitest";
import { classifyFrame } from "./frames";

/**
 * A valid event that the session cases spread and spoil one member at a time, so the reported
 * issue can only come from that member.
 */
const relayEvent = { type: "SDKMessage", sessionId: 4, seq: 12, timestamp: 1_780_000_000_000, data: { role: "assistant" } };

describe("classifyFrame", () => {
  it.each([
    { name: "pong", data: { type: "pong", extra: 1 }, expected: { kind: "pong" } },
    { name: "global event", data: { type: "global-event", event: { type: "task.updated", taskId: 3 } }, expected: { kind: "global-event", event: { type: "task.updated", taskId: 3 } } },
    // Passed on as absent; the router ignores it.
    { name: "global event without event", data: { type: "global-event" }, expected: { kind: "global-event", event: undefined } },
    { name: "session event keeps extra members", data: { type: "session-event", event: relayEvent }, expected: { kind: "session-event", event: relayEvent } },
    { name: "session event with seq 0", data: { type: "session-event", event: { ...relayEvent, seq: 0 } }, expected: { kind: "invalid-session-event", issues: ["seq"] } },
    { name: "session event with bad sessionId", data: { type: "session-event", event: { ...relayEvent, sessionId: "4" } }, expected: { kind: "invalid-session-event", issues: ["sessionId"] } },
    {
      name: "response without result or error",
      data: { type: "unsubscribe-response", requestId: "c-1-1", ok: false },
      expected: { kind: "response", response: { type: "unsubscribe-response", requestId: "c-1-1", ok: false, result: undefined, error: undefined } },
    },
    {
      name: "response with a non-text requestId and a malformed error",
      data: { type: "subscribe-response", requestId: 5, ok: true, error: "nope" },
      expected: { kind: "response", response: { type: "subscribe-response", requestId: undefined, ok: true, result: undefined, error: undefined } },
    },
    { name: "unknown type", data: { type: "hello" }, expected: { kind: "unknown", type: "hello" } },
    // The "-response" suffix needs a text type.
    { name: "numeric type", data: { type: 7 }, expected: { kind: "unknown", type: 7 } },
    { name: "JSON that is not an object", data: [1, 2], expected: { kind: "unknown", type: undefined } },
  ])("$name", ({ data, expected }) => {
    // `toEqual` treats an undefined member like an absent one, so the `result: undefined` entries
    // do not prove that the key exists.
    expect(classifyFrame(JSON.stringify(data))).toEqual(expected);
  });

  // `rawLen` counts characters for text and bytes for binary data: "{oops" gives 5 and the
  // three-byte buffer gives 3.
  it.each([
    { name: "text that is not JSON", data: "{oops", rawLen: 5 },
    { name: "binary frame", data: new Uint8Array([1, 2, 3]).buffer, rawLen: 3 },
  ])("$name is unparsable", ({ data, rawLen }) => {
    expect(classifyFrame(data)).toEqual({ kind: "unparsable", rawLen });
  });
});

it("reads a session event whose data nests deeper than JSON.stringify can write", () => {
  // The wire's text is parsed without recursion; only writing such a value back would overflow the stack.
  const depth = 50_000;
  // Opens 50,000 nested objects around "ls", closes them again, and then closes the event and the
  // frame with the last two braces.
  const text = `{"type":"session-event","event":{"type":"SDKMessage","sessionId":4,"seq":1,"data":${'{"a":'.repeat(depth)}"ls"${"}".repeat(depth)}}}`;
  const frame = classifyFrame(text);
  // Checks only the kind, since a deep comparison would have to walk the nested value.
  expect(frame.kind).toBe("session-event");
});
