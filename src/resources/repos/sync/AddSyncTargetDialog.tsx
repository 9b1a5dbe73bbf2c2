/*
 * Collects the address, user name and access token of a new sync target in a full-screen dialog.
 * Typing updates a local draft; submitting checks for field errors, then lets the browser check
 * the address, and only then hands a trimmed copy to the caller. The dialog sends nothing itself:
 * the caller asks for confirmation, makes the request and passes a failure back as serverError.
 * The draft holds the token for as long as the component stays mounted, so a new key is what
 * empties it.
 */
import { useId, useState, type FormEvent } from "react";
import { Dialog } from "radix-ui";
import { X } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { FormField, TextInput } from "@/shell/kit/form";
import { layerBase, useOverlayLayer } from "@/shell/kit/layers";
import { SecretField } from "@/shell/kit/SecretField";
import { useBackHandler } from "@/shell/kit/useBackHandler";
import { prefilledUserName, targetDraftErrors, targetUrlPlaceholder, trimmedDraft, type TargetDraft, type TargetFieldErrors } from "./syncModel";

export interface AddSyncTargetDialogProps {
  open: boolean;
  /**
   * Empty for no error; other text is shown as an alert above the fields, with the typed values
   * still in place.
   */
  serverError: string;
  onClose: () => void;
  /**
   * Called only with a draft that passed both checks. The form does not close itself afterwards;
   * that is up to the open prop.
   */
  onRequestConfirm: (target: TargetDraft) => void;
}

/**
 * Shared by the address and user name inputs, where automatic capitals or corrections would change
 * a value that has to stay exactly as typed. The token field sets its own autoComplete.
 */
const plainInput = { autoComplete: "off", autoCapitalize: "none", autoCorrect: "off", spellCheck: false } as const;

/**
 * The full-screen form of a new target. It stays mounted while closed so that its values survive a cancelled
 * confirmation; the tab gives it a new key for each generation, which starts it empty.
 */
export function AddSyncTargetDialog({ open, serverError, onClose, onRequestConfirm }: AddSyncTargetDialogProps) {
  // Holds the text as typed; trimming happens only on the copy given out at submit, so spaces do
  // not vanish under the cursor.
  const [draft, setDraft] = useState<TargetDraft>({ url: "", username: "", token: "" });
  const [errors, setErrors] = useState<TargetFieldErrors>({});
  // A generated id keeps the token's label and input tied together even if more than one such form
  // is mounted.
  const tokenId = useId();
  const z = useOverlayLayer(open, layerBase.dialog);
  // The back action gets the same onClose as the close button, so both ways out leave the draft
  // untouched.
  useBackHandler(open, onClose);

  const edit = (key: keyof TargetDraft, value: string) => {
    // Editing one field clears only its own error; the messages on the others stay until the next
    // submit.
    setErrors((current) => ({ ...current, [key]: undefined }));
    // A new address also recalculates the user name, from the address and the name entered so far,
    // in the same update so that the two never disagree for a render. Edits of the user name or
    // token change just that field.
    setDraft((current) => (key === "url" ? { ...current, url: value, username: prefilledUserName(value, current.username) } : { ...current, [key]: value }));
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    const found = targetDraftErrors(draft);
    setErrors(found);
    // Counts the keys of the fresh result, not of the errors state, where cleared fields remain as
    // keys holding undefined. targetDraftErrors therefore has to leave out the key of a field that
    // is in order.
    if (Object.keys(found).length > 0) return;
    // The browser's own check of an absolute address; the form's blank-field errors are its own (noValidate).
    const address = event.currentTarget.querySelector<HTMLInputElement>('input[type="url"]');
    // noValidate turns off only the automatic check at submit, so the explicit call still works.
    // An address without a scheme, such as "github.com/org/repo", fails here, and reportValidity
    // shows the browser's own message at the field.
    if (address && !address.checkValidity()) {
      address.reportValidity();
      return;
    }
    onRequestConfirm(trimmedDraft(draft));
  };

  // Presses outside are ignored, so using something layered above the form, such as a
  // confirmation, does not dismiss it. Preventing the automatic focus keeps the first control from
  // being focused on opening. Other close requests from the dialog, such as Escape, end in
  // onClose.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Content
          aria-describedby={undefined}
          style={{ zIndex: z }}
          className="fixed inset-0 flex flex-col bg-background text-foreground outline-none"
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
          onOpenAutoFocus={(event) => event.preventDefault()}
        >
          <header className="flex shrink-0 items-center gap-2 border-b border-border px-2 py-2" style={{ paddingTop: "calc(var(--safe-area-top, 0px) + 8px)" }}>
            <Button type="button" variant="ghost" size="icon" aria-label="关闭" onClick={onClose}>
              <X aria-hidden="true" className="size-5" />
            </Button>
            <Dialog.Title className="text-base font-semibold">添加同步目标</Dialog.Title>
          </header>
          <form noValidate className="flex min-h-0 flex-1 flex-col" onSubmit={submit}>
            <div className="min-h-0 flex-1 overflow-y-auto bg-muted/40">
              <div className="mx-auto w-full max-w-2xl space-y-3 px-4 py-4">
                {serverError !== "" ? (
                  <p role="alert" className="flex gap-1.5 rounded-lg border border-destructive/30 bg-destructive/10 px-3 py-2 text-sm text-destructive">
                    <span aria-hidden="true">⚠</span>
                    <span className="min-w-0 break-words">{serverError}</span>
                  </p>
                ) : null}
                <div className="divide-y divide-border overflow-hidden rounded-xl border border-border bg-background">
                  <FormField label="目标仓库地址" required>
                    <TextInput type="url" aria-label="目标仓库地址" placeholder={targetUrlPlaceholder} {...plainInput} value={draft.url} error={errors.url} onChange={(event) => edit("url", event.target.value)} />
                    <p className="text-xs text-muted-foreground">只支持 HTTP(S)，目标必须是专用仓，不要在目标仓开发。</p>
                  </FormField>
                  <FormField label="用户名" required>
                    <TextInput aria-label="用户名" placeholder="x-access-token" {...plainInput} value={draft.username} error={errors.username} onChange={(event) => edit("username", event.target.value)} />
                    <p className="text-xs text-muted-foreground">GitHub 填任意非空值即可（常用 x-access-token）；GitLab / 其它 Git 平台填账号。</p>
                  </FormField>
                  <div className="space-y-1.5 px-4 py-3">
                    <SecretField id={tokenId} label="访问令牌" required placeholder="访问令牌" autoComplete="new-password" value={draft.token} error={errors.token} onChange={(text) => edit("token", text)} />
                    <p className="text-xs text-muted-foreground">添加后不可见；换令牌请删除这条后重新添加。</p>
                    <p className="text-xs text-muted-foreground">如果目标是公开仓，所有分支都会公开，之后改为公开也会继续推送。</p>
                  </div>
                </div>
              </div>
            </div>
            <footer className="shrink-0 border-t border-border bg-background px-4 pt-3" style={{ paddingBottom: "calc(var(--safe-area-bottom, 0px) + 12px)" }}>
              <Button type="submit" className="mx-auto flex w-full max-w-2xl">
                添加同步目标
              </Button>
            </footer>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
