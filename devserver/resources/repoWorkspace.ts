/** The stand-in's checks of a repository's workspace settings, as the server makes them on save. */
import { invalidParams } from "../router";

const safeId = /^[A-Za-z0-9][A-Za-z0-9_.-]*$/;
const wildcard = /[*?[\]{}]/;

/** Relative, without "..", without wildcards. */
function pathProblem(path: string): string | undefined {
  if (path.trim() === "") return "路径不能为空";
  if (path.startsWith("/") || path.startsWith("\\") || /^[A-Za-z]:/.test(path) || path.startsWith("~")) return `不能使用绝对路径：${path}`;
  if (path.split(/[\\/]/).includes("..")) return `路径不能包含 ..：${path}`;
  if (wildcard.test(path)) return `路径不能使用通配符：${path}`;
  return undefined;
}

const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === "string");

/** The first problem of a work-directory cache configuration text, or nothing. */
export function workdirCacheProblem(text: string): string | undefined {
  let config: unknown;
  try {
    config = JSON.parse(text);
  } catch {
    return "工作目录缓存配置不是有效的 JSON";
  }
  if (typeof config !== "object" || config === null || Array.isArray(config)) return "工作目录缓存配置必须是 JSON 对象";
  const { version, entries } = config as { version?: unknown; entries?: unknown };
  if (version !== 1) return "工作目录缓存配置的 version 必须是 1";
  if (!Array.isArray(entries)) return "工作目录缓存配置的 entries 必须是数组";
  const ids = new Set<string>();
  const outputs = new Set<string>();
  for (const [index, entry] of entries.entries()) {
    const where = `entries[${index}]`;
    if (typeof entry !== "object" || entry === null) return `${where} 必须是对象`;
    const { id, cwd, command, inputs, inputCommands, outputs: entryOutputs } = entry as Record<string, unknown>;
    if (typeof id !== "string" || !safeId.test(id)) return `${where}.id 必须是安全标识`;
    if (ids.has(id)) return `id 重复：${id}`;
    ids.add(id);
    if (typeof cwd !== "string") return `${where}.cwd 必填`;
    if (cwd !== "." && cwd !== "") {
      const problem = pathProblem(cwd);
      if (problem) return `${where}.cwd ${problem}`;
    }
    if (typeof command !== "string" || command.trim() === "") return `${where}.command 必填`;
    if (!isTextList(inputs) || inputs.length === 0) return `${where}.inputs 必须是非空的路径列表`;
    if (inputCommands !== undefined && !isTextList(inputCommands)) return `${where}.inputCommands 必须是命令列表`;
    if (!isTextList(entryOutputs) || entryOutputs.length === 0) return `${where}.outputs 必须是非空的路径列表`;
    for (const list of [inputs, entryOutputs]) {
      const seen = new Set<string>();
      for (const path of list) {
        const problem = pathProblem(path);
        if (problem) return `${where} ${problem}`;
        if (seen.has(path)) return `${where} 路径重复：${path}`;
        seen.add(path);
      }
    }
    for (const path of entryOutputs) {
      const key = `${cwd}/${path}`;
      if (outputs.has(key)) return `输出路径重复：${path}`;
      outputs.add(key);
    }
  }
  return undefined;
}

/** Refuses a stored script text that is empty and a cache configuration that fails its checks. */
export function checkWorkspaceTexts(fields: { initSh?: string | null; workdirCacheJson?: string | null }): void {
  if (typeof fields.initSh === "string" && fields.initSh.trim() === "") throw invalidParams("初始化脚本不能为空");
  if (typeof fields.workdirCacheJson === "string") {
    const problem = workdirCacheProblem(fields.workdirCacheJson);
    if (problem) throw invalidParams(problem);
  }
}
