import { useState } from "react";
import { useNavigate } from "react-router";
import { Loader2 } from "lucide-react";
import { toast } from "sonner";
import { ApiErrorCode } from "@/core/api/errors";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { isUnknownOutcome } from "@/core/stores/storeKit";
import { BottomActionBar } from "@/shell/kit/BottomActionBar";
import { Button } from "@/shell/kit/Button";
import { Card, FormField, TextInput } from "@/shell/kit/form";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { computerErrorText, errorCodeOf } from "../shared/computerErrors";

export function AddComputerPage() {
  const navigate = useNavigate();
  const [name, setName] = useState("");
  const [running, setRunning] = useState(false);

  const create = async () => {
    const trimmed = name.trim();
    if (trimmed === "" || running) return;
    setRunning(true);
    try {
      const computer = await useComputerStore.getState().createComputer(trimmed);
      void navigate(`/computers/${computer.id}`, { replace: true });
    } catch (error) {
      if (errorCodeOf(error) === ApiErrorCode.ObjectAlreadyExists) toast.error("已存在同名的电脑，换一个显示名称再试");
      // The computer may have been made: "创建失败" would invite a second one. The store has read the list again.
      else if (isUnknownOutcome(error)) toast.error(computerErrorText(error));
      else {
        console.error("computer create failed", error);
        toast.error("创建失败，请稍后再试");
      }
    } finally {
      setRunning(false);
    }
  };

  return (
    <PageFrame>
      <PageHeader title="添加电脑" backButton="/computers" />
      <div className="min-h-0 flex-1 overflow-y-auto bg-muted/40">
        <form
          className="mx-auto w-full max-w-2xl px-4 pt-4"
          onSubmit={(event) => {
            event.preventDefault();
            void create();
          }}
        >
          <Card>
            <FormField label="显示名称" required>
              <TextInput aria-label="显示名称" placeholder="例如：工作站" autoComplete="off" value={name} onChange={(event) => setName(event.target.value)} />
            </FormField>
          </Card>
        </form>
      </div>
      <BottomActionBar>
        <Button type="button" className="w-full" disabled={name.trim() === "" || running} onClick={() => void create()}>
          {running ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : null}
          创建
        </Button>
      </BottomActionBar>
    </PageFrame>
  );
}
