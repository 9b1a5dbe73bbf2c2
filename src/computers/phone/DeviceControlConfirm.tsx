import { Button } from "@/shell/kit/Button";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { deviceControlOnText } from "./deviceControl";

export interface DeviceControlConfirmProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onConfirm: () => void;
}

/** Switching device control on lets agents operate the phone, so both pages ask first, as file access does. */
export function DeviceControlConfirm({ open, onOpenChange, onConfirm }: DeviceControlConfirmProps) {
  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={onOpenChange}
      variant="confirm"
      title="开启设备控制"
      description={deviceControlOnText}
      footer={
        <>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            取消
          </Button>
          <Button
            onClick={() => {
              onOpenChange(false);
              onConfirm();
            }}
          >
            开启
          </Button>
        </>
      }
    />
  );
}
