import type { ReactNode } from "react";
import { BatteryCharging, Zap } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";

export function AdviceItem({ icon, title, description }: { icon: ReactNode; title: string; description: string }) {
  return (
    <div className="flex gap-3 py-2">
      <div className="mt-0.5 flex size-8 shrink-0 items-center justify-center rounded-full bg-muted text-foreground">{icon}</div>
      <div className="min-w-0">
        <div className="text-sm font-medium text-foreground">{title}</div>
        <div className="text-sm text-muted-foreground">{description}</div>
      </div>
    </div>
  );
}

export interface KeepRunningDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onOpenSettings: () => void;
  description: string;
}

export function KeepRunningDialog({ open, onOpenChange, onOpenSettings, description }: KeepRunningDialogProps) {
  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={onOpenChange}
      variant="content"
      title="保持后台运行"
      description={description}
      footer={
        <Button size="lg" className="w-full" onClick={onOpenSettings}>
          去设置
        </Button>
      }
    >
      <AdviceItem icon={<BatteryCharging className="size-4" aria-hidden="true" />} title="保持插电" description="长期运行请插电，避免手机进入休眠。" />
      <AdviceItem icon={<Zap className="size-4" aria-hidden="true" />} title="关闭省电限制" description="在系统设置里允许本应用「无限制」运行。" />
    </ResponsiveDialog>
  );
}
