/*
 * Covers sign-in, the current user, logout and password change. The four ways to obtain a login
 * share one helper, which posts with noToken and checks the AuthResult; me and changePassword use
 * the client's stored token, and logout uses the token it is handed. Storing or forgetting a token
 * is left to the caller.
 */
import { noToken, type HttpClient } from "../http";
import { checkReply } from "../records/check";
import { authResultShape, meResultShape, type AuthResult, type MeResult } from "../records/user";

export function createAuthApi(http: HttpClient) {
  // The undefined keeps the default time-out, and noToken stops a stored login from being sent
  // along.
  const signIn = async (route: string, body: object): Promise<AuthResult> =>
    checkReply(authResultShape, await http.post(route, body, undefined, noToken), "AuthResult");

  return {
    bootstrap: (input: { bootstrapCode: string; password: string }) => signIn("auth/bootstrap", input),
    login: (input: { account: string; password: string }) => signIn("auth/login", input),

    async me(): Promise<MeResult> {
      return checkReply(meResultShape, await http.post("auth/me"), "MeResult");
    },

    /** Ends the given login; that very token authenticates the call, whatever the provider holds now. */
    async logout(token: string): Promise<void> {
      await http.post("auth/logout", {}, undefined, { token });
    },

    // Resolves with nothing; a wrong current password arrives as a rejection.
    async changePassword(input: { currentPassword: string; newPassword: string }): Promise<void> {
      await http.post("auth/changePassword", input);
    },

    completeInvite: (input: { account: string; inviteCode: string; displayName: string; password: string }) =>
      signIn("auth/completeInvite", input),
    completePasswordReset: (input: { account: string; resetCode: string; password: string }) =>
      signIn("auth/completePasswordReset", input),
  };
}

export type AuthApi = ReturnType<typeof createAuthApi>;
