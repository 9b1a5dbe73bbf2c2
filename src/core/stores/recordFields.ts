/**
 * Readers for members of server records that are taken as they come (not shape-checked): each gives the
 * member when it has the expected kind, else the fallback, so a normaliser never passes on a wrong type.
 */

export type LooseRecord = Readonly<Record<string, unknown>>;

export function numberOr<F>(value: unknown, fallback: F): number | F {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

export function textOr<F>(value: unknown, fallback: F): string | F {
  return typeof value === "string" ? value : fallback;
}

export function booleanOr<F>(value: unknown, fallback: F): boolean | F {
  return typeof value === "boolean" ? value : fallback;
}

/** The value when it is one of the allowed texts, else the fallback. */
export function oneOf<const T extends string, F>(value: unknown, allowed: readonly T[], fallback: F): T | F {
  return typeof value === "string" && (allowed as readonly string[]).includes(value) ? (value as T) : fallback;
}
