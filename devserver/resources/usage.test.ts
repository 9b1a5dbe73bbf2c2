// @vitest-environment node
import { afterAll, beforeAll, expect, test } from "vitest";
import { startApiHarness, type ApiHarness } from "@/test/apiHarness";
import { droppedRecords, modelRequestsPerDay, otherRequestsPerDay, pipeModelKey, usageWarnings } from "../seed/usage";

let harness: ApiHarness;
const day = 86_400_000;

// Harness and sign-in are shared by all tests here and nothing is reset between them, so changes
// made by one test remain for the next.
beforeAll(async () => {
  harness = await startApiHarness();
  await harness.signIn();
});
afterAll(() => harness.close());

test("the last day holds 57 model requests of seven models, the losses and the non-model requests", async () => {
  // One end time is used for every call, so the summary and the lists cover exactly the same 24
  // hours.
  const until = Date.now();
  const window = { computerId: 1, since: until - day, until };
  const summary = await harness.api.modelPerformance.summary({ ...window, bucket: "hour" });
  expect(summary).toMatchObject({ totals: { requests: modelRequestsPerDay, otherRequests: otherRequestsPerDay, dropped: droppedRecords } });
  const byModel = summary.byModel as { key: string; providerId: number }[];
  expect(byModel).toHaveLength(7);
  expect(byModel.map((group) => group.key)).toContain(pipeModelKey);
  expect(byModel.some((group) => group.providerId === 9)).toBe(true);
  const list = await harness.api.modelPerformance.list({ ...window, order: "recent", limit: 20, offset: 0, modelOnly: true, problemOnly: false });
  // The total counts the whole window, while the items stop at the page limit of 20.
  expect(list).toMatchObject({ total: modelRequestsPerDay });
  expect(list.items).toHaveLength(20);
  // The model behind this key has a pipe and a percent sign in its name, so the filter must carry
  // the key through unchanged. With problemOnly, completed requests must not come back.
  const one = await harness.api.modelPerformance.list({ ...window, modelKey: pipeModelKey, order: "impact", limit: 5, modelOnly: true, problemOnly: true });
  expect(one.items.every((item) => item.requestedModel === "qwen|coder-50%" && item.outcome !== "completed")).toBe(true);
});

test("the report carries an error source and five warnings", async () => {
  const report = await harness.api.usage.generate({ computerId: 1, days: 7 });
  expect(report.warnings).toEqual(usageWarnings);
  // The order of the sources is part of the expectation.
  expect((report.sources as { status: string }[]).map((source) => source.status)).toEqual(["ok", "ok", "unavailable", "error"]);
});

// The steps build on one another: the second install on computer 1 starts from the state the
// failed one left behind.
test("an install ends after the planned status reads, with the tool or with its failure", async () => {
  const control = harness.server.controlActions;
  // Makes sure computer 3 exists before its status is read; it is the one where installing is
  // refused.
  control.get("usage.secondComputer")!({}, harness.server);
  expect(await harness.api.usage.ccusageStatus({ computerId: 3 })).toMatchObject({ available: false, installable: false });
  await expect(harness.api.usage.ccusageInstall({ computerId: 3 })).rejects.toMatchObject({ code: "UsageToolNotInstallable" });

  // Takes the tool away from computer 1 and plans a failure at the second read, so the first read
  // must still say installing.
  control.get("usage.ccusage")!({ computerId: 1, state: { available: false, installable: true, installing: false }, plan: { reads: 2, outcome: "error", error: "磁盘已满" } }, harness.server);
  await harness.api.usage.ccusageInstall({ computerId: 1 });
  expect(await harness.api.usage.ccusageStatus({ computerId: 1 })).toMatchObject({ installing: true });
  expect(await harness.api.usage.ccusageStatus({ computerId: 1 })).toMatchObject({ installing: false, available: false, error: "磁盘已满" });

  // Only the plan is sent, so the failed state stays, including installable, which lets the next
  // install start. One read is enough this time, and the exact comparison shows that the old error
  // is gone.
  control.get("usage.ccusage")!({ computerId: 1, plan: { reads: 1, outcome: "available" } }, harness.server);
  await harness.api.usage.ccusageInstall({ computerId: 1 });
  expect(await harness.api.usage.ccusageStatus({ computerId: 1 })).toEqual({ available: true, installable: true, installing: false, version: "ccusage v17.1.3" });
});
