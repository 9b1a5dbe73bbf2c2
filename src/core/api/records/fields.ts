import { z } from "zod";
import { isCalendarTime } from "./calendarTime";

// Zod's int() is bounded to the safe range; fields the server may send beyond it use a plain integer test.

/** A whole number, not bounded to the safe range. */
export const integer = () => z.number().refine(Number.isInteger, { message: "Expected an integer" });
/** integer > 0, not bounded to the safe range. */
export const positiveInteger = () => z.number().positive().refine(Number.isInteger, { message: "Expected an integer" });
/** integer >= 0, not bounded to the safe range. */
export const nonNegativeInteger = () => z.number().nonnegative().refine(Number.isInteger, { message: "Expected an integer" });
/** integer > 0 within the range in which every integer is exact. */
export const positiveSafeInteger = () => z.int().positive();
/** integer >= 0 within the safe range. */
export const nonNegativeSafeInteger = () => z.int().nonnegative();

/** A sent time, in ms since the epoch; a number outside what a Date holds reads as no time (null). */
export const timeOrNull = () => z.number().nullable().transform((ms) => (ms !== null && isCalendarTime(ms) ? ms : null));
/**
 * A time that is always sent; a number outside what a Date holds reads as 0, the time records carry when
 * none is known.
 */
export const timeOrZero = () => z.number().transform((ms) => (isCalendarTime(ms) ? ms : 0));

export const daemonSyncStatusShape = z.enum(["ok", "installing", "failed"]);
export type DaemonSyncStatus = z.infer<typeof daemonSyncStatusShape>;

export const installPhaseShape = z.enum(["queued", "preparing", "installing", "verifying"]);
export type InstallPhase = z.infer<typeof installPhaseShape>;

/** The product word, "_", then letters, digits, "_" or "-". */
export const installCodeShape = z.string().regex(/^quorvanta_[A-Za-z0-9_-]+$/, { message: "Invalid install code" });

/** Whether a pasted code, trimmed, has the configuration code's form. */
export const isInstallCode = (text: string): boolean => installCodeShape.safeParse(text.trim()).success;

/** A value the connector observed, or why it could not. */
export function observedValueShape<T extends z.ZodType>(value: T) {
  return z.discriminatedUnion("status", [
    z.object({ status: z.literal("available"), value, source: z.string(), observedAt: timeOrZero() }),
    z.object({ status: z.literal("unavailable"), reason: z.enum(["sdk_not_supported", "no_data"]), message: z.string() }),
  ]);
}
