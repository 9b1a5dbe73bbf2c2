/*
 * Presentational rows that tool views place above their details: one shows a file path with an
 * icon and badge, the other a shell command. Each hands its copy button the same string it
 * displays, so long text that wraps on screen is still copied without added breaks. Neither row
 * keeps state.
 */
import type { LucideIcon } from "lucide-react";
import { CopyButton } from "@/shell/kit/CopyButton";
import { commandIcon } from "./ToolCallIcon";

export function ToolPathRow({ icon: Icon, filePath, badge }: { icon: LucideIcon; filePath: string; badge: string }) {
  return (
    <div className="space-y-0.5">
      <div className="flex items-start gap-2">
        <Icon className="mt-0.5 size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
        <span className="min-w-0 font-mono text-xs leading-5 break-all" data-testid="tool-path">
          {filePath}
        </span>
        <span className="shrink-0 rounded bg-muted px-1.5 py-0.5 text-[11px] text-muted-foreground">{badge}</span>
      </div>
      <CopyButton text={filePath} label="复制路径" />
    </div>
  );
}

export function BashCommandRow({ command }: { command: string }) {
  // JSX treats a lower-case tag as an HTML element, so the imported component needs a capitalised
  // local name.
  const Icon = commandIcon;
  return (
    <div className="flex items-start gap-2 rounded-md bg-muted/60 px-2 py-1.5">
      <Icon className="mt-0.5 size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
      <code className="min-w-0 flex-1 font-mono text-xs leading-5 break-all whitespace-pre-wrap" data-testid="tool-command">
        {command}
      </code>
      <CopyButton text={command} label="复制命令" />
    </div>
  );
}
