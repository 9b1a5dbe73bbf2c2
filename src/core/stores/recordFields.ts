/**
 * Field validators for the records the client normalises as it keeps them: each member takes the sent
 * value when it has the expected kind, else the fallback, so a record never carries a wrong type. Ids are
 * the exception: a record without a positive whole id fails its shape (`checkReply`), never reads as id 0.
 */
import { z } from "zod";
import { isCalendarTime } from "@/core/api/records/calendarTime";

export { positiveInteger as recordId } from "@/core/api/records/fields";

export const numberOr = (fallback: number) => z.number().catch(fallback);
export const numberOrNull = () => z.number().nullable().catch(null);
/** A time in ms since the epoch; anything else, a number outside what a Date holds included, reads as the fallback. */
export const timeOr = (fallback: number) => numberOr(fallback).transform((ms) => (isCalendarTime(ms) ? ms : fallback));
/** A time in ms since the epoch, else null (not sent, not a number, or outside what a Date holds). */
export const timeOrNull = () => numberOrNull().transform((ms) => (ms !== null && isCalendarTime(ms) ? ms : null));
export const textOr = (fallback: string) => z.string().catch(fallback);
export const textOrNull = () => z.string().nullable().catch(null);
/** One of the allowed texts, else the fallback. */
export const oneOf = <const T extends readonly [string, ...string[]]>(allowed: T, fallback: T[number]) => z.enum(allowed).catch(fallback);
/** `true` only when sent as exactly true. */
export const flag = () => z.boolean().catch(false);
/** The finite numbers of a sent list, the rest dropped; no list reads as empty. */
export const idList = () =>
  z
    .array(z.unknown())
    .catch([])
    .transform((items) => items.filter((item): item is number => typeof item === "number" && Number.isFinite(item)));
/** Absent unless sent with the expected kind: a member of the wrong type counts as not sent. */
export const ifSent = <T extends z.ZodType>(shape: T) => shape.optional().catch(undefined);
/** The elements of a sent list that fit `item`, the rest dropped; absent unless a list was sent. */
export const listOf = <T extends z.ZodType>(item: T) =>
  ifSent(
    z.array(z.unknown()).transform((items) =>
      items.flatMap((value): z.output<T>[] => {
        const parsed = item.safeParse(value);
        return parsed.success ? [parsed.data] : [];
      }),
    ),
  );
/** The text values of a sent map, the rest dropped; absent unless a map (not a list) was sent. */
export const textMap = () =>
  ifSent(
    z.record(z.string(), z.unknown()).transform(
      (map): Record<string, string> => Object.fromEntries(Object.entries(map).filter((entry): entry is [string, string] => typeof entry[1] === "string")),
    ),
  );

/** Drops the members that read as not sent, so `"key" in record` holds only for the members that came. */
export function withoutUnsent<T extends object>(record: T): T {
  const kept = { ...record };
  for (const key of Object.keys(kept) as (keyof T)[]) if (kept[key] === undefined) delete kept[key];
  return kept;
}

/** Anything that is not a record reads as an empty one (every member not sent). */
export const anyRecord = () => z.unknown().transform((value): Record<string, unknown> => (typeof value === "object" && value !== null && !Array.isArray(value) ? { ...value } : {}));
