import type { HttpClient } from "../http";

export interface CodebuddyAuthStart {
  /** The address to open for the sign-in. */
  authUrl: string;
  linkExpiresAt?: number;
}

export interface CodebuddyAuthStatus {
  /** "succeeded", "failed", "expired"; any other value means still waiting. */
  status: string;
  error?: string | null;
  errorDetail?: string | null;
}

type Attempt = { computerId: number; attemptId: string };

export const codebuddyTimeouts = { authStart: 25_000, authLogout: 25_000 } as const;

/** Sign-in of the CodeBuddy engine's account on a computer. */
export function createCodebuddyApi(http: HttpClient) {
  return {
    /** `attemptId` is a new random identifier per attempt. */
    authStart: (input: Attempt & { environment?: string }) =>
      http.post<CodebuddyAuthStart>("codebuddy/authStart", input, codebuddyTimeouts.authStart),
    authStatus: (input: Attempt) => http.post<CodebuddyAuthStatus>("codebuddy/authStatus", input),
    async authCancel(input: Attempt): Promise<void> {
      await http.post("codebuddy/authCancel", input);
    },
    authLogout: (input: { computerId: number }) =>
      http.post<{ loggedOut: boolean }>("codebuddy/authLogout", input, codebuddyTimeouts.authLogout),
  };
}

export type CodebuddyApi = ReturnType<typeof createCodebuddyApi>;
