/*
 * Holds the static help texts shown under the two script source fields. Both exported panels wrap
 * their paragraphs in one collapsible shell and share the inline code and block code looks.
 * Nothing here reads the form, so the texts must be kept in step by hand with what the server and
 * the worker do.
 */
import type { ReactNode } from "react";

/**
 * Shown verbatim in a pre element, so the line breaks and indentation here are what the user sees
 * and may copy; keep it valid JSON.
 */
const cacheExample = `{
  "version": 1,
  "entries": [
    {
      "id": "node", "cwd": "app", "command": "npm ci",
      "inputs": ["package.json", "package-lock.json"],
      "inputCommands": ["node --version"], "outputs": ["node_modules"]
    }
  ]
}`;

function Code({ children }: { children: ReactNode }) {
  return <code className="rounded bg-muted px-1 py-0.5 font-mono text-[0.85em]">{children}</code>;
}

/**
 * The native details element keeps the open or closed state itself, so no React state is needed
 * and each panel starts closed.
 */
function HelpPanel({ summary, children }: { summary: string; children: ReactNode }) {
  return (
    <details className="group rounded-lg border border-border bg-muted/40 text-xs text-muted-foreground">
      <summary className="cursor-pointer px-3 py-2 font-medium text-foreground select-none">{summary}</summary>
      <div className="space-y-2 px-3 pb-3 leading-relaxed">{children}</div>
    </details>
  );
}

const preClasses = "overflow-x-auto rounded-md bg-background p-2 font-mono text-[11px] leading-snug text-foreground";

/**
 * The sample script is passed as a string expression because JSX would fold plain line breaks into
 * spaces.
 */
export function InitScriptHelp() {
  return (
    <HelpPanel summary="如何写 init.sh">
      <p>开启「允许执行代码库初始化」后，脚本在仓库克隆根目录以登录 shell（Linux bash / macOS zsh）执行，限时 120 秒。Linux/macOS 执行；Windows 只拉取源码，不执行。</p>
      <p>
        脚本继承工作进程的用户登录环境，但不注入澜栖编程部署配置或任务身份；建议以 <Code>set -euo pipefail</Code> 开头。
      </p>
      <pre className={preClasses}>{"#!/usr/bin/env bash\nset -euo pipefail\nnpm ci"}</pre>
      <p>代码库配置保存时只检查非空；登录 shell 语法和实际命令会在创建新工作目录 时才执行并报告结果。仓库文件由登录 shell 读取，不要求可执行位。</p>
    </HelpPanel>
  );
}

export function WorkdirCacheHelp() {
  return (
    <HelpPanel summary="如何写工作目录缓存">
      <p>每个条目缓存一组可复用输出：cwd 相对仓库根；command 和 inputCommands 在 cwd 执行；inputs 和 outputs 相对 cwd，命中后复制 outputs 到新工作目录。Linux 与 macOS 正常支持；Windows 不启用工作目录缓存。</p>
      <pre className={preClasses}>{cacheExample}</pre>
      <p>
        <Code>id、cwd、command、inputs、outputs</Code> 必填；<Code>inputCommands</Code> 可省略。id 使用安全标识；路径不能使用绝对路径、<Code>..</Code> 或通配符。
      </p>
      <p>
        inputs 文件内容和 inputCommands 的命令原文与标准输出都决定缓存 是否重建。所有会影响构建输出的登录环境输入都必须显式声明，例如 <Code>node --version</Code>；漏写属于配置错误，会复用不匹配的输出。
      </p>
      <p>保存时校验 JSON、版本、字段类型、重复 id/路径和路径安全性。cwd、输入文件、命令和输出目录是否真实可用，要在创建新工作目录 时才验证；失败会提示警告并使用未填充缓存的工作目录。</p>
    </HelpPanel>
  );
}
