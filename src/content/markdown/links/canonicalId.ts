import { parseRouteId } from "@/shell/routes/parseRouteId";

/** A positive safe integer written without sign, blanks or leading zeros; anything else is no id. */
export function canonicalPositiveId(text: string): number | undefined {
  return /^[1-9][0-9]*$/.test(text) ? parseRouteId(text) : undefined;
}
