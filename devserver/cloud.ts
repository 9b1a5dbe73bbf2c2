/**
 * A stand-in for the maker's cloud service, mounted on the stand-in server under "/__cloud": it answers
 * the client's start report ("/client/start") with a manifest (latest client build, an announcement, a
 * contact entry) and counts the reports. Builds for tests and the demo point `QUORVANTA_CLOUD_URL` at
 * "/__cloud", so every stand-in server answers for its own pages.
 */
import type { HandlerContext } from "./router";
import { raw } from "./router";
import type { DevServer } from "./server";

export const cloudPathPrefix = "/__cloud";

export interface CloudReport {
  at: number;
  headers: Record<string, string>;
  /** The parsed JSON body, or the raw text when it was not JSON. */
  body: unknown;
}

export interface CloudAnswer {
  /** HTTP status of the answer; anything but 2xx sends a plain error text. */
  status: number;
  /** The `manifest` member: a manifest, or null for none; the demo manifest while `demo` is set. */
  manifest: unknown;
  demo: boolean;
  /** Wait before answering. */
  delayMs: number;
}

export function demoManifest(origin: string) {
  return {
    latestBuildId: "20261129165533-08a4b0a62c11",
    announcement: {
      id: "demo-2026-12",
      title: "澜栖编程演示环境",
      body: "这是演示服务器，数据只保存在内存里，**重启后会恢复初始数据**。",
      endsAt: null,
    },
    contact: {
      imageUrl: `${origin}${cloudPathPrefix}/contact.svg`,
      fallbackText: "发送邮件至 support@quorvanta.example",
    },
  };
}

const contactImage = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="240" height="240">
<rect width="120" height="120" rx="12" fill="#eef6ff"/>
<g fill="#1f66db"><rect x="14" y="14" width="28" height="28" rx="4"/><rect x="78" y="14" width="28" height="28" rx="4"/>
<rect x="14" y="78" width="28" height="28" rx="4"/><rect x="52" y="52" width="16" height="16" rx="3"/>
<rect x="78" y="78" width="12" height="12" rx="2"/><rect x="94" y="94" width="12" height="12" rx="2"/></g>
</svg>`;

export class CloudService {
  reports: CloudReport[] = [];
  answer: CloudAnswer;

  // The demo manifest names the server's origin, known only once it listens.
  constructor(private readonly server: DevServer) {
    this.answer = this.initialAnswer();
  }

  private initialAnswer(): CloudAnswer {
    return { status: 200, manifest: null, demo: true, delayMs: 0 };
  }

  reset(): void {
    this.reports = [];
    this.answer = this.initialAnswer();
  }

  async start(ctx: HandlerContext): Promise<unknown> {
    const text = ctx.raw.toString("utf8");
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // kept as text: the test reading the report sees what arrived
    }
    const headers = Object.fromEntries(Object.entries(ctx.headers).map(([key, value]) => [key, Array.isArray(value) ? value.join(", ") : (value ?? "")]));
    this.reports.push({ at: Date.now(), headers, body });
    const { status, manifest, demo, delayMs } = this.answer;
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (status < 200 || status > 299) return raw("text/plain; charset=utf-8", "cloud service unavailable", status);
    return { manifest: demo ? demoManifest(this.server.origin) : manifest };
  }
}

const services = new WeakMap<DevServer, CloudService>();

/** The cloud stand-in of a server (tests in the same process). */
export function cloudService(server: DevServer): CloudService {
  const service = services.get(server);
  if (!service) throw new Error("cloud stand-in not installed");
  return service;
}

/**
 * Mounts the stand-in. Control over HTTP: "cloud.set" {status?, manifest? (null for none), delayMs?, demo?: true},
 * "cloud.reports" (the reports received), "cloud.reset".
 */
export function installCloudService(server: DevServer): CloudService {
  const service = new CloudService(server);
  services.set(server, service);
  server.extraGets.set(`${cloudPathPrefix}/client/start`, (ctx) => service.start(ctx));
  server.extraGets.set(`${cloudPathPrefix}/contact.svg`, () => raw("image/svg+xml", contactImage));
  server.onReset.push(() => service.reset());
  server.controlActions.set("cloud.set", (body) => {
    const next = { ...service.answer };
    if (body.demo === true) next.demo = true;
    if ("manifest" in body) {
      next.manifest = body.manifest;
      next.demo = false;
    }
    if (typeof body.status === "number") next.status = body.status;
    if (typeof body.delayMs === "number") next.delayMs = body.delayMs;
    service.answer = next;
    return next;
  });
  server.controlActions.set("cloud.reports", () => service.reports);
  server.controlActions.set("cloud.reset", () => {
    service.reset();
  });
  return service;
}
