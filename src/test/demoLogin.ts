import type { DevServer } from "../../devserver/server";
import { demoAccount, demoPassword } from "../../devserver/seed/users";

/** Signs the demo account in on the stand-in over plain HTTP and returns its login token. */
export async function demoLoginToken(server: DevServer): Promise<string> {
  const res = await fetch(`${server.origin}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ account: demoAccount, password: demoPassword }),
  });
  return ((await res.json()) as { token: string }).token;
}
