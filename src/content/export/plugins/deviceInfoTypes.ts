/** The phone's device-information plugin: memory, storage, processor and graphics. */
import type { PluginListenerHandle } from "@capacitor/core";

/**
 * Sizes are in bytes. The web implementation omits what the browser does not tell, so readers must
 * handle missing fields.
 */
export interface DeviceMemoryInfo {
  totalBytes?: number;
  /**
   * On the web, the script heap in use; the limit below is that heap's maximum.
   */
  appUsedBytes?: number;
  appLimitBytes?: number;
  usedPercent?: number;
  /** Android only: the system says memory is low. */
  lowMemory?: boolean;
  pressure?: string;
}

export interface DeviceStorageInfo {
  totalBytes?: number;
  usedBytes?: number;
  freeBytes?: number;
  usedPercent?: number;
}

export interface DeviceGpuInfo {
  api: string;
  version?: string;
  maxTextureSize?: number;
  vendor?: string;
  renderer?: string;
}

export interface DeviceInfo {
  timestamp: number;
  /** "android" or "ios" from the native plugins, "web" elsewhere. */
  platform: string;
  /**
   * The web implementation reports at least one core, and null for usage, which it does not
   * measure.
   */
  cpu: { cores: number; usagePercent: number | null };
  memory: DeviceMemoryInfo;
  storage: DeviceStorageInfo;
  gpu?: DeviceGpuInfo;
  sensors: { availableSensors: string[]; readings: unknown[] };
}

export interface DeviceInfoSample extends DeviceInfo {
  /**
   * Counts from 1 within a run and starts over with the next.
   */
  sequence: number;
  startedAt: number;
  /**
   * Milliseconds from the run's start to the sample's own timestamp.
   */
  elapsedMs: number;
}

/**
 * On the web, sampleCount and durationMs can both be set and whichever is reached first ends the
 * run; with neither, it goes on until stopped. Only an explicit false suppresses the immediate
 * sample.
 */
export interface MonitoringOptions {
  intervalMs?: number;
  sampleCount?: number;
  durationMs?: number;
  emitImmediately?: boolean;
}

/**
 * After a stop the web implementation reports zero samples and no interval or start time.
 */
export interface MonitoringStatus {
  monitoring: boolean;
  intervalMs?: number;
  startedAt?: number;
  samplesEmitted?: number;
}

export interface DeviceInfoPlugin {
  getInfo(): Promise<DeviceInfo>;
  startMonitoring(options?: MonitoringOptions): Promise<{ monitoring: true; intervalMs: number; startedAt: number }>;
  stopMonitoring(): Promise<{ monitoring: false }>;
  isMonitoring(): Promise<MonitoringStatus>;
  addListener(eventName: "deviceInfoUpdate", listener: (sample: DeviceInfoSample) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
  getPluginVersion(): Promise<{ version: string }>;
}
