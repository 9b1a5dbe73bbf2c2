const redacted = "***";

/**
 * A host's failure with every copy of a secret it was sent taken out, so that no log line, failure text
 * or detail box shows the configuration code. The failure's other members (its `code`) stay.
 */
export function withoutSecret(error: unknown, secret: string): unknown {
  if (secret === "") return error;
  const clean = (text: string) => text.split(secret).join(redacted);
  if (typeof error === "string") return clean(error);
  if (error === null || typeof error !== "object") return error;
  const copy: Record<string, unknown> = Object.fromEntries(
    Object.getOwnPropertyNames(error).map((key) => {
      const value: unknown = (error as Record<string, unknown>)[key];
      return [key, typeof value === "string" ? clean(value) : value];
    }),
  );
  if (error instanceof Error) {
    const replaced = new Error(clean(error.message));
    replaced.name = error.name;
    return Object.assign(replaced, copy, { stack: undefined });
  }
  return copy;
}
