/*
 * Shows the password form and carries out its submission. The new password and its repetition are
 * checked locally first; only then are the current and the new password sent. Success shows a
 * toast and leaves the page, while a refusal or a failed request keeps the entries and puts its
 * text above the button.
 */
import { useRef, useState } from "react";
import { LoaderCircle } from "lucide-react";
import { toast } from "sonner";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { Button } from "@/shell/kit/Button";
import { fieldLabelClasses, fieldRowClasses, TextInput } from "@/shell/kit/form";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { SecretField } from "@/shell/kit/SecretField";
import { useInAppBack } from "@/shell/kit/useInAppBack";
import { AccountPageBody } from "./AccountPageBody";
import { changePassword, checkNewPassword } from "./changePasswordModel";

export function ChangePasswordPage() {
  const [currentPassword, setCurrentPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [repeated, setRepeated] = useState("");
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState("");
  // The lock against a second submission. A ref changes at once, while `saving` is seen only after
  // the next render, so two submissions in quick succession could both pass a check on the state;
  // `saving` serves the button's look.
  const running = useRef(false);

  const goBack = useInAppBack("/settings");

  const save = async () => {
    if (running.current) return;
    // Clears the previous attempt's text, so an old error doesn't stand beside a new attempt.
    setMessage("");
    // A non-empty result is the text to show, and nothing is sent. The current password isn't
    // looked at here; whether it is right only shows when the request is answered.
    const refusal = checkNewPassword(newPassword, repeated);
    if (refusal) {
      setMessage(refusal);
      return;
    }
    // Stands before the lock is taken, so returning here leaves nothing to release.
    if (!getClient()) return;
    running.current = true;
    setSaving(true);
    try {
      await changePassword({ currentPassword, newPassword });
      toast.success("密码已修改，其他设备需重新登录");
      // Reached only when the change has succeeded; a rejection jumps to the catch and the user
      // stays on the page.
      goBack();
    } catch (error) {
      setMessage(errorText(error));
    } finally {
      // Runs after success and failure alike. Without it, one failed request would block each
      // later attempt.
      running.current = false;
      setSaving(false);
    }
  };

  return (
    <PageFrame>
      <PageHeader title="修改密码" backButton fallbackPath="/settings" />
      <AccountPageBody>
        <form
          className="space-y-5 rounded-xl border border-border bg-background p-4 sm:p-6"
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page. Pressing Enter
            // in a field comes through here as well as the button.
            event.preventDefault();
            void save();
          }}
        >
          <div className={fieldRowClasses}>
            <label htmlFor="current-password" className={fieldLabelClasses}>
              当前密码
            </label>
            <TextInput
              id="current-password"
              type="password"
              autoComplete="current-password"
              placeholder="当前密码"
              value={currentPassword}
              onChange={(event) => setCurrentPassword(event.target.value)}
            />
          </div>
          <SecretField id="new-password" label="新密码" placeholder="新密码" autoComplete="new-password" value={newPassword} onChange={setNewPassword} />
          <SecretField id="repeat-password" label="确认密码" placeholder="再次输入新密码" autoComplete="new-password" value={repeated} onChange={setRepeated} />
          {message ? (
            <p role="alert" className="text-sm text-destructive">
              {message}
            </p>
          ) : null}
          <Button type="submit" size="lg" className="w-full" disabled={saving}>
            {saving ? <LoaderCircle aria-hidden="true" className="size-4 animate-spin" /> : null}
            {saving ? "保存中…" : "保存"}
          </Button>
        </form>
      </AccountPageBody>
    </PageFrame>
  );
}
