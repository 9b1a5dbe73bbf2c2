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
