import { useEffect, useRef, useState } from "react";
import { LoaderCircle } from "lucide-react";
import { errorText } from "@/core/api/errorText";
import { Button } from "@/shell/kit/Button";
import { TextInput } from "@/shell/kit/form";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import type { ProgramTokenSummary } from "@/core/api/resources/programToken";
import { createProgramToken } from "./programTokenChanges";

const nameMaxLength = 100;

/** At most `max` code points, so that a character outside the basic plane is never cut in half. */
function clipCodePoints(text: string, max: number): string {
  const points = [...text];
  return points.length > max ? points.slice(0, max).join("") : text;
}

export interface CreateProgramTokenDialogProps {
  open: boolean;
  onClose: () => void;
  /** The new token, created; its value is shown once by the caller. */
  onCreated: (id: number, token: string) => void;
  /** The token list as read again after a creation whose outcome is unknown. */
  onListRead: (tokens: ProgramTokenSummary[]) => void;
}

export function CreateProgramTokenDialog({ open, onClose, onCreated, onListRead }: CreateProgramTokenDialogProps) {
  const [name, setName] = useState("");
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const input = useRef<HTMLInputElement | null>(null);
  const trimmed = name.trim();

  useEffect(() => {
    if (!open) return;
    // After the dialog's own focus handling, which puts the focus on the panel.
    const timer = setTimeout(() => input.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [open]);

  const close = () => {
    setName("");
    setError(null);
    onClose();
  };

  const create = async () => {
    if (trimmed === "" || running.current) return;
    running.current = true;
    setCreating(true);
    setError(null);
    try {
      const created = await createProgramToken(trimmed, onListRead);
      close();
      onCreated(created.id, created.token);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      running.current = false;
      setCreating(false);
    }
  };

  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={(next) => {
        if (!next) close();
      }}
      variant="edit"
      busy={creating}
      className="max-w-md"
      title="新建程序令牌"
      description="名称用来区分是哪段程序在调用。"
      footer={
        <>
          <Button type="button" variant="outline" disabled={creating} onClick={close}>
            取消
          </Button>
          <Button type="button" disabled={trimmed === "" || creating} onClick={() => void create()}>
            {creating ? <LoaderCircle aria-hidden="true" className="size-4 animate-spin" /> : null}
            {creating ? "创建中…" : "创建"}
          </Button>
        </>
      }
    >
      <TextInput
        ref={input}
        aria-label="名称"
        placeholder="例如：GitHub 消息轮询"
        value={name}
        error={error}
        onChange={(event) => {
          setName(clipCodePoints(event.target.value, nameMaxLength));
          setError(null);
        }}
        onKeyDown={(event) => {
          // Enter that confirms an input-method candidate is not a submission.
          if (event.key !== "Enter" || event.nativeEvent.isComposing || event.keyCode === 229) return;
          event.preventDefault();
          void create();
        }}
      />
    </ResponsiveDialog>
  );
}
