import * as z from "zod/mini";
import { nonNegativeInteger, positiveInteger } from "./miniFields";

// On zod/mini: sign-in reads these (see miniFields.ts).

export const userShape = z.object({
  id: positiveInteger(),
  account: z.string(),
  displayName: z.string(),
  status: z.enum(["active", "disabled"]),
  isSuperAdmin: z._default(z.boolean(), false),
  isReadOnly: z._default(z.boolean(), false),
  createdAt: nonNegativeInteger(),
  updatedAt: nonNegativeInteger(),
});
export type User = z.infer<typeof userShape>;

export const authSessionShape = z.object({
  id: positiveInteger(),
  createdAt: nonNegativeInteger(),
});
export type AuthSession = z.infer<typeof authSessionShape>;

/** Reply of the sign-in operations. */
export const authResultShape = z.object({
  token: z.string().check(z.minLength(1)),
  user: userShape,
  authSession: authSessionShape,
});
export type AuthResult = z.infer<typeof authResultShape>;

export const meResultShape = z.object({
  user: userShape,
  authSession: authSessionShape,
});
export type MeResult = z.infer<typeof meResultShape>;

const accountActionBase = z.object({
  actionId: positiveInteger(),
  expiresAt: nonNegativeInteger(),
});

export const inviteResultShape = z.extend(accountActionBase, { inviteCode: z.string(), inviteUrl: z.string() });
export type InviteResult = z.infer<typeof inviteResultShape>;

export const passwordResetResultShape = z.extend(accountActionBase, { resetCode: z.string(), resetUrl: z.string() });
export type PasswordResetResult = z.infer<typeof passwordResetResultShape>;

export type AccountActionResult = InviteResult | PasswordResetResult;

/**
 * An invitation or password reset as the administration list shows it. Type and state are kept as sent:
 * a type other than "invite" reads as a password reset, and a state the client does not know shows no label.
 */
export const accountActionShape = z.object({
  id: positiveInteger(),
  actionType: z.string(),
  account: z.string(),
  status: z.string(),
});
export type AccountAction = z.infer<typeof accountActionShape>;

export const accountActionListShape = z.object({
  items: z.array(accountActionShape),
  nextCursor: z.nullish(z.string()),
});
export type AccountActionList = z.infer<typeof accountActionListShape>;
