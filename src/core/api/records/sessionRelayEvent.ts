import { z } from "zod";
import { issuePaths } from "./check";
import { positiveInteger, positiveSafeInteger } from "./fields";

/** The `event` of a session-event frame; unlike every other shape it keeps the fields it does not name. */
export const sessionRelayEventShape = z.looseObject({
  type: z.string().min(1),
  sessionId: positiveSafeInteger(),
  seq: positiveInteger(),
  data: z.unknown().optional(),
});
export type SessionRelayEvent = z.infer<typeof sessionRelayEventShape>;

export type RelayEventCheck = { ok: true; event: SessionRelayEvent } | { ok: false; paths: string[] };

/** The non-failing check the stream uses: an event that does not fit is dropped with its failed paths. */
export function checkSessionRelayEvent(value: unknown): RelayEventCheck {
  const result = sessionRelayEventShape.safeParse(value);
  return result.success ? { ok: true, event: result.data } : { ok: false, paths: issuePaths(result.error) };
}
