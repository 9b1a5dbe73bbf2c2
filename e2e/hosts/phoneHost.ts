/**
 * A stand-in phone app: the host object with its platform and plugins (the on-device runtime,
 * preferences, the iOS keychain, Android downloads, iOS file transfers, the in-app browser, the app and
 * network plugins, device information, the HTML-to-PDF renderer and an in-memory file system with the
 * iOS documents directory), answering as the
 * plugins do and recording every call.
 */
import type { BackupStatus, LocalRuntimeStatus } from "@/core/host/localRuntime";
import type { NetworkStatus } from "@/core/host/plugins";
import { initScript, type StandInRegistry } from "./standIn";

export interface PhoneHostOptions {
  /** Default `android`. */
  platform?: "android" | "ios";
  /** Whether the host object says the page runs natively (default true). */
  native?: boolean;
  /** The app built with the on-device runtime (default: true on Android, false on iOS). */
  localRuntime?: boolean;
  runtime?: LocalRuntimeStatus;
  /** What `connectDaemon` with host `daemon` links the connector to. */
  connectTarget?: { serverUrl: string; computerId: number | null; computerName?: string };
  hostLog?: { text: string; truncated: boolean };
  preferences?: Record<string, string>;
  keychain?: Record<string, string>;
  /** Files of the app's private data directory, by path ("diagnostics/app.log"). */
  files?: Record<string, string>;
  /** Files of the app's documents directory (iOS), by path ("report.pdf"). */
  documents?: Record<string, string>;
  app?: { version: string; build: string };
  network?: NetworkStatus;
  /** Android downloads refused for lack of storage permission. */
  permissionDenied?: boolean;
  /** The device-pixel width the screenshot plugin reports; by default the viewport's. */
  screenshotSourceWidth?: number;
  /** Plugins this app does not have, beside those its platform lacks. */
  missingPlugins?: string[];
  /** What `DeviceInfo.getInfo` reports (default: 8 GiB, not low on memory). */
  device?: { totalBytes?: number | null; lowMemory?: boolean };
  /**
   * How successive `PdfGenerator.fromData` calls answer: "render" hands the document to
   * `window.__standInRenderPdf` (a test's renderer) or a small built-in PDF; "short", "no-page" and
   * "wrong-type" are answers that hold no valid document. The last entry repeats (default "render").
   */
  pdfAnswers?: ("render" | "short" | "no-page" | "wrong-type")[];
  /**
   * A server start that takes its time: `startServer` reports `installing` with a `detail` for
   * `installMs` (default 1500), then `running` with a loopback and a Wi-Fi address and the login code,
   * or `failed`. A stop while installing reports "正在取消…" for `cancelMs` (default 800) first.
   * Without it a start runs at once.
   */
  serverStart?: { installMs?: number; cancelMs?: number; outcome?: "running" | "failed"; failDetail?: string; bootstrapCode?: string; wifiUrl?: string };
  /**
   * Device control as the runtime does it: `enableAdb` first gives `disconnected` and connects after
   * `connectAfterReads` status reads (null: never); `refreshAdb` finds the pairing service after
   * `pairingAfterReads` reads (null: never); `pairAdb` takes only `pairingCode`, else sets `adb.detail`.
   * Without it device control answers at once.
   */
  adbScript?: { connectAfterReads?: number | null; pairingAfterReads?: number | null; pairingCode?: string };
  /** What the system answers to the all-files access request (default `granted`). */
  fileAccessAnswer?: "granted" | "denied";
  /**
   * An export that walks its four phases, `stepMs` apart (default 300), each with rising progress,
   * holding in `restoring` when `holdIn` says so (until `settleBackup`), and ending in `result`
   * (default `completed`; `failed` and other values as the runtime sends them). `refuse` answers
   * `BACKUP_PERMISSION_DENIED`. Without it an export finishes at once.
   */
  backupScript?: { stepMs?: number; total?: number; holdIn?: "restoring"; result?: string; error?: string; refuse?: boolean };
  /** The export's status outlives a reload of the page (session storage), as the runtime's does. */
  keepBackup?: boolean;
  /** Milliseconds before "Plugin.method" answers. */
  delays?: Record<string, number>;
  /** "Plugin.method" rejects with an error of this message (or {code, message}). */
  failures?: Record<string, unknown>;
}

export interface PhoneHostState {
  platform: string;
  native: boolean;
  runtime: LocalRuntimeStatus;
  backup: BackupStatus;
  connectTarget: { serverUrl: string; computerId: number | null; computerName?: string } | null;
  hostLog: { text: string; truncated: boolean };
  preferences: Record<string, string>;
  keychain: Record<string, string>;
  files: Record<string, string>;
  folders: string[];
  documents: Record<string, string>;
  /** Pages opened through the in-app browser plugin. */
  opened: { url: string; where: "webview" | "system" }[];
  app: { version: string; build: string };
  network: NetworkStatus;
  permissionDenied: boolean;
  /** The device-pixel width the screenshot plugin reports; by default the viewport's. */
  screenshotSourceWidth?: number;
  delays: Record<string, number>;
  failures: Record<string, unknown>;
}

export interface PhoneHostControl {
  state: PhoneHostState;
  /** Delivers a plugin event ("App", "backButton", {canGoBack: false}) to its listeners. */
  emit(plugin: string, event: string, data: unknown): void;
  listenerCount(plugin: string, event: string): number;
  /** Ends a scripted export that holds, with this result (see `backupScript`). */
  settleBackup(result?: string): void;
}

/** Installs the stand-in phone app on a window (jsdom in unit tests, the page through `phoneHostScript`). */
export function installPhoneHost(win: Window, options: PhoneHostOptions): void {
  const registry: StandInRegistry = (win.__standInHost ??= { calls: [] });
  const copy = <T>(value: T): T => (value === undefined || value === null ? value : JSON.parse(JSON.stringify(value)));
  const bytes = (text: string) => new TextEncoder().encode(text).length;
  const platform = options.platform ?? "android";
  const localServer = "http://127.0.0.1:9630";
  const state: PhoneHostState = {
    platform,
    native: options.native ?? true,
    runtime: copy(
      options.runtime ?? {
        mode: "server",
        version: "1.0.0",
        server: { state: "idle", detail: null, installed: true, bootstrapCode: null, addresses: [] },
        daemon: { state: "unconfigured", link: "unknown", detail: null, linkDetail: null, serverUrl: null, computerName: null, computerId: null },
        adb: { state: "off", detail: null },
        battery: { ignoring: false },
        storage: { state: "granted" },
      },
    ),
    backup: { state: "idle", phase: null, progress: null, lastResult: null, displayPath: null, error: null },
    connectTarget: options.connectTarget ?? null,
    hostLog: options.hostLog ?? { text: "暂无日志", truncated: false },
    preferences: { ...options.preferences },
    keychain: { ...options.keychain },
    files: { ...options.files },
    folders: [],
    documents: { ...options.documents },
    opened: [],
    app: options.app ?? { version: "1.4.0", build: "140" },
    network: options.network ?? { connected: true, connectionType: "wifi" },
    permissionDenied: options.permissionDenied ?? false,
    ...(options.screenshotSourceWidth === undefined ? {} : { screenshotSourceWidth: options.screenshotSourceWidth }),
    delays: { ...options.delays },
    failures: { ...options.failures },
  };
  // The runtime outlives the page: with `keepBackup` an export's status survives a reload.
  const backupKey = "__standInPhoneBackup";
  try {
    const kept = options.keepBackup ? win.sessionStorage.getItem(backupKey) : null;
    if (kept) state.backup = JSON.parse(kept) as BackupStatus;
  } catch {
    // no session storage: every load starts idle
  }
  let backupNow = state.backup;
  Object.defineProperty(state, "backup", {
    enumerable: true,
    get: () => backupNow,
    set: (value: BackupStatus) => {
      backupNow = value;
      try {
        if (options.keepBackup) win.sessionStorage.setItem(backupKey, JSON.stringify(value));
      } catch {
        // as above
      }
    },
  });
  for (const path of Object.keys(state.files)) {
    const folder = path.split("/").slice(0, -1).join("/");
    if (folder !== "" && !state.folders.includes(folder)) state.folders.push(folder);
  }

  const listeners: Record<string, ((data: unknown) => void)[]> = {};
  const emit = (plugin: string, event: string, data: unknown) => {
    for (const listener of (listeners[`${plugin}.${event}`] ?? []).slice()) listener(copy(data));
  };
  const failure = (value: unknown) => {
    if (value !== null && typeof value === "object" && "message" in value) {
      const { message, ...rest } = value as { message: string };
      return Object.assign(new Error(message), rest);
    }
    return new Error(String(value));
  };

  type Methods = Record<string, (options: Record<string, unknown>) => unknown>;
  const makePlugin = (name: string, methods: Methods) => {
    const plugin: Record<string, unknown> = {};
    for (const method of Object.keys(methods)) {
      plugin[method] = async (args?: Record<string, unknown>) => {
        const key = `${name}.${method}`;
        registry.calls.push({ host: "phone", name: key, args: args === undefined ? null : copy(args), at: Date.now() });
        const delay = state.delays[key] ?? 0;
        if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
        if (key in state.failures) throw failure(state.failures[key]);
        return copy(await methods[method]!(args ?? {}));
      };
    }
    plugin.addListener = async (event: string, listener: (data: unknown) => void) => {
      registry.calls.push({ host: "phone", name: `${name}.addListener`, args: event, at: Date.now() });
      const key = `${name}.${event}`;
      (listeners[key] ??= []).push(listener);
      return {
        remove: async () => {
          listeners[key] = (listeners[key] ?? []).filter((entry) => entry !== listener);
        },
      };
    };
    return plugin;
  };

  const runtime = state.runtime;
  const server = () => (runtime.server ??= {});
  const daemon = () => (runtime.daemon ??= {});
  const serverAddresses = () => [{ url: localServer, type: "loopback" }];
  const finishBackup = (result: BackupStatus) => {
    setTimeout(() => {
      if (state.backup.state !== "running") return;
      state.backup = result;
      emit("LocalRuntime", "backupResult", state.backup);
    }, 20);
  };

  const startScript = options.serverStart;
  const adbScript = options.adbScript;
  const backupScript = options.backupScript;
  let serverTimer: ReturnType<typeof setTimeout> | undefined;
  let adbReads = 0;
  let adbGoal: { state: string; afterReads: number } | null = null;
  const runServer = () => {
    Object.assign(server(), {
      state: "running",
      detail: null,
      installed: true,
      bootstrapCode: startScript?.bootstrapCode ?? server().bootstrapCode ?? null,
      addresses: startScript ? [...serverAddresses(), { url: startScript.wifiUrl ?? "http://192.168.1.23:9630", type: "wifi" }] : serverAddresses(),
    });
  };
  const readStatus = () => {
    adbReads += 1;
    if (adbGoal && adbReads >= adbGoal.afterReads) {
      runtime.adb = { state: adbGoal.state as never, detail: null };
      adbGoal = null;
    }
    return runtime;
  };
  const armAdb = (state: string, afterReads: number | null | undefined) => {
    adbReads = 0;
    adbGoal = afterReads === null || afterReads === undefined ? null : { state, afterReads };
  };

  let backupTimer: ReturnType<typeof setTimeout> | undefined;
  const settleBackup = (result?: string) => {
    clearTimeout(backupTimer);
    const outcome = result ?? backupScript?.result ?? "completed";
    const written = outcome === "completed" || outcome === "saved_service_down";
    state.backup = {
      state: outcome === "completed" ? "done" : outcome === "cancelled" ? "cancelled" : "failed",
      phase: null,
      progress: state.backup.progress ?? null,
      lastResult: outcome === "cancelled" ? "cancelled" : outcome,
      displayPath: written ? "下载/Quorvanta/quorvanta-backup-20270101.qvbak" : null,
      error: outcome === "completed" || outcome === "saved_service_down" || outcome === "cancelled" ? null : (backupScript?.error ?? "写入文件失败：存储空间不足"),
    };
    if (outcome === "saved_service_down") state.backup.error = "本机服务没有启动";
    emit("LocalRuntime", "backupResult", state.backup);
  };
  const scriptedExport = () => {
    const script = backupScript!;
    if (script.refuse) throw Object.assign(new Error("storage permission denied"), { code: "BACKUP_PERMISSION_DENIED" });
    const phases = ["stopping", "dumping", "writing", "restoring"] as const;
    const total = script.total ?? 64 * 1048576;
    const step = (index: number) => {
      if (state.backup.state !== "running") return;
      if (index >= phases.length) {
        settleBackup();
        return;
      }
      state.backup = { ...state.backup, phase: phases[index], progress: { processed: Math.round((total * (index + 1)) / phases.length), total } };
      emit("LocalRuntime", "backupProgress", state.backup);
      if (phases[index] === "restoring" && script.holdIn === "restoring") return;
      backupTimer = setTimeout(() => step(index + 1), script.stepMs ?? 300);
    };
    state.backup = { state: "running", phase: "stopping", progress: { processed: 0, total }, lastResult: null, displayPath: null, error: null };
    backupTimer = setTimeout(() => step(0), 0);
    return null;
  };

  const localRuntime: Methods = {
    getStatus: readStatus,
    startServer: () => {
      if (!startScript) {
        runServer();
        return null;
      }
      clearTimeout(serverTimer);
      Object.assign(server(), { state: "installing", detail: "正在准备运行环境…", addresses: [] });
      serverTimer = setTimeout(() => {
        if (startScript.outcome === "failed") Object.assign(server(), { state: "failed", detail: startScript.failDetail ?? "端口 9630 已被占用" });
        else runServer();
      }, startScript.installMs ?? 1500);
      return null;
    },
    stopServer: () => {
      clearTimeout(serverTimer);
      if (startScript && server().state === "installing") {
        server().detail = "正在取消…";
        serverTimer = setTimeout(() => Object.assign(server(), { state: "idle", detail: null, addresses: [] }), startScript.cancelMs ?? 800);
        return null;
      }
      Object.assign(server(), { state: "idle", detail: null, addresses: [] });
      return null;
    },
    connectDaemon: (args) => {
      if (typeof args.code !== "string" || args.code === "") throw new Error("invalid configuration code");
      // A link by code to another server, where the page installed one (e2e/hosts/phoneLink.ts).
      const link = win.__standInPhoneLink;
      if (args.host === "daemon" && link) {
        runtime.mode = "daemon";
        return link.connect(args.code, daemon()).then(() => null);
      }
      const target =
        args.host === "server"
          ? { serverUrl: localServer, computerId: state.connectTarget?.computerId ?? null, computerName: "本机" }
          : state.connectTarget;
      runtime.mode = args.host === "server" ? "server" : "daemon";
      Object.assign(daemon(), {
        state: "running",
        link: "online",
        serverUrl: target?.serverUrl ?? null,
        computerId: target?.computerId ?? null,
        computerName: target?.computerName ?? null,
      });
      return null;
    },
    refreshComputerInfo: () => ({ checked: true }),
    startDaemon: () => {
      if (daemon().state === "unconfigured") throw new Error("connector is not configured");
      daemon().state = "running";
      return null;
    },
    stopDaemon: () => {
      if (daemon().state !== "unconfigured") daemon().state = "stopped";
      return null;
    },
    uninstallDaemon: () => {
      win.__standInPhoneLink?.cancel();
      Object.assign(daemon(), { state: "unconfigured", link: "unknown", serverUrl: null, computerId: null, computerName: null });
      return null;
    },
    refreshAdb: () => {
      const state = runtime.adb?.state;
      if (adbScript && (state === "off" || state === "waiting_pair" || state === undefined)) armAdb("waiting_pair", adbScript.pairingAfterReads);
      return null;
    },
    openDeveloperSettings: () => null,
    openBatterySettings: () => null,
    requestFileAccess: () => {
      runtime.storage = { state: options.fileAccessAnswer ?? "granted" };
      return null;
    },
    openAppSettings: () => null,
    pairAdb: (args) => {
      if (!/^\d{6}$/.test(String(args.code))) throw new Error("pairing code refused");
      if (adbScript?.pairingCode !== undefined && args.code !== adbScript.pairingCode) {
        runtime.adb = { state: "waiting_pair", detail: "配对码不对，请看配对弹窗里的 6 位数字" };
        return null;
      }
      runtime.adb = { state: "connected", detail: null };
      return null;
    },
    enableAdb: () => {
      if (adbScript) {
        runtime.adb = { state: "disconnected", detail: null };
        armAdb("connected", adbScript.connectAfterReads);
        return null;
      }
      runtime.adb = { state: "connected", detail: null };
      return null;
    },
    disableAdb: () => {
      runtime.adb = { state: "disabled", detail: null };
      return null;
    },
    readLog: () => state.hostLog,
    backupExport: (args) => {
      if (typeof args.password !== "string" || args.password === "") throw new Error("password required");
      if (backupScript) return scriptedExport();
      state.backup = { state: "running", phase: "dumping", progress: { processed: 0, total: 1024 }, lastResult: null, displayPath: null, error: null };
      setTimeout(() => emit("LocalRuntime", "backupProgress", state.backup), 0);
      finishBackup({
        state: "done",
        phase: null,
        progress: { processed: 1024, total: 1024 },
        lastResult: "completed",
        displayPath: "Download/quorvanta-backup.zip",
        error: null,
      });
      return null;
    },
    backupStatus: () => state.backup,
    backupCancel: () => {
      if (backupScript && state.backup.state === "running") {
        if (state.backup.phase === "restoring") throw new Error("export can no longer be cancelled");
        setTimeout(() => settleBackup("cancelled"), 200);
        return null;
      }
      if (state.backup.state === "running") {
        state.backup = { ...state.backup, state: "cancelled", lastResult: null };
        setTimeout(() => emit("LocalRuntime", "backupResult", state.backup), 0);
      }
      return null;
    },
  };

  const keyValue = (store: Record<string, string>, field: string): Methods => ({
    get: (args) => ({ value: Object.prototype.hasOwnProperty.call(store, String(args[field])) ? store[String(args[field])] : null }),
    set: (args) => {
      store[String(args[field])] = String(args.value);
      return null;
    },
    remove: (args) => {
      delete store[String(args[field])];
      return null;
    },
  });

  const folderOf = (path: string) => path.split("/").slice(0, -1).join("/");
  const requireFile = (path: string) => {
    if (!Object.prototype.hasOwnProperty.call(state.files, path)) throw new Error(`File does not exist: ${path}`);
  };
  const documentsRoot = "file:///var/mobile/Containers/Data/Application/STAND-IN/Documents";
  const inDocuments = (args: Record<string, unknown>) => args.directory === "documents";
  const fileSystem: Methods = {
    readdir: (args) => {
      if (inDocuments(args)) {
        const folder = String(args.path ?? "").replace(/^\/+|\/+$/g, "");
        const prefix = folder === "" ? "" : `${folder}/`;
        const names = new Set<string>();
        for (const path of Object.keys(state.documents)) {
          if (path.startsWith(prefix)) names.add(path.slice(prefix.length).split("/")[0]!);
        }
        return { files: [...names].map((name) => ({ name, type: "file", size: 0 })) };
      }
      const folder = String(args.path);
      if (!state.folders.includes(folder)) throw new Error(`Folder does not exist: ${folder}`);
      const files = Object.keys(state.files)
        .filter((path) => folderOf(path) === folder)
        .map((path) => ({ name: path.slice(folder.length + 1), type: "file", size: bytes(state.files[path]!) }));
      const folders = state.folders.filter((path) => folderOf(path) === folder).map((path) => ({ name: path.slice(folder.length + 1), type: "directory", size: 0 }));
      return { files: [...files, ...folders] };
    },
    readFile: (args) => {
      requireFile(String(args.path));
      return { data: state.files[String(args.path)] };
    },
    getUri: (args) => ({ uri: `${documentsRoot}/${String(args.path).replace(/^\/+/, "")}` }),
    writeFile: (args) => {
      if (inDocuments(args)) {
        const path = String(args.path).replace(/^\/+/, "");
        state.documents[path] = args.encoding === "base64" ? `base64:${String(args.data)}` : String(args.data);
        return { uri: `${documentsRoot}/${path}` };
      }
      const path = String(args.path);
      const folder = folderOf(path);
      if (folder !== "" && !state.folders.includes(folder)) {
        if (args.recursive !== true) throw new Error(`Folder does not exist: ${folder}`);
        const parts = folder.split("/");
        for (let i = 1; i <= parts.length; i += 1) {
          const partial = parts.slice(0, i).join("/");
          if (!state.folders.includes(partial)) state.folders.push(partial);
        }
      }
      state.files[path] = String(args.data);
      return null;
    },
    appendFile: (args) => {
      const path = String(args.path);
      if (!state.folders.includes(folderOf(path))) throw new Error(`Folder does not exist: ${folderOf(path)}`);
      state.files[path] = (state.files[path] ?? "") + String(args.data);
      return null;
    },
    rename: (args) => {
      const from = String(args.from);
      requireFile(from);
      state.files[String(args.to)] = state.files[from]!;
      delete state.files[from];
      return null;
    },
    deleteFile: (args) => {
      requireFile(String(args.path));
      delete state.files[String(args.path)];
      return null;
    },
  };

  let downloadId = 100;
  const refuse = () => {
    if (state.permissionDenied) throw Object.assign(new Error("storage permission denied"), { code: "PERMISSION_DENIED" });
  };
  const fileDownload: Methods = {
    enqueueDownload: () => {
      refuse();
      downloadId += 1;
      return { downloadId, status: "enqueued" };
    },
    saveLocalFile: (args) => {
      refuse();
      const filename = String(args.filename);
      state.files[`Download/${filename}`] = typeof args.text === "string" ? args.text : String(args.base64);
      return { filename, uri: `content://downloads/${encodeURIComponent(filename)}` };
    },
    openSavedFile: () => null,
    shareSavedFile: () => null,
  };

  const fileTransfer: Methods = {
    downloadFile: (args) => {
      const path = String(args.path);
      if (!path.startsWith(`${documentsRoot}/`)) throw new Error(`path outside the documents directory: ${path}`);
      state.documents[path.slice(documentsRoot.length + 1)] = `downloaded from ${String(args.url)}`;
      return { path };
    },
  };
  const inAppBrowser: Methods = {
    openInWebView: (args) => {
      state.opened.push({ url: String(args.url), where: "webview" });
      return null;
    },
    openInSystemBrowser: (args) => {
      state.opened.push({ url: String(args.url), where: "system" });
      return null;
    },
  };

  // The Android app's picture of the screen: a JPEG of the rectangle in device pixels, one colour.
  const screenshotCapture: Methods = {
    take: (args) => {
      const rect = args.rect as { w: number; h: number };
      const dpr = win.devicePixelRatio || 1;
      const canvas = win.document.createElement("canvas");
      canvas.width = Math.max(1, Math.round(rect.w * dpr));
      canvas.height = Math.max(1, Math.round(rect.h * dpr));
      const context = canvas.getContext("2d");
      if (context) {
        context.fillStyle = "#16a34a";
        context.fillRect(0, 0, canvas.width, canvas.height);
      }
      // Without a canvas that encodes (jsdom), the JPEG start and end markers stand in.
      const encoded = context ? (canvas.toDataURL("image/jpeg", 0.9) as string | null) : null;
      const data = (typeof encoded === "string" ? encoded.split(",")[1] : "") || "/9j/4P/Z";
      return { data, sourceWidth: state.screenshotSourceWidth ?? Math.round(Number(args.viewportWidth) * dpr) };
    },
  };
  const device = { totalBytes: 8 * 1024 * 1024 * 1024, lowMemory: false, ...options.device };
  const deviceInfo: Methods = {
    getInfo: () => ({
      timestamp: Date.now(),
      platform,
      cpu: { cores: 8, usagePercent: null },
      memory: { ...(device.totalBytes === null ? {} : { totalBytes: device.totalBytes }), ...(platform === "android" ? { lowMemory: device.lowMemory } : {}), pressure: "normal" },
      storage: { totalBytes: 128e9, usedBytes: 64e9, freeBytes: 64e9, usedPercent: 50 },
      sensors: { availableSensors: [], readings: [] },
    }),
  };
  // A one-page PDF, padded with a comment so that its base64 form passes the length check.
  const builtInPdf = () => {
    const body = "1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj\n3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >> endobj\n";
    return btoa(`%PDF-1.4\n%${"stand-in ".repeat(200)}\n${body}trailer << /Root 1 0 R >>\n%%EOF\n`);
  };
  let pdfCalls = 0;
  const pdfGenerator: Methods = {
    fromData: async (args) => {
      const answers = options.pdfAnswers ?? ["render"];
      const answer = answers[Math.min(pdfCalls, answers.length - 1)];
      pdfCalls += 1;
      if (answer === "wrong-type") return { type: "file", base64: builtInPdf() };
      if (answer === "short") return { type: "base64", base64: btoa("%PDF-1.4 /Type /Page ") };
      if (answer === "no-page") return { type: "base64", base64: btoa(`%PDF-1.4\n${"/Type /Pages ".repeat(300)}`) };
      const render = (win as Window & { __standInRenderPdf?: (html: string) => Promise<string> }).__standInRenderPdf;
      return { type: "base64", base64: render ? await render(String(args.data)) : builtInPdf() };
    },
    fromURL: () => {
      throw new Error("fromURL is not offered by the stand-in");
    },
    getPluginVersion: () => ({ version: "stand-in" }),
  };

  const app: Methods = {
    getInfo: () => state.app,
    exitApp: () => null,
    minimizeApp: () => null,
  };
  const network: Methods = { getStatus: () => state.network };

  const offered: Record<string, Methods> = {
    App: app,
    Network: network,
    Preferences: keyValue(state.preferences, "key"),
    Filesystem: fileSystem,
    InAppBrowser: inAppBrowser,
    DeviceInfo: deviceInfo,
    PdfGenerator: pdfGenerator,
  };
  if (platform === "ios") {
    offered.HumanSessionKeychain = keyValue(state.keychain, "account");
    offered.FileTransfer = fileTransfer;
  } else {
    offered.FileDownload = fileDownload;
    offered.ScreenshotCapture = screenshotCapture;
  }
  if (options.localRuntime ?? platform === "android") offered.LocalRuntime = localRuntime;
  for (const name of options.missingPlugins ?? []) delete offered[name];

  const plugins: Record<string, unknown> = {};
  for (const name of Object.keys(offered)) plugins[name] = makePlugin(name, offered[name]!);

  const control: PhoneHostControl = {
    state,
    emit,
    listenerCount: (plugin, event) => (listeners[`${plugin}.${event}`] ?? []).length,
    settleBackup,
  };
  registry.phone = control;
  win.__QUORVANTA_PHONE_HOST__ = {
    isNativePlatform: () => state.native,
    getPlatform: () => (state.native ? state.platform : "web"),
    isPluginAvailable: (name: string) => state.native && name in plugins,
    plugins,
  };
}

/** The init script that makes a page run inside the stand-in phone app. */
export function phoneHostScript(options: PhoneHostOptions = {}): string {
  return initScript(installPhoneHost, options);
}

/** The stand-in phone app's control, for unit tests under jsdom. */
export function phoneHostControl(win: Window = window): PhoneHostControl {
  const control = win.__standInHost?.phone as PhoneHostControl | undefined;
  if (!control) throw new Error("no stand-in phone host installed");
  return control;
}
