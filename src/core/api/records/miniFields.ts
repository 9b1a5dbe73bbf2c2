/**
 * The field rules of fields.ts for the records the sign-in page reads (server health, the signed-in
 * user), on zod/mini: the first load then carries Zod's core and not the whole chainable API.
 */
import * as z from "zod/mini";

const wholeNumber = z.refine(Number.isInteger, { message: "Expected an integer" });

/** integer > 0, not bounded to the safe range. */
export const positiveInteger = () => z.number().check(z.positive(), wholeNumber);
/** integer >= 0, not bounded to the safe range. */
export const nonNegativeInteger = () => z.number().check(z.nonnegative(), wholeNumber);
/** integer > 0 within the range in which every integer is exact. */
export const positiveSafeInteger = () => z.int().check(z.positive());
