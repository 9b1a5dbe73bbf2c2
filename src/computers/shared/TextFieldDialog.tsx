import { useEffect, useState } from "react";
import { Loader2 } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { formRule, sameTrimmed } from "@/shell/kit/editForm";
import { RequiredMark, TextInput } from "@/shell/kit/form";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { useEditForm } from "@/shell/kit/useEditForm";

interface TextForm {
  text: string;
}

const textFormOf = (value: string): TextForm => ({ text: value });
const textFormRule = formRule<TextForm>(["text"], { text: sameTrimmed });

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
  // The text against the value it was filled from: a value re-read while the dialog is open (another client's
  // rename, the re-read of a save) refills an untouched text and never wipes what was typed.
  const edit = useEditForm({ record: open ? value : undefined, fieldsOf: textFormOf, rule: textFormRule, initial: () => textFormOf(value) });
  const { text } = edit.form;
  const { patch, fill } = edit;
  const setText = (next: string) => patch({ text: next });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Each opening starts from the value as it is then.
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    if (open === opened) return;
    setOpened(open);
    if (!open) return;
    fill(value);
    setError(null);
  }, [open, opened, value, fill]);

  const save = async () => {
    const trimmed = text.trim();
    if (trimmed === "" || busy) return;
    setBusy(true);
    setError(null);
    try {
      const result = await onSave(trimmed);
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
