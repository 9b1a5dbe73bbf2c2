/**
 * A page for exercising the frame in development and browser tests: a render error, a toast, a drawer
 * over a dialog, a write that a read-only account is refused, and an editor with unsaved changes.
 * Product builds leave it out together with the kit gallery.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { errorText } from "@/core/api/errorText";
import { Button } from "@/shell/kit/Button";
import { Drawer, DrawerContent, DrawerDescription, DrawerHeader, DrawerTitle } from "@/shell/kit/Drawer";
import { Textarea } from "@/shell/kit/textarea";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { useUnsavedChangesGuard } from "@/shell/frame/useUnsavedChangesGuard";

/**
 * Throws while rendering, not in the click handler, because React error boundaries catch render
 * errors and not those thrown by event handlers.
 */
function Thrower({ armed }: { armed: boolean }) {
  if (armed) throw new Error("测试页面故意抛出的错误");
  return null;
}

/**
 * The two flags are independent, and the drawer is a sibling of the dialog, not its child. The
 * button that opens the drawer sits inside the dialog, so the drawer opens over it, and closing
 * one doesn't change the other's flag.
 */
function StackedOverlays() {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  return (
    <>
      <Button type="button" variant="outline" onClick={() => setDialogOpen(true)}>
        打开对话框
      </Button>
      <ResponsiveDialog open={dialogOpen} onOpenChange={setDialogOpen} variant="edit" title="测试对话框">
        <Button type="button" variant="outline" onClick={() => setDrawerOpen(true)}>
          打开抽屉
        </Button>
      </ResponsiveDialog>
      <Drawer open={drawerOpen} onOpenChange={setDrawerOpen}>
        <DrawerContent fitContent>
          <DrawerHeader>
            <DrawerTitle>测试抽屉</DrawerTitle>
            <DrawerDescription>叠在对话框之上。</DrawerDescription>
          </DrawerHeader>
        </DrawerContent>
      </Drawer>
    </>
  );
}

function Editor() {
  const navigate = useNavigate();
  const [text, setText] = useState("");
  // Any text counts as unsaved. Once leaving is confirmed, the guard steps off its own history
  // entry, if it is on one, and then runs this step back, which needs an earlier entry to go to.
  const guard = useUnsavedChangesGuard(text !== "", () => void navigate(-1));
  return (
    <section className="space-y-2">
      <Textarea aria-label="草稿" value={text} onChange={(event) => setText(event.target.value)} placeholder="输入内容后离开会先询问" />
      <div className="flex gap-2">
        <Button type="button" variant="outline" onClick={() => void guard.requestLeave()}>
          返回
        </Button>
        <Button type="button" onClick={() => guard.leaveAfterSave(() => void navigate("/home", { replace: true }))}>
          保存
        </Button>
      </div>
      <ResponsiveDialog
        open={guard.confirmOpen}
        onOpenChange={(open) => {
          // Dismissing the dialog counts as staying. A change to open is ignored, since the guard
          // owns that state. A close reported after a button has answered finds no pending
          // question and resolves nothing.
          if (!open) guard.cancelLeave();
        }}
        variant="confirm"
        title="放弃未保存的修改？"
        footer={
          <>
            <Button type="button" size="lg" variant="destructive" onClick={guard.confirmLeave}>
              离开
            </Button>
            <Button type="button" size="lg" variant="outline" onClick={guard.cancelLeave}>
              继续编辑
            </Button>
          </>
        }
      />
    </section>
  );
}

export function FrameWorkbench() {
  // Nothing here sets it back to false, so a render with this state throws again until the page is
  // mounted afresh.
  const [armed, setArmed] = useState(false);
  const [writeResult, setWriteResult] = useState("");
  // Calls the store directly, without subscribing to it. Awaiting `addTeam` brings a rejection,
  // such as a refused write, into the catch, where its text replaces the earlier result. The time
  // in the name sets apart presses made at different moments.
  const tryWrite = async () => {
    try {
      await useTeamStore.getState().addTeam(`测试团队 ${Date.now()}`, "");
      setWriteResult("已写入");
    } catch (error) {
      setWriteResult(errorText(error));
    }
  };
  return (
    <PageFrame>
      <PageHeader title="框架测试台" backButton />
      <div className="min-h-0 flex-1 space-y-6 overflow-y-auto p-4">
        <Thrower armed={armed} />
        <div className="flex flex-wrap gap-2">
          <Button type="button" variant="destructive" onClick={() => setArmed(true)}>
            抛出错误
          </Button>
          <Button type="button" variant="outline" onClick={() => toast.success("提示已弹出")}>
            弹出提示
          </Button>
          <StackedOverlays />
          <Button type="button" variant="outline" onClick={() => void tryWrite()}>
            写入一条记录
          </Button>
        </div>
        {writeResult ? <p className="text-sm text-muted-foreground">{writeResult}</p> : null}
        <Editor />
      </div>
    </PageFrame>
  );
}
