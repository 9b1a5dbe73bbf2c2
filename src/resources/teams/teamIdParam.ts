/** The route's team id, or null when it is not a positive whole number. */
export function teamIdParam(text: string | undefined): number | null {
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
