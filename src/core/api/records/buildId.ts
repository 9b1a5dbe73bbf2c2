import * as z from "zod/mini";

const buildIdPattern = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})-[0-9a-f]{12}$/;

/** A build id is a UTC time stamp to the second, "-", and twelve lower-case hex digits; the date must exist. */
export function isValidBuildId(text: string): boolean {
  const match = buildIdPattern.exec(text);
  if (!match) return false;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return false;
  // setUTCFullYear rather than Date.UTC, which maps the years 0-99 onto 1900-1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second);
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second
  );
}

// On zod/mini: the health probe reads it before sign-in (see miniFields.ts).
export const buildIdShape = z.string().check(z.refine(isValidBuildId, { message: "Invalid Build ID" }));
export type BuildId = z.infer<typeof buildIdShape>;
