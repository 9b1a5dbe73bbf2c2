/**
 * The phone plugins as the client calls them. Every method takes one options object and answers with a
 * promise; events come through `addListener`. The native side is the phone app's; these shapes are what
 * the client passes and relies on.
 */
import type { PluginListenerHandle } from "./platform";
import type { BackupStatus, LocalRuntimeStatus } from "./localRuntime";

export const PhonePluginName = {
  LocalRuntime: "LocalRuntime",
  Preferences: "Preferences",
  HumanSessionKeychain: "HumanSessionKeychain",
  App: "App",
  Network: "Network",
  Filesystem: "Filesystem",
  FileDownload: "FileDownload",
  FileTransfer: "FileTransfer",
  InAppBrowser: "InAppBrowser",
} as const;

export type ConnectDaemonHost = "daemon" | "server";

export interface LocalRuntimePlugin {
  getStatus(): Promise<LocalRuntimeStatus>;
  startServer(): Promise<void>;
  stopServer(): Promise<void>;
  connectDaemon(options: { code: string; host: ConnectDaemonHost }): Promise<unknown>;
  refreshComputerInfo(): Promise<{ checked: boolean }>;
  startDaemon(): Promise<void>;
  stopDaemon(): Promise<void>;
  uninstallDaemon(): Promise<void>;
  refreshAdb(): Promise<void>;
  openDeveloperSettings(): Promise<void>;
  openBatterySettings(): Promise<void>;
  requestFileAccess(): Promise<void>;
  openAppSettings(): Promise<void>;
  pairAdb(options: { code: string }): Promise<void>;
  enableAdb(): Promise<void>;
  disableAdb(): Promise<void>;
  /** An empty text or "暂无日志" means there is no host log yet. */
  readLog(): Promise<{ text: string; truncated: boolean }>;
  backupExport(options: { password: string }): Promise<void>;
  backupStatus(): Promise<BackupStatus>;
  backupCancel(): Promise<void>;
  addListener(eventName: "backupProgress" | "backupResult", listener: (status: BackupStatus) => void): Promise<PluginListenerHandle>;
}

/** The app's private key-value storage (Android keeps the login token here). */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The iOS keychain holding the login token. */
export interface HumanSessionKeychainPlugin {
  get(options: { account: string }): Promise<{ value: string | null }>;
  set(options: { account: string; value: string }): Promise<void>;
  remove(options: { account: string }): Promise<void>;
}

export interface AppPlugin {
  getInfo(): Promise<{ version: string; build: string }>;
  exitApp(): Promise<void>;
  minimizeApp(): Promise<void>;
  addListener(eventName: "backButton", listener: (event: { canGoBack: boolean }) => void): Promise<PluginListenerHandle>;
  addListener(eventName: "appStateChange", listener: (state: { isActive: boolean }) => void): Promise<PluginListenerHandle>;
}

export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

export interface NetworkPlugin {
  getStatus(): Promise<NetworkStatus>;
  addListener(eventName: "networkStatusChange", listener: (status: NetworkStatus) => void): Promise<PluginListenerHandle>;
}

/**
 * Where a file-system path lies: the app's private data directory (the default), or its documents
 * directory, which the iPhone's Files app shows under the app's name.
 */
export type FileSystemDirectory = "data" | "documents";

/** Paths are relative to the directory (the private data directory unless named), texts UTF-8. */
export interface FileSystemPlugin {
  readdir(options: { path: string; directory?: FileSystemDirectory }): Promise<{ files: { name: string; type: "file" | "directory"; size?: number }[] }>;
  readFile(options: { path: string }): Promise<{ data: string }>;
  /** `encoding` "base64": `data` is Base64 and the file gets its bytes. */
  writeFile(options: {
    path: string;
    data: string;
    recursive?: boolean;
    directory?: FileSystemDirectory;
    encoding?: "utf8" | "base64";
  }): Promise<{ uri?: string } | void>;
  /** The file address of a path, for plugins that write there themselves. */
  getUri(options: { path: string; directory?: FileSystemDirectory }): Promise<{ uri: string }>;
  appendFile(options: { path: string; data: string }): Promise<void>;
  rename(options: { from: string; to: string }): Promise<void>;
  deleteFile(options: { path: string }): Promise<void>;
}

export interface DownloadRequest {
  url: string;
  filename?: string;
}

export interface DownloadResult {
  downloadId: number;
  status: "success" | "failed" | "canceled" | "enqueued";
  localUri?: string;
}

/** Android downloads; a refused storage permission fails with the code `PERMISSION_DENIED`. */
export interface FileDownloadPlugin {
  enqueueDownload(request: DownloadRequest): Promise<DownloadResult>;
  saveLocalFile(
    options: { text: string; filename: string } | { base64: string; filename: string; mimeType: string },
  ): Promise<{ filename: string; uri: string }>;
  openSavedFile(options: { uri: string; mimeType: string }): Promise<void>;
  shareSavedFile(options: { uri: string; mimeType: string }): Promise<void>;
}

/** iOS downloads: fetches an address straight into a file address. */
export interface FileTransferPlugin {
  downloadFile(options: { url: string; path: string; progress?: boolean }): Promise<{ path?: string }>;
}

export interface WebViewOptions {
  showToolbar: boolean;
  showURL: boolean;
  showNavigationButtons: boolean;
  closeButtonText: string;
  [option: string]: unknown;
}

export interface SystemBrowserOptions {
  android: { viewStyle: "BOTTOM_SHEET" | "FULL_SCREEN"; [option: string]: unknown };
  [option: string]: unknown;
}

/** Pages inside the app (a web view over it) or in the phone's own browser. */
export interface InAppBrowserPlugin {
  openInWebView(options: { url: string; options: WebViewOptions }): Promise<void>;
  openInSystemBrowser(options: { url: string; options: SystemBrowserOptions }): Promise<void>;
  /** Fires when the user closes the in-app web view. */
  addListener(eventName: "browserClosed", listener: () => void): Promise<PluginListenerHandle>;
}
