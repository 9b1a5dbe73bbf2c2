import { afterAll, expect, test } from "vitest";
import { openApp, type AppFixture } from "./harness";

let app: AppFixture | undefined;

afterAll(async () => {
  await app?.close();
});

test("the built client is served beside the API on one origin", async () => {
  app = await openApp();
  await app.page.goto(app.server.origin + "/");
  await expect.poll(() => app!.page.title()).toBe("澜栖编程");
  const health = await app.page.evaluate(async () => {
    const res = await fetch("/api/server/health", { method: "POST", headers: { "Content-Type": "application/json" }, body: "{}" });
    return (await res.json()) as { service: string };
  });
  expect(health.service).toBe("quorvanta-server");
});
