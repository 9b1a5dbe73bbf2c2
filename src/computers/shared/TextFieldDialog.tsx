import { useEffect, useRef, useState } from "react";
import { Loader2 } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { RequiredMark, TextInput } from "@/shell/kit/form";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";

export interface TextFieldDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  label: string;
  value: string;
  placeholder?: string;
  /** Gets the trimmed text; resolves to an error to show (the dialog stays open), or null/"" to close. Never throws. */
  onSave: (text: string) => Promise<string | null>;
}

/** Edits one text field; cannot be dismissed while a save runs. */
export function TextFieldDialog({ open, onOpenChange, title, label, value, placeholder, onSave }: TextFieldDialogProps) {
  const [text, setText] = useState(value);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A value that changes under a running save (the caller re-read it) must not wipe the answer that save brings.
  // The re-read can land in the same render as the save's answer, so the render that ends a save is skipped too.
  const busyRef = useRef(false);
  busyRef.current = busy;
  const justSaved = useRef(false);

  useEffect(() => {
    if (!open || busyRef.current || justSaved.current) return;
    setText(value);
    setError(null);
    setBusy(false);
  }, [open, value]);
  useEffect(() => {
    justSaved.current = false;
  });

  const save = async () => {
    const trimmed = text.trim();
    if (trimmed === "" || busy) return;
    setBusy(true);
    setError(null);
    try {
      const result = await onSave(trimmed);
      justSaved.current = true;
      if (result) setError(result);
      else onOpenChange(false);
    } finally {
      setBusy(false);
    }
  };

  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={(next) => {
        if (!busy) onOpenChange(next);
      }}
      variant="edit"
      busy={busy}
      title={title}
      footer={
        <>
          <Button type="button" variant="outline" disabled={busy} onClick={() => onOpenChange(false)}>
            取消
          </Button>
          <Button type="button" disabled={busy || text.trim() === ""} onClick={() => void save()}>
            {busy ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : null}
            保存
          </Button>
        </>
      }
    >
      <form
        className="space-y-1.5"
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <label className="flex items-center gap-0.5 text-sm text-muted-foreground">
          {label}
          <RequiredMark />
        </label>
        <TextInput
          aria-label={label}
          autoFocus
          autoComplete="off"
          placeholder={placeholder}
          value={text}
          error={error}
          onFocus={(event) => event.currentTarget.select()}
          onChange={(event) => setText(event.target.value)}
        />
      </form>
    </ResponsiveDialog>
  );
}

export function RenameComputerDialog({ open, onOpenChange, name, onSave }: { open: boolean; onOpenChange: (open: boolean) => void; name: string; onSave: (text: string) => Promise<string | null> }) {
  return <TextFieldDialog open={open} onOpenChange={onOpenChange} title="重命名电脑" label="显示名称" value={name} onSave={onSave} />;
}
