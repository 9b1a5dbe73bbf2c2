/*
 * Collects what browser APIs reveal about memory, storage, graphics and processor cores, and can
 * repeat that as a timed series of samples. Facts the browser does not give are left out or set to
 * a neutral value. The class keeps one monitoring run at a time in a state object; starting or
 * stopping replaces that object, and asynchronous work compares its identity to notice that its
 * run is over. Samples reach listeners through the plugin base class's events.
 */
import { WebPlugin } from "@capacitor/core";
import type { DeviceGpuInfo, DeviceInfo, DeviceInfoPlugin, DeviceInfoSample, DeviceMemoryInfo, DeviceStorageInfo, MonitoringOptions, MonitoringStatus } from "./deviceInfoTypes";

const GiB = 1024 * 1024 * 1024;

/** The quotient as a percent within [0, 100]; 0 without a total. */
export function percentOf(value: number, total: number): number {
  // Written as a negation so that NaN is caught as well as zero and negative totals.
  if (!(total > 0)) return 0;
  return Math.min(100, Math.max(0, (value / total) * 100));
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function memoryInfo(): DeviceMemoryInfo {
  const memory: DeviceMemoryInfo = { pressure: "unknown" };
  const deviceMemory = (navigator as Navigator & { deviceMemory?: unknown }).deviceMemory;
  // Browsers report deviceMemory in GiB, so 4 becomes 4294967296 bytes.
  if (finite(deviceMemory)) memory.totalBytes = deviceMemory * GiB;
  const heap = (performance as Performance & { memory?: { usedJSHeapSize?: unknown; jsHeapSizeLimit?: unknown } }).memory;
  // performance.memory is non-standard; used size and limit are taken together or not at all.
  if (heap && finite(heap.usedJSHeapSize) && finite(heap.jsHeapSizeLimit)) {
    memory.appUsedBytes = heap.usedJSHeapSize;
    memory.appLimitBytes = heap.jsHeapSizeLimit;
  }
  // The share of the device's memory taken by this page's script heap, not by the whole system. It
  // stays unset when either number is missing or zero.
  if (memory.appUsedBytes && memory.totalBytes) memory.usedPercent = percentOf(memory.appUsedBytes, memory.totalBytes);
  return memory;
}

async function storageInfo(): Promise<DeviceStorageInfo> {
  // Browsers expose navigator.storage only in secure contexts; without it every field stays unset.
  if (typeof navigator.storage?.estimate !== "function") return {};
  const { quota, usage } = await navigator.storage.estimate();
  const storage: DeviceStorageInfo = {};
  if (finite(quota)) storage.totalBytes = quota;
  if (finite(usage)) storage.usedBytes = usage;
  if (finite(quota) && finite(usage)) storage.freeBytes = Math.max(quota - usage, 0);
  // A zero quota leaves the percentage unset rather than reporting 0. A missing usage counts as 0.
  if (finite(quota) && quota !== 0) storage.usedPercent = percentOf(usage ?? 0, quota);
  return storage;
}

function gpuInfo(): DeviceGpuInfo | undefined {
  let context: WebGLRenderingContext | WebGL2RenderingContext | null = null;
  try {
    const canvas = document.createElement("canvas");
    context = canvas.getContext("webgl2") ?? canvas.getContext("webgl");
  } catch {
    return undefined;
  }
  if (!context) return undefined;
  // With the debug extension the real vendor and renderer names can be read; without it, the
  // general ones.
  const debug = context.getExtension("WEBGL_debug_renderer_info");
  const gpu: DeviceGpuInfo = {
    api: "webgl",
    version: String(context.getParameter(context.VERSION)),
    maxTextureSize: Number(context.getParameter(context.MAX_TEXTURE_SIZE)),
    vendor: String(context.getParameter(debug ? debug.UNMASKED_VENDOR_WEBGL : context.VENDOR)),
    renderer: String(context.getParameter(debug ? debug.UNMASKED_RENDERER_WEBGL : context.RENDERER)),
  };
  // Browsers cap the number of live WebGL contexts, so this one is released at once instead of
  // waiting for garbage collection. All parameters must be read before this.
  context.getExtension("WEBGL_lose_context")?.loseContext();
  return gpu;
}

/** What a browser can tell about the device; the export asks the native plugin inside the phone app. */
export async function webDeviceInfo(now: number = Date.now()): Promise<DeviceInfo> {
  const cores = navigator.hardwareConcurrency;
  const info: DeviceInfo = {
    timestamp: now,
    platform: "web",
    cpu: { cores: finite(cores) && cores > 0 ? cores : 1, usagePercent: null },
    memory: memoryInfo(),
    storage: await storageInfo(),
    sensors: { availableSensors: [], readings: [] },
  };
  const gpu = gpuInfo();
  if (gpu) info.gpu = gpu;
  return info;
}

interface Monitoring {
  timer?: ReturnType<typeof setInterval>;
  intervalMs?: number;
  startedAt?: number;
  sampleLimit?: number;
  stopAt?: number;
  samplesEmitted: number;
  collecting: boolean;
}

export class DeviceInfoWeb extends WebPlugin implements DeviceInfoPlugin {
  private monitor: Monitoring = { samplesEmitted: 0, collecting: false };

  async getInfo(): Promise<DeviceInfo> {
    return webDeviceInfo();
  }

  async startMonitoring(options: MonitoringOptions = {}): Promise<{ monitoring: true; intervalMs: number; startedAt: number }> {
    // Ends a running series first: its timer handle lives in the state object replaced below and
    // could not be cleared afterwards.
    await this.stopMonitoring();
    // An interval of 100 becomes 250; a missing, NaN or infinite one becomes 1000.
    const intervalMs = finite(options.intervalMs) ? Math.max(Math.round(options.intervalMs), 250) : 1000;
    const startedAt = Date.now();
    // Truncation comes before the test for a limit, so 0.5 becomes 0 and means unlimited, as does
    // a negative count.
    const count = finite(options.sampleCount) ? Math.trunc(options.sampleCount) : 0;
    this.monitor = {
      intervalMs,
      startedAt,
      sampleLimit: count > 0 ? count : undefined,
      stopAt: finite(options.durationMs) && options.durationMs > 0 ? startedAt + options.durationMs : undefined,
      samplesEmitted: 0,
      collecting: false,
    };
    // Kept to recognise this run after the await, when the field may hold another object.
    const monitor = this.monitor;
    if (options.emitImmediately !== false) await this.emitSample();
    // The immediate sample may already have ended this monitoring (or a newer one started meanwhile).
    if (this.monitor === monitor && monitor.startedAt !== undefined) monitor.timer = setInterval(() => void this.emitSample(), intervalMs);
    return { monitoring: true, intervalMs, startedAt };
  }

  async stopMonitoring(): Promise<{ monitoring: false }> {
    if (this.monitor.timer !== undefined) clearInterval(this.monitor.timer);
    // A fresh object, not cleared fields: a sample still being collected sees that its run was
    // replaced and is dropped.
    this.monitor = { samplesEmitted: 0, collecting: false };
    return { monitoring: false };
  }

  async isMonitoring(): Promise<MonitoringStatus> {
    const { timer, intervalMs, startedAt, samplesEmitted } = this.monitor;
    return { monitoring: timer !== undefined, intervalMs, startedAt, samplesEmitted };
  }

  async getPluginVersion(): Promise<{ version: string }> {
    return { version: "web" };
  }

  private async emitSample(): Promise<void> {
    const monitor = this.monitor;
    // Skips a tick while the previous sample is still being collected, so samples of one run do
    // not overlap.
    if (monitor.collecting || monitor.startedAt === undefined) return;
    monitor.collecting = true;
    try {
      const info = await webDeviceInfo();
      if (this.monitor !== monitor) return;
      monitor.samplesEmitted += 1;
      const sample: DeviceInfoSample = { ...info, sequence: monitor.samplesEmitted, startedAt: monitor.startedAt, elapsedMs: info.timestamp - monitor.startedAt };
      this.notifyListeners("deviceInfoUpdate", sample);
      const limitReached = monitor.sampleLimit !== undefined && monitor.samplesEmitted >= monitor.sampleLimit;
      // Time is checked only after a sample was sent, so the last one may come after the deadline.
      const timeUp = monitor.stopAt !== undefined && Date.now() >= monitor.stopAt;
      if (limitReached || timeUp) await this.stopMonitoring();
    } finally {
      // Resets the captured run's flag, which may no longer be the current run's.
      monitor.collecting = false;
    }
  }
}
