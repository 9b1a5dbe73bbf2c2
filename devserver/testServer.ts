import { afterAll, beforeAll, beforeEach } from "vitest";
import { issueToken } from "./auth";
import { startDevServer, type DevServer } from "./server";

/**
 * One stand-in for all of a test file's tests, with its controls on. Before each test it is reset, and `use`
 * gets it with a fresh login token of the demo administrator.
 */
export function standInPerFile(use: (server: DevServer, token: string) => void): void {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer({ control: true });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server!.reset();
    use(server!, issueToken(server!.db, 1));
  });
}

/** A POST with the given login token: the answer's status and, for an error body, its code. */
export async function postAs(server: DevServer, route: string, token: string, body: Record<string, unknown>): Promise<{ status: number; code?: string }> {
  const response = await fetch(`${server.origin}/api/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, code: text ? (JSON.parse(text) as { code?: string }).code : undefined };
}
