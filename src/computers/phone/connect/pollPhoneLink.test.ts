import { describe, expect, test } from "vitest";
import type { LocalRuntimeStatus } from "@/core/host/localRuntime";
import { pollPhoneLink, type PhoneLinkPoll } from "./pollPhoneLink";

type Daemon = NonNullable<LocalRuntimeStatus["daemon"]>;

function poll(answers: (Daemon | Error)[], over: Partial<PhoneLinkPoll> = {}) {
  const journal: string[] = [];
  let clock = 0;
  let reads = 0;
  const run: PhoneLinkPoll = {
    isCurrent: () => true,
    readStatus: async () => {
      const answer = answers[Math.min(reads, answers.length - 1)]!;
      reads += 1;
      if (answer instanceof Error) throw answer;
      return { daemon: answer };
    },
    sleep: async (ms) => {
      clock += ms;
    },
    now: () => clock,
    hidden: () => false,
    onRunning: () => journal.push("running"),
    onStopped: (reason) => journal.push(`stopped:${reason}`),
    onProgress: (detail) => journal.push(`progress:${detail}`),
    onTimeout: () => journal.push("timeout"),
    ...over,
  };
  return { run, journal, reads: () => reads };
}

describe("pollPhoneLink", () => {
  test("details while starting, failed reads and a reasonless stop skipped, until running", async () => {
    const p = poll([{ state: "starting", detail: "正在读取电脑配置…" }, new Error("read failed"), { state: "stopped", detail: null }, { state: "starting", detail: null }, { state: "running" }]);
    await pollPhoneLink(p.run);
    expect(p.journal).toEqual(["progress:正在读取电脑配置…", "running"]);
    expect(p.reads()).toBe(5);
  });

  test("a stop with a reason ends the wait", async () => {
    const p = poll([{ state: "stopped", detail: "配置码无效或已过期" }]);
    await pollPhoneLink(p.run);
    expect(p.journal).toEqual(["stopped:配置码无效或已过期"]);
  });

  test("no running connector within 300000 ms: a read every 700 ms, then the time-out", async () => {
    const p = poll([{ state: "starting", detail: null }]);
    await pollPhoneLink(p.run);
    expect(p.journal).toEqual(["timeout"]);
    expect(p.reads()).toBe(429);
  });

  test("a superseded attempt stops after its read and reports nothing", async () => {
    let current = true;
    const p = poll([{ state: "running" }], {
      readStatus: async () => {
        current = false;
        return { daemon: { state: "running" } };
      },
      isCurrent: () => current,
    });
    await pollPhoneLink(p.run);
    expect(p.journal).toEqual([]);
  });
});
