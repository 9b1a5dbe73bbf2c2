import { phonePlugin } from "@/core/host/platform";
import { PhonePluginName, type FileSystemPlugin } from "@/core/host/plugins";

export interface StoredFile {
  name: string;
  /** 0 when the file system does not report it. */
  size: number;
}

/** The files of the log's folder; texts in UTF-8. */
export interface DiagnosticStorage {
  /** The folder's files (not sub-folders); a failure gives an empty list. */
  list(): Promise<StoredFile[]>;
  read(name: string): Promise<string>;
  append(name: string, text: string): Promise<void>;
  write(name: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  delete(name: string): Promise<void>;
}

export const diagnosticsFolder = "diagnostics";

function loadFileSystemPlugin(): Promise<FileSystemPlugin> {
  const plugin = phonePlugin<FileSystemPlugin>(PhonePluginName.Filesystem);
  return plugin ? Promise.resolve(plugin) : Promise.reject(new Error("文件系统插件不可用"));
}

/** The folder "diagnostics" in the app's private data directory, through the phone's file-system plugin. */
export class DiagnosticFileStorage implements DiagnosticStorage {
  private plugin: Promise<FileSystemPlugin> | undefined;
  private folderKnown = false;

  constructor(private readonly load: () => Promise<FileSystemPlugin> = loadFileSystemPlugin) {}

  private fs(): Promise<FileSystemPlugin> {
    this.plugin ??= this.load().catch((error: unknown) => {
      this.plugin = undefined; // the next use tries again
      throw error;
    });
    return this.plugin;
  }

  private path(name: string): string {
    return `${diagnosticsFolder}/${name}`;
  }

  private async ensureDir(): Promise<void> {
    if (this.folderKnown) return;
    try {
      await (await this.fs()).writeFile({ path: this.path(".keep"), data: "", recursive: true });
      this.folderKnown = true;
    } catch {
      // listing then fails and counts as an empty folder
    }
  }

  async list(): Promise<StoredFile[]> {
    await this.ensureDir();
    try {
      const { files } = await (await this.fs()).readdir({ path: diagnosticsFolder });
      return files.filter((file) => file.type === "file").map((file) => ({ name: file.name, size: file.size ?? 0 }));
    } catch {
      return [];
    }
  }

  async read(name: string): Promise<string> {
    return (await (await this.fs()).readFile({ path: this.path(name) })).data;
  }

  async append(name: string, text: string): Promise<void> {
    await (await this.fs()).appendFile({ path: this.path(name), data: text });
  }

  async write(name: string, text: string): Promise<void> {
    await (await this.fs()).writeFile({ path: this.path(name), data: text, recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await (await this.fs()).rename({ from: this.path(from), to: this.path(to) });
  }

  async delete(name: string): Promise<void> {
    await (await this.fs()).deleteFile({ path: this.path(name) });
  }
}
