/*
 * Draws a centred icon with a title, a description and an optional hint, and wraps that panel in
 * two ready-made placeholders with fixed texts, one for tasks and one for settings.
 */
import type { ComponentType, SVGProps } from "react";
import { ListTodo, Settings2 } from "lucide-react";

export interface EmptyStatePanelProps {
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  title: string;
  description: string;
  hint?: string;
}

/**
 * `icon` is renamed to `Icon` because JSX reads a lower-case tag as an HTML element, not as a
 * component held in a variable.
 */
export function EmptyStatePanel({ icon: Icon, title, description, hint }: EmptyStatePanelProps) {
  return (
    <div className="flex flex-1 flex-col items-center justify-center gap-2 p-8 text-center">
      <div className="mb-2 flex size-14 items-center justify-center rounded-2xl bg-muted">
        <Icon className="size-7 text-muted-foreground" aria-hidden="true" />
      </div>
      <p className="font-medium">{title}</p>
      <p className="text-sm text-muted-foreground">{description}</p>
      {hint ? <p className="text-xs text-muted-foreground">{hint}</p> : null}
    </div>
  );
}

export function TaskDetailPlaceholder() {
  return <EmptyStatePanel icon={ListTodo} title="选择一个任务查看详情" description="左侧列表会一直保留，切换任务无需返回" />;
}

export function SettingsPlaceholder() {
  return (
    <EmptyStatePanel
      icon={Settings2}
      title="从左侧选择一项设置"
      description="在这里管理你的电脑、智能体、模型、代码库和凭证"
      hint="第一次使用？先添加电脑，再创建智能体"
    />
  );
}
