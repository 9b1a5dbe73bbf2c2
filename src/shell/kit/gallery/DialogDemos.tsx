/*
 * Shows a gallery section with one opener button per dialog spec plus one for a drawer, and a line
 * counting how often the dialogs were closed. Each dialog demo keeps its own open, busy and text
 * state, so several specs can share the same component without affecting one another. A close
 * travels from the dialog through the demo's callback to the section, which holds the counter. The
 * drawer keeps its open state to itself and does not take part in the count.
 */
import { useState } from "react";
import { Button } from "../Button";
import { Drawer, DrawerContent, DrawerDescription, DrawerFooter, DrawerHeader, DrawerTitle } from "../Drawer";
import { ResponsiveDialog, type DialogVariant } from "../ResponsiveDialog";
import { Switch } from "../Switch";
import { TextInput } from "../form";
import { Section } from "./Section";

interface DemoSpec {
  key: string;
  opener: string;
  variant: DialogVariant;
  title: string;
  /**
   * Absent means undefined is passed on, which leaves the choice to the dialog itself; the
   * "locked" spec is the one that sets it, to false.
   */
  maskClosable?: boolean;
}

const demos: DemoSpec[] = [
  { key: "content", opener: "内容对话框", variant: "content", title: "任务详情" },
  { key: "confirm", opener: "确认对话框", variant: "confirm", title: "删除任务？" },
  { key: "edit", opener: "编辑对话框", variant: "edit", title: "重命名" },
  { key: "locked", opener: "点外不关闭", variant: "content", title: "必须选择", maskClosable: false },
];

function BusySwitch({ busy, onChange }: { busy: boolean; onChange: (busy: boolean) => void }) {
  return (
    <label className="flex items-center gap-3 text-sm">
      <Switch checked={busy} onCheckedChange={onChange} aria-label="处理中" />
      处理中
    </label>
  );
}

function DialogDemo({ spec, onClosed }: { spec: DemoSpec; onClosed: () => void }) {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Held outside the dialog body, so text typed in the edit variant is still there when the dialog
  // is opened again.
  const [name, setName] = useState("旧名称");
  // Closing by a footer button and closing reported by the dialog itself both come through here,
  // so both are counted. A direct setOpen(false) would close without raising the counter.
  const change = (next: boolean) => {
    setOpen(next);
    if (!next) onClosed();
  };

  // Stays undefined for the content variant, so those dialogs are given no footer.
  let footer;
  if (spec.variant === "confirm") {
    // Deleting only turns busy on: the dialog stays open with both footer buttons disabled until
    // the switch in its body turns busy off again.
    footer = (
      <>
        <Button type="button" size="lg" variant="destructive" disabled={busy} onClick={() => setBusy(true)}>
          {busy ? "删除中…" : "删除"}
        </Button>
        <Button type="button" size="lg" variant="outline" disabled={busy} onClick={() => change(false)}>
          取消
        </Button>
      </>
    );
  } else if (spec.variant === "edit") {
    footer = (
      <>
        <Button type="button" size="lg" variant="outline" disabled={busy} onClick={() => change(false)}>
          取消
        </Button>
        <Button type="button" size="lg" disabled={busy} onClick={() => change(false)}>
          保存
        </Button>
      </>
    );
  }

  return (
    <>
      <Button type="button" variant="outline" onClick={() => setOpen(true)}>
        {spec.opener}
      </Button>
      <ResponsiveDialog
        open={open}
        onOpenChange={change}
        variant={spec.variant}
        busy={busy}
        maskClosable={spec.maskClosable}
        title={spec.title}
        description={spec.variant === "confirm" ? "删除后无法恢复。" : "对话框的说明文字。"}
        footer={footer}
      >
        <div className="space-y-4">
          {spec.variant === "edit" ? <TextInput aria-label="名称" value={name} onChange={(event) => setName(event.target.value)} /> : null}
          <BusySwitch busy={busy} onChange={setBusy} />
        </div>
      </ResponsiveDialog>
    </>
  );
}

function PaddedDrawerDemo() {
  const [open, setOpen] = useState(false);
  return (
    <Drawer open={open} onOpenChange={setOpen}>
      <Button type="button" variant="outline" onClick={() => setOpen(true)}>
        抽屉
      </Button>
      <DrawerContent style={{ paddingBottom: 8 }} fitContent>
        <DrawerHeader>
          <DrawerTitle>链接操作</DrawerTitle>
          <DrawerDescription>底部留白加上安全区。</DrawerDescription>
        </DrawerHeader>
        <DrawerFooter>
          <Button type="button" size="lg" variant="outline" onClick={() => setOpen(false)}>
            取消操作
          </Button>
        </DrawerFooter>
      </DrawerContent>
    </Drawer>
  );
}

export function DialogDemos() {
  // Raised with an updater function, so each close adds to the latest count and not to the one
  // captured at render.
  const [closed, setClosed] = useState(0);
  return (
    <Section title="对话框">
      <div className="flex flex-wrap gap-2">
        {demos.map((spec) => (
          <DialogDemo key={spec.key} spec={spec} onClosed={() => setClosed((n) => n + 1)} />
        ))}
        <PaddedDrawerDemo />
      </div>
      <p className="mt-3 text-sm text-muted-foreground" data-testid="dialog-closed-count">
        已关闭 {closed} 次
      </p>
    </Section>
  );
}
