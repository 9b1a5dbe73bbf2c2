/*
 * Reads, writes and resolves the `focus` part of a task link. `parseFocusParam` and
 * `taskFocusLink` are inverses for valid ids, so a change of format must be made in both.
 * `resolveFocusIndex` then turns a target into an index in the entries given, or undefined when
 * nothing matches.
 */
import type { TaskEvent } from "@/core/stores/tasks/types";
import type { TimelineEntry } from "./timelineEntries";

/** Where a task link asks the timeline to go. */
export type TaskFocusTarget = { kind: "start" } | { kind: "event"; eventId: number } | { kind: "attachment"; attachmentId: number };

/**
 * A positive decimal without sign or leading zero, so an id has just one spelling: "12" passes,
 * "012" and "0" do not.
 */
const focusId = /^[1-9]\d*$/;

/** The `focus` query value as a target; anything malformed is no target. */
export function parseFocusParam(value: string | null | undefined): TaskFocusTarget | undefined {
  if (!value) return undefined;
  if (value === "start") return { kind: "start" };
  // Splits at the first colon, so "event:12:3" leaves "12:3" as the digits, which the pattern
  // refuses.
  const colon = value.indexOf(":");
  if (colon === -1) return undefined;
  const kind = value.slice(0, colon);
  const digits = value.slice(colon + 1);
  if (!focusId.test(digits)) return undefined;
  const id = Number(digits);
  // Above 2^53 - 1 `Number` may round to a neighbour: "9007199254740993" becomes 9007199254740992,
  // and the link would name another event.
  if (!Number.isSafeInteger(id)) return undefined;
  if (kind === "event") return { kind: "event", eventId: id };
  if (kind === "attachment") return { kind: "attachment", attachmentId: id };
  return undefined;
}

/** "/home/tasks/<id>?focus=…" for a target. */
export function taskFocusLink(taskId: number, target: TaskFocusTarget): string {
  const focus = target.kind === "start" ? "start" : target.kind === "event" ? `event:${target.eventId}` : `attachment:${target.attachmentId}`;
  return `/home/tasks/${taskId}?focus=${focus}`;
}

/** The entry a target names; a reaction's id names the entry it answers. */
export function resolveFocusIndex(target: TaskFocusTarget, entries: readonly TimelineEntry[], events: readonly TaskEvent[]): number | undefined {
  switch (target.kind) {
    case "start":
      return entries.length > 0 ? 0 : undefined;
    case "event": {
      const direct = entries.findIndex((entry) => entry.id === target.eventId);
      if (direct !== -1) return direct;
      // Reactions have no entry of their own, so the full event list is needed to learn which
      // event was answered.
      const reaction = events.find((event) => event.id === target.eventId && event.type === "reaction");
      if (reaction?.reactionToEventId === undefined) return undefined;
      const answered = entries.findIndex((entry) => entry.id === reaction.reactionToEventId);
      return answered === -1 ? undefined : answered;
    }
    case "attachment": {
      // The lookahead stops an id from matching the start of a longer one: 12 matches
      // "attachment/12.png" and "attachment/12)", but not "attachment/123.log". Without the g
      // flag, `test` keeps no position from one entry to the next.
      const link = new RegExp(`mention://attachment/${target.attachmentId}(?!\\d)`);
      const index = entries.findIndex((entry) => typeof entry.content === "string" && link.test(entry.content));
      return index === -1 ? undefined : index;
    }
  }
}
