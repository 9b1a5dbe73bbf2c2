// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startApiHarness, type ApiHarness } from "@/test/apiHarness";
import type { Logger } from "../logger";
import type { Resources } from "./index";

/**
 * Planted in the login token, the canned replies and some request bodies, so one substring search
 * covers them all.
 */
const secret = "sk-SECRET-7f3a9c";

/** Every line the client writes, through its logger or the console, as one text. */
const written: string[] = [];
const recordingLogger: Logger = {
  trace: (message, context) => record(message, context),
  debug: (message, context) => record(message, context),
  info: (message, context) => record(message, context),
  warn: (message, context) => record(message, context),
  error: (message, context) => record(message, context),
};

/**
 * Strings are kept raw and everything else becomes JSON, so a secret nested inside a context
 * object still shows up in the searched text.
 */
function record(...parts: unknown[]): void {
  written.push(parts.map((part) => (typeof part === "string" ? part : JSON.stringify(part, errorFields))).join(" "));
}

/**
 * JSON.stringify turns a plain Error into {} because its message and stack are not enumerable.
 * Copying them out keeps a secret inside an error message visible to the search.
 */
function errorFields(_key: string, value: unknown): unknown {
  return value instanceof Error ? { name: value.name, message: value.message, stack: value.stack } : value;
}

let h: ApiHarness;

beforeAll(async () => {
  h = await startApiHarness({ logger: recordingLogger });
});
afterAll(() => h.close());
beforeEach(() => {
  h.server.reset();
  h.token = `tok-${secret}`;
  // Emptied in place, because lines left from an earlier case would satisfy the check that
  // something was written.
  written.length = 0;
  for (const level of ["log", "debug", "info", "warn", "error"] as const) {
    // Silences the console and sends its output to the same array as the logger's.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => record(...args));
  }
});

describe("secrets stay out of every log line", () => {
  // Each row holds the test title, the route to fake, the reply carrying the secret and the call
  // that triggers it.
  it.each<[string, string, unknown, (api: Resources) => Promise<unknown>]>([
    ["programToken.reveal", "programToken/reveal", { token: secret }, (a) => a.programToken.reveal({ id: 1 })],
    ["programToken.create", "programToken/create", { id: 1, token: secret }, (a) => a.programToken.create({ name: "ci" })],
    ["modelProvider.reveal", "modelProvider/reveal", { apiKey: secret }, (a) => a.modelProvider.reveal({ id: 1 })],
    [
      "computer.runtimeCredential",
      "computer/runtimeCredential",
      { credential: { apiKey: secret, baseUrl: null, modelId: "m", modelApi: "openai.chat" } },
      (a) => a.computer.runtimeCredential({ id: 1, runtimeType: "claude" }),
    ],
    [
      "credential.reveal",
      "credential/reveal",
      { envText: `TOKEN=${secret}`, files: [{ id: 1, name: "k", content: secret, contentEncoding: "utf8" }], updatedAt: 1 },
      (a) => a.credential.reveal({ id: 1 }),
    ],
    ["auth.login", "auth/login", { token: secret, user: { id: 1, account: "a", displayName: "A", status: "active", createdAt: 0, updatedAt: 0 }, authSession: { id: 1, createdAt: 0 } }, (a) => a.auth.login({ account: "a", password: secret })],
  ])("%s", async (_op, route, reply, call) => {
    h.server.addFault({ route, times: 1, json: reply });
    await call(h.api);
    expect(h.server.requests(route)).toHaveLength(1);
    // With nothing written, the search below would pass without proving anything.
    expect(written.length).toBeGreaterThan(0);
    expect(written.join("\n")).not.toContain(secret);
  });

  it("a refused secret-bearing call does not log what it sent", async () => {
    h.server.addFault({ route: "repo/pushMirrorAdd", times: 1, status: 500, text: "internal failure" });
    // The rejection is swallowed since only the log matters here. The faked reply text holds no
    // secret, so a match could come only from the client's side: the token in the body or the
    // login token.
    await h.api.repo.pushMirrorAdd({ repoId: 1, url: "https://m/x.git", username: "u", token: secret }).catch(() => undefined);
    expect(written.join("\n")).not.toContain(secret);
  });
});
