/*
 * Tests the phone plugins from both sides: through a simulated phone host, where calls must reach
 * the host's plugin, and in a plain browser setting, where the web implementations answer. The
 * tier cases go through the export's own entry point, so they cover plugin routing and tier choice
 * together. The monitoring cases share a helper that runs a series on fake timers and records when
 * each sample arrived.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { resetHosts, enterHost, callNames } from "@/shell/files/testHosts";
import { phoneExport } from "../phoneExport";
import { DeviceInfoWeb, percentOf } from "./DeviceInfoWeb";
import { PdfGenerator } from "./pdfGenerator";
import { PdfGeneratorWeb } from "./PdfGeneratorWeb";

const gib = 1024 * 1024 * 1024;
const modernAndroid = "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36";
const modernIphone = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";

// Host, spies and fake clock are global state; left in place, they would leak into the next test.
afterEach(() => {
  resetHosts();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("device tier from the phone's DeviceInfo", () => {
  // The first row is the baseline for Android: 8 GiB without a low-memory signal is high. The next
  // rows change one fact each, and a low-memory signal, 6 GiB or an unknown total brings it down
  // to low. The last row pairs iOS with an Android user agent, showing that memory alone does not
  // earn the high tier.
  test.each([
    { platform: "android" as const, device: { totalBytes: 8 * gib, lowMemory: false }, agent: modernAndroid, tier: "high" },
    { platform: "android" as const, device: { totalBytes: 8 * gib, lowMemory: true }, agent: modernAndroid, tier: "low" },
    { platform: "android" as const, device: { totalBytes: 6 * gib, lowMemory: false }, agent: modernAndroid, tier: "low" },
    { platform: "android" as const, device: { totalBytes: null }, agent: modernAndroid, tier: "low" },
    { platform: "ios" as const, device: { totalBytes: 8 * gib }, agent: modernIphone, tier: "high" },
    { platform: "ios" as const, device: { totalBytes: 8 * gib }, agent: modernAndroid, tier: "low" },
  ])("$platform $device → $tier", async ({ platform, device, agent, tier }) => {
    // The tier also depends on navigator.userAgent, read at call time, so it is replaced before
    // the call.
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
    enterHost({ kind: "phone", options: { platform, device } });
    expect(await phoneExport.tier()).toBe(tier);
    // Shows that the answer came from the host's plugin and not from the web fallback.
    expect(callNames()).toContain("DeviceInfo.getInfo");
  });
});

describe("PdfGenerator", () => {
  test("in a browser the registered plugin answers with the web refusal", async () => {
    // The call crosses the bridge and the routing proxy before the web class throws, so this also
    // checks that code and message survive the way.
    await expect(PdfGenerator.fromData({ data: "<p>x</p>", documentSize: "A4", orientation: "portrait", type: "base64", fileName: "a.pdf" })).rejects.toMatchObject({
      code: "UNIMPLEMENTED",
      message: "fromData is not available in the web implementation.",
    });
    expect(await PdfGenerator.getPluginVersion()).toEqual({ version: "web" });
  });

  test("in the phone app the same registration reaches the native plugin", async () => {
    // The plugin was registered when the module loaded, before this host existed. It works because
    // the route looks for the native plugin on each call.
    enterHost({ kind: "phone" });
    const answer = await PdfGenerator.fromData({ data: "<p>x</p>", documentSize: "A4", orientation: "portrait", type: "base64", fileName: "a.pdf" });
    expect(answer.type).toBe("base64");
    expect(callNames()).toEqual(["PdfGenerator.fromData"]);
  });

  test("the web implementation refuses both conversions", async () => {
    const web = new PdfGeneratorWeb();
    await expect(web.fromURL()).rejects.toMatchObject({ code: "UNIMPLEMENTED", message: "fromURL is not available in the web implementation." });
    await expect(web.fromData()).rejects.toMatchObject({ code: "UNIMPLEMENTED" });
  });
});

describe("DeviceInfoWeb", () => {
  test("reports what the browser tells", async () => {
    // Defined on the navigator object itself and configurable, so that the cleanup can delete it
    // again.
    Object.defineProperty(navigator, "deviceMemory", { value: 4, configurable: true });
    // Zero cores is not a usable answer; the expected result is the fallback of 1.
    Object.defineProperty(navigator, "hardwareConcurrency", { value: 0, configurable: true });
    try {
      const info = await new DeviceInfoWeb().getInfo();
      expect(info).toMatchObject({ platform: "web", cpu: { cores: 1, usagePercent: null }, memory: { totalBytes: 4 * gib, pressure: "unknown" }, sensors: { availableSensors: [], readings: [] } });
      // jsdom has neither a storage estimate nor WebGL
      expect(info.storage).toEqual({});
      expect(info.gpu).toBeUndefined();
    } finally {
      delete (navigator as { deviceMemory?: number }).deviceMemory;
      delete (navigator as { hardwareConcurrency?: number }).hardwareConcurrency;
    }
  });

  // 300 of 200 would be 150 and is capped at 100, -5 is raised to 0, and a zero total gives 0
  // instead of dividing.
  test.each([
    [50, 200, 25],
    [300, 200, 100],
    [-5, 200, 0],
    [5, 0, 0],
  ])("percent of %d to %d is %d", (value, total, percent) => {
    expect(percentOf(value, total)).toBe(percent);
  });

  // The order matters: fake timers come first so that the clock and the interval are both
  // simulated, and the listener is added before the start because the immediate sample is sent
  // while startMonitoring is still running.
  async function monitor(options: Parameters<DeviceInfoWeb["startMonitoring"]>[0], runMs: number) {
    vi.useFakeTimers();
    const plugin = new DeviceInfoWeb();
    const samples: { sequence: number; at: number }[] = [];
    const started = Date.now();
    await plugin.addListener("deviceInfoUpdate", (sample) => samples.push({ sequence: sample.sequence, at: Date.now() - started }));
    const answer = await plugin.startMonitoring(options);
    // The asynchronous variant lets promises settle between ticks; each sample awaits its device
    // facts before it is sent.
    await vi.advanceTimersByTimeAsync(runMs);
    return { plugin, samples, answer };
  }

  test.each([
    // a too-short interval is raised to 250 ms
    { options: { intervalMs: 100, sampleCount: 3 }, interval: 250, at: [0, 250, 500] },
    { options: { sampleCount: 2 }, interval: 1000, at: [0, 1000] },
    { options: { intervalMs: 300, sampleCount: 2, emitImmediately: false }, interval: 300, at: [300, 600] },
  ])("$options", async ({ options, interval, at }) => {
    const { plugin, samples, answer } = await monitor(options, 3000);
    expect(answer).toMatchObject({ monitoring: true, intervalMs: interval });
    // The run lasts 3000 ms, far beyond the last expected sample, so a series that failed to stop
    // would show extra entries.
    expect(samples.map((sample) => sample.at)).toEqual(at);
    expect(samples.map((sample) => sample.sequence)).toEqual(at.map((_, index) => index + 1));
    expect((await plugin.isMonitoring()).monitoring).toBe(false);
  });

  // The limit is reached inside startMonitoring, before the interval is created, and the identity
  // check there must then skip the timer. The count reads 0 because stopping replaced the run's
  // state.
  test("one sample: the immediate event, and no timer left running", async () => {
    const { plugin, samples } = await monitor({ sampleCount: 1 }, 0);
    expect(samples).toHaveLength(1);
    expect(await plugin.isMonitoring()).toMatchObject({ monitoring: false, samplesEmitted: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a fractional count sets no limit; stopping forgets the run", async () => {
    const { plugin, samples } = await monitor({ intervalMs: 500, sampleCount: 0.5 }, 2000);
    // Samples at 0, 500, 1000, 1500 and 2000 ms.
    expect(samples).toHaveLength(5);
    expect(await plugin.isMonitoring()).toMatchObject({ monitoring: true, intervalMs: 500, samplesEmitted: 5 });
    expect(await plugin.stopMonitoring()).toEqual({ monitoring: false });
    expect(await plugin.isMonitoring()).toEqual({ monitoring: false, intervalMs: undefined, startedAt: undefined, samplesEmitted: 0 });
  });

  test("a duration stops monitoring once it has passed", async () => {
    const { samples, plugin } = await monitor({ intervalMs: 250, durationMs: 600 }, 3000);
    // At 500 ms the 600 ms are not yet over, so another tick follows; the sample at 750 ms is
    // still delivered and then ends the run.
    expect(samples.map((sample) => sample.at)).toEqual([0, 250, 500, 750]);
    expect((await plugin.isMonitoring()).monitoring).toBe(false);
  });
});
