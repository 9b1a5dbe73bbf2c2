import type { DevServer } from "../../devserver/server";
import { demoAccount, demoPassword } from "../../devserver/seed/users";

/** Signs an account in on the stand-in over plain HTTP and returns its login token. */
export async function loginToken(origin: string, account = demoAccount, password = demoPassword): Promise<string> {
  const res = await fetch(`${origin}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ account, password }),
  });
  const body: unknown = await res.json();
  if (typeof body !== "object" || body === null || !("token" in body) || typeof body.token !== "string") {
    throw new Error(`sign-in of ${account} failed (${res.status})`);
  }
  return body.token;
}

/** Signs the demo account in on the stand-in and returns its login token. */
export function demoLoginToken(server: DevServer): Promise<string> {
  return loginToken(server.origin);
}
