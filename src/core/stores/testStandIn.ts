/**
 * Test set-up shared by the store tests that run over the stand-in server: a fresh server state and a
 * signed-in client before each test. The test file itself mocks "@/core/api/currentClient" onto `slot`.
 */
import { afterAll, beforeAll, beforeEach, vi } from "vitest";
import { HttpClient } from "@/core/api/http";
import { silentLogger } from "@/core/api/logger";
import { createResources } from "@/core/api/resources";
import { startApiHarness, type ApiHarness } from "@/test/apiHarness";

export interface ClientSlot {
  client: unknown;
}

export interface StandIn {
  readonly harness: ApiHarness;
  /**
   * Makes a new client object current, with the harness's token of this moment; `timeoutMs` also caps the
   * time-outs that single operations set for themselves.
   */
  useClient(options?: { timeoutMs?: number }): void;
}

export function setUpStandIn(slot: ClientSlot, prepare?: () => void): StandIn {
  let harness: ApiHarness | undefined;
  const standIn: StandIn = {
    get harness() {
      if (!harness) throw new Error("stand-in not started");
      return harness;
    },
    useClient(options = {}) {
      const token = standIn.harness.token;
      const http = new HttpClient({ baseUrl: standIn.harness.server.origin, logger: silentLogger, credentialProvider: async () => token, timeoutMs: options.timeoutMs });
      const cap = options.timeoutMs;
      if (cap !== undefined) {
        const post = http.post.bind(http);
        const postForm = http.postForm.bind(http);
        http.post = (route, body, timeoutMs, auth) => post(route, body, Math.min(timeoutMs ?? cap, cap), auth);
        http.postForm = (route, form, timeoutMs, signal, auth) => postForm(route, form, Math.min(timeoutMs ?? cap, cap), signal, auth);
      }
      slot.client = createResources(http);
    },
  };
  beforeAll(async () => {
    harness = await startApiHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });
  beforeEach(async () => {
    standIn.harness.server.reset();
    await standIn.harness.signIn();
    standIn.useClient();
    prepare?.();
    standIn.harness.server.clearLog();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });
  return standIn;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
