/*
 * Shows the result of an agent's self-test: a success line with the duration, a fixed checklist
 * and the comment the agent wrote.
 */
import { Check, CircleCheck } from "lucide-react";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import type { SelfTestResult } from "./modelOptions";

/**
 * These texts are shown for any non-null result; none is looked up in it. They also serve as React
 * keys, so they must stay distinct.
 */
const checks = ["评论已观察", "本轮已完成", "终端已关闭", "状态已确认", "中继已释放"];

export function AgentSelfTestDialog({ open, onOpenChange, result }: { open: boolean; onOpenChange: (open: boolean) => void; result: SelfTestResult | null }) {
  // A null result leaves the body empty. The duration arrives in milliseconds: 12340 is shown as
  // 12.3s.
  return (
    <ResponsiveDialog open={open} onOpenChange={onOpenChange} variant="content" title="自检结果">
      {result && (
        <div className="space-y-4">
          <p className="flex items-center gap-2 text-sm font-medium text-green-700">
            <CircleCheck aria-hidden="true" className="size-5" />
            自检通过（{(result.durationMs / 1000).toFixed(1)}s）
          </p>
          <ul className="grid grid-cols-2 gap-2 sm:grid-cols-3">
            {checks.map((text) => (
              <li key={text} className="flex items-center gap-1.5 rounded-md bg-muted px-2 py-1.5 text-xs">
                <Check aria-hidden="true" className="size-3.5 text-green-600" />
                {text}
              </li>
            ))}
          </ul>
          <div className="max-h-60 overflow-y-auto rounded-md border border-border p-3 text-sm whitespace-pre-wrap">{result.agentComment}</div>
        </div>
      )}
    </ResponsiveDialog>
  );
}
