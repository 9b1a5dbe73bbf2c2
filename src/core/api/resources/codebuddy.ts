import { z } from "zod";
import type { HttpClient } from "../http";
import { replyOf } from "./shared";

export const codebuddyAuthStartShape = z.looseObject({
  /** The address to open for the sign-in. */
  authUrl: z.string(),
  linkExpiresAt: z.number().optional(),
});
export type CodebuddyAuthStart = z.infer<typeof codebuddyAuthStartShape>;

export const codebuddyAuthStatusShape = z.looseObject({
  /** "succeeded", "failed", "expired"; any other value means still waiting. */
  status: z.string(),
  error: z.string().nullish(),
  errorDetail: z.string().nullish(),
});
export type CodebuddyAuthStatus = z.infer<typeof codebuddyAuthStatusShape>;

type Attempt = { computerId: number; attemptId: string };

export const codebuddyTimeouts = { authStart: 25_000, authLogout: 25_000 } as const;

/** Sign-in of the CodeBuddy engine's account on a computer. */
export function createCodebuddyApi(http: HttpClient) {
  return {
    /** `attemptId` is a new random identifier per attempt. */
    authStart: (input: Attempt & { environment?: string }) =>
      http.post("codebuddy/authStart", input, codebuddyTimeouts.authStart).then(replyOf(codebuddyAuthStartShape, "CodebuddyAuthStart")),
    authStatus: (input: Attempt) => http.post("codebuddy/authStatus", input).then(replyOf(codebuddyAuthStatusShape, "CodebuddyAuthStatus")),
    async authCancel(input: Attempt): Promise<void> {
      await http.post("codebuddy/authCancel", input);
    },
    authLogout: (input: { computerId: number }) =>
      http.post("codebuddy/authLogout", input, codebuddyTimeouts.authLogout).then(replyOf(z.looseObject({ loggedOut: z.boolean() }), "CodebuddyAuthLogout")),
  };
}

export type CodebuddyApi = ReturnType<typeof createCodebuddyApi>;
