/**
 * Field validators for the records the client normalises as it keeps them: each member takes the sent
 * value when it has the expected kind, else the fallback, so a record never carries a wrong type. Ids are
 * the exception: a record without a positive whole id fails its shape (`checkReply`), never reads as id 0.
 */
import { z } from "zod";

export { positiveInteger as recordId } from "@/core/api/records/fields";

export const numberOr = (fallback: number) => z.number().catch(fallback);
export const numberOrNull = () => z.number().nullable().catch(null);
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
