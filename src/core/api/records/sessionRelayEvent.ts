import * as z from "zod/mini";
import { issuePaths } from "./check";
import { positiveInteger, positiveSafeInteger } from "./miniFields";

// On zod/mini: the stream reads it, and the stream is part of the first load (see miniFields.ts).

/** The `event` of a session-event frame; unlike every other shape it keeps the fields it does not name. */
export const sessionRelayEventShape = z.looseObject({
  type: z.string().check(z.minLength(1)),
  sessionId: positiveSafeInteger(),
  seq: positiveInteger(),
  data: z.optional(z.unknown()),
});
export type SessionRelayEvent = z.infer<typeof sessionRelayEventShape>;

export type RelayEventCheck = { ok: true; event: SessionRelayEvent } | { ok: false; paths: string[] };

/** The non-failing check the stream uses: an event that does not fit is dropped with its failed paths. */
export function checkSessionRelayEvent(value: unknown): RelayEventCheck {
  const result = sessionRelayEventShape.safeParse(value);
  return result.success ? { ok: true, event: result.data } : { ok: false, paths: issuePaths(result.error) };
}
