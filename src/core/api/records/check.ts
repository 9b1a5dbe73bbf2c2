import { config, safeParse, type $ZodError, type $ZodType, type output } from "zod/v4/core";
import { en } from "zod/locales";

// The records read before sign-in are on zod/mini, which brings no messages of its own; these are the
// ones the full API sets up, so a failure reads the same whichever of them checked it.
config(en());

/** A reply that did not fit its record shape. Deliberately not an ApiError: it has no code and no status. */
export class RecordShapeError extends Error {
  override readonly name = "RecordShapeError";

  constructor(
    readonly shapeName: string,
    /** Failed fields, each path's parts joined with ".". */
    readonly paths: string[],
    detail: string,
  ) {
    super(detail);
  }
}

/** Each issue's path with its parts joined by "." ("" for the record itself). */
export function issuePaths(error: $ZodError): string[] {
  return error.issues.map((issue) => issue.path.map(String).join("."));
}

function describe(error: $ZodError): string {
  return error.issues.map((issue) => (issue.path.length ? `${issue.path.map(String).join(".")}: ${issue.message}` : issue.message)).join("; ");
}

/** The checked record (extra fields dropped, defaults filled), or a RecordShapeError naming the failed fields. */
export function checkReply<T extends $ZodType>(shape: T, reply: unknown, shapeName: string): output<T> {
  const result = safeParse(shape, reply);
  if (result.success) return result.data;
  throw new RecordShapeError(shapeName, issuePaths(result.error), `Invalid ${shapeName} — ${describe(result.error)}`);
}
