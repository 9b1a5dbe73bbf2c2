import type { LucideIcon } from "lucide-react";
import { Check, Copy } from "lucide-react";
import { classNames } from "@/shell/kit/classNames";
import { useClipboard } from "@/shell/kit/useClipboard";
import { commandIcon } from "./ToolCallIcon";

function CopyTextButton({ text, label }: { text: string; label: string }) {
  const { copy, copied } = useClipboard();
  return (
    <button
      type="button"
      onClick={() => void copy(text)}
      className={classNames(
        "inline-flex h-6 shrink-0 items-center gap-1 rounded-md px-1.5 text-xs text-muted-foreground hover:bg-muted hover:text-foreground [&_svg]:size-3.5",
        copied && "text-success",
      )}
    >
      {copied ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
      {copied ? "已复制" : label}
    </button>
  );
}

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
      <CopyTextButton text={filePath} label="复制路径" />
    </div>
  );
}

export function BashCommandRow({ command }: { command: string }) {
  const Icon = commandIcon;
  return (
    <div className="flex items-start gap-2 rounded-md bg-muted/60 px-2 py-1.5">
      <Icon className="mt-0.5 size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
      <code className="min-w-0 flex-1 font-mono text-xs leading-5 break-all whitespace-pre-wrap" data-testid="tool-command">
        {command}
      </code>
      <CopyTextButton text={command} label="复制命令" />
    </div>
  );
}
