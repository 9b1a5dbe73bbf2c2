import { appBuildId } from "@/core/host/buildId";
import { phonePlatform } from "@/core/host/detect";
import { phonePlugin } from "@/core/host/platform";
import { PhonePluginName, type AppPlugin } from "@/core/host/plugins";

export interface HeaderSources {
  buildId: string;
  /** `web`, `ios` or `android`. */
  platform: () => Promise<string>;
  appInfo: () => Promise<{ version: string; build: string }>;
  serverUrl: () => string | null | undefined;
  now: () => Date;
}

async function askPlatform(): Promise<string> {
  return phonePlatform();
}

async function askAppInfo(): Promise<{ version: string; build: string }> {
  const app = phonePlugin<AppPlugin>(PhonePluginName.App);
  if (!app) return { version: "", build: "" };
  const info = await app.getInfo();
  return { version: typeof info.version === "string" ? info.version : "", build: typeof info.build === "string" ? info.build : "" };
}

function label(name: string): string {
  return name.padEnd(9, " ");
}

function orUnknown(value: string | null | undefined): string {
  return value === undefined || value === null || value === "" ? "unknown" : value;
}

function deviceLine(): string {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  const screenInfo = typeof screen === "undefined" ? undefined : screen;
  const ratio = typeof window === "undefined" || !window.devicePixelRatio ? 1 : window.devicePixelRatio;
  let zone: string | undefined;
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    zone = undefined;
  }
  const size = `${screenInfo?.width ?? 0}x${screenInfo?.height ?? 0}@${screenInfo ? ratio : 1}`;
  return `${label("DEVICE")}ua=${orUnknown(nav?.userAgent)} screen=${size} lang=${orUnknown(nav?.language)} tz=${orUnknown(zone)}`;
}

/** The block that heads an export: the app, the server, the device and the time. */
export async function buildDiagnosticHeader(sources: HeaderSources): Promise<string> {
  const [platform, info] = await Promise.all([
    sources.platform().catch(() => "web"),
    sources.appInfo().catch(() => ({ version: "", build: "" })),
  ]);
  let server: string | null | undefined;
  try {
    server = sources.serverUrl();
  } catch {
    server = undefined;
  }
  const lines = [
    "===== 澜栖编程诊断日志 =====",
    `${label("APP")}buildId=${sources.buildId} version=${orUnknown(info.version)} build=${orUnknown(info.build)} platform=${platform}`,
    `${label("SERVER")}${orUnknown(server)}`,
    deviceLine(),
    `${label("EXPORTED")}${sources.now().toISOString()}`,
    "=".repeat(30),
  ];
  return `${lines.join("\n")}\n`;
}

/** The header's sources in this page, given where the stored server address is read. */
export function pageHeaderSources(serverUrl: () => string | null | undefined): HeaderSources {
  return { buildId: appBuildId, platform: askPlatform, appInfo: askAppInfo, serverUrl, now: () => new Date() };
}
