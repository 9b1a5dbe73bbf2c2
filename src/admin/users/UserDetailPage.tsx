/*
 * Shows the user named by the route and lets the signed-in viewer act on that account. The user
 * comes from the shared users store, which the page asks to load when it is empty. Most actions
 * first become a pending record that opens a confirmation dialog, and `confirm` sends them; a
 * password reset skips that step and puts its code straight into the code dialog. After a change
 * the users are read again, and a change to the viewer's own role or logins also goes through the
 * runtime, because the session itself is affected.
 */
import { useEffect, useRef, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { KeyRound, UserRound } from "lucide-react";
import type { User } from "@/core/api/records/user";
import { getClient } from "@/core/api/currentClient";
import { isUnknownOutcome, mutationErrorText } from "@/core/stores/storeKit";
import { useUserStore } from "@/core/stores/users/userStore";
import { AccountPageBody, SectionHeading } from "@/shell/account/AccountPageBody";
import { SettingsInfoRow } from "@/shell/account/SettingsRows";
import { Button } from "@/shell/kit/Button";
import { Card } from "@/shell/kit/form";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { parseRouteId } from "@/shell/routes/parseRouteId";
import { useAppRuntime } from "@/shell/runtime/context";
import { isSuperAdmin } from "../superAdmin";
import { AccountCodeDialog } from "./AccountCodeDialog";
import { adminActionDescription, adminActionLabel, createPasswordReset, detailButtons, sendAdminAction, type AdminAction } from "./adminActions";
import { issuedReset, type IssuedAccountCode } from "./issuedAccountCode";
import { MemoryCountRow } from "./MemoryCountRow";
import { useMemoryCount } from "./useMemoryCount";
import { ErrorLine } from "./ErrorLine";
import { userAdminErrorText, userRoleLabel, userStatusLabel } from "./userAdminTexts";

const detailBackPath = "/account";

/** The header line under the name: role, read-only, state and the own-page marker. */
export function userSummaryLine(user: User, own: boolean): string {
  // A read-only ordinary user seen by someone else gives 普通用户 · 只读 · 正常; on the viewer's own page
  // · 本人 is added at the end.
  return `${userRoleLabel(user)}${user.isReadOnly ? " · 只读" : ""} · ${userStatusLabel(user)}${own ? " · 本人" : ""}`;
}

interface PendingAction {
  action: AdminAction;
  /** The user as it was when the button was pressed; the texts and the request use this record. */
  user: User;
}

function CentredText({ text }: { text: string }) {
  return <p className="px-6 py-16 text-center text-sm text-muted-foreground">{text}</p>;
}

/** One user and the account actions the signed-in user may take on it. */
export function UserDetailPage() {
  const navigate = useNavigate();
  // Undefined for a route id that is no valid user id; the code below then neither looks up nor
  // loads a user.
  const userId = parseRouteId(useParams().userId);
  const runtime = useAppRuntime();
  const viewer = runtime.user;
  const { users, loading, error: storeError, fetchUsers } = useUserStore();
  const user = userId === undefined ? undefined : users.find((candidate) => candidate.id === userId);
  const memoryCount = useMemoryCount(userId);
  const [pending, setPending] = useState<PendingAction | null>(null);
  const [busy, setBusy] = useState(false);
  const [dialogError, setDialogError] = useState("");
  const [pageError, setPageError] = useState("");
  const [issued, setIssued] = useState<IssuedAccountCode | null>(null);
  // A ref and not state, because `busy` changes with the next render: two clicks handled before it
  // would both still see false.
  const confirming = useRef(false);

  // A recorded error stops the loading, so a failed request is not repeated by the effect.
  const needsUsers = userId !== undefined && users.length === 0 && !loading && storeError === null;
  useEffect(() => {
    if (needsUsers) void fetchUsers();
  }, [needsUsers, fetchUsers]);

  const createReset = async (target: User) => {
    // Without a client there is nobody to ask, so the button does nothing.
    if (!getClient()) return;
    setPageError("");
    try {
      // This page lists no codes: a list read after an unknown outcome is for the users page.
      setIssued(issuedReset(target.account, await createPasswordReset(target.id, () => undefined)));
    } catch (failure) {
      // No dialog is open in this path, so the error goes to the line under the buttons.
      setPageError(mutationErrorText(failure, userAdminErrorText));
    }
  };

  // Clears the error together with the action; otherwise the next action's dialog would open with
  // the old message.
  const closeDialog = () => {
    setPending(null);
    setDialogError("");
  };

  const confirm = async () => {
    // Nothing is awaited before the ref is set below, so a second click in the same moment ends
    // here.
    if (!pending || !getClient() || confirming.current) return;
    // Takes the record stored with the action, so a reload of the list while the dialog is open
    // cannot change whom the request is for.
    const { action, user: target } = pending;
    const own = target.id === viewer?.id;
    confirming.current = true;
    setBusy(true);
    setDialogError("");
    try {
      await sendAdminAction(action, target.id);
      // Reached after the server has confirmed. Returning here skips the list read and the closing
      // below, but `finally` still releases the lock.
      if (action === "revoke" && own) {
        // This login is gone too: sign out, which leads to sign-in; nothing on this page is read again.
        await runtime.logout();
        return;
      }
      // The viewer's own rights changed, and the buttons depend on them, so the signed-in user is
      // read again before the list.
      if ((action === "promote" || action === "demote") && own) {
        // The role change has already succeeded, so a failed refresh is caught here and shown on
        // the page. Letting it through would reach the outer `catch` and report the change itself
        // as failed.
        await runtime.refreshUser().catch((failure: unknown) => setPageError(userAdminErrorText(failure)));
      }
      // Not awaited: the dialog closes at once and the page updates when the list arrives.
      void fetchUsers();
      closeDialog();
    } catch (failure) {
      // A role change of one's own that may have happened: the signed-in user is read again as well.
      if (isUnknownOutcome(failure) && own && (action === "promote" || action === "demote")) await runtime.refreshUser().catch(() => undefined);
      // `pending` is kept, so the dialog stays open with the error and the viewer can try again or
      // cancel.
      setDialogError(mutationErrorText(failure, userAdminErrorText));
    } finally {
      // Runs after success, failure and the early return alike; a lock left set would block every
      // later confirmation on this page.
      confirming.current = false;
      setBusy(false);
    }
  };

  let body;
  // A load error replaces the page just when the user is not in the store; a user already loaded
  // stays visible after a failed reload. An invalid id without a store error falls back to the "no
  // such user" text.
  if (userId === undefined || (!user && !loading && storeError !== null)) {
    body = <CentredText text={storeError ?? "用户不存在"} />;
  } else if (!user && (loading || users.length === 0)) {
    // An empty list is treated as not loaded yet; "no such user" needs a filled list without the
    // id.
    body = <CentredText text="加载中…" />;
  } else if (!user) {
    body = <CentredText text="用户不存在" />;
  } else {
    const own = viewer?.id === user.id;
    // The viewer's rights and the user's state decide the buttons; when there are none, the whole
    // section is left out, heading included.
    const buttons = detailButtons(viewer, user);
    body = (
      <AccountPageBody>
        <div className="flex flex-col items-center gap-2 pt-2 text-center">
          <span aria-hidden="true" className="flex size-16 items-center justify-center rounded-full bg-accent text-accent-foreground">
            <UserRound className="size-8" />
          </span>
          <h2 className="text-lg font-semibold">{user.displayName}</h2>
          <p className="text-sm text-muted-foreground">{userSummaryLine(user, own)}</p>
        </div>
        <Card>
          <SettingsInfoRow label="账号" value={user.account} />
          <MemoryCountRow count={memoryCount} onClick={() => void navigate(`/users/${user.id}/memories`)} />
        </Card>
        {buttons.length > 0 ? (
          <section aria-label="账号操作区">
            <SectionHeading>{isSuperAdmin(viewer) ? "管理操作" : "账号操作"}</SectionHeading>
            <Card className="space-y-3 divide-y-0 p-4">
              <div className="flex flex-wrap gap-2">
                {buttons.map((button) =>
                  button.kind === "reset" ? (
                    <Button key="reset" type="button" size="sm" variant="outline" onClick={() => void createReset(user)}>
                      <KeyRound aria-hidden="true" className="size-3.5" />
                      {button.label}
                    </Button>
                  ) : (
                    <Button
                      key={button.action}
                      type="button"
                      size="sm"
                      variant="outline"
                      className={button.destructive ? "border-destructive/40 text-destructive hover:bg-destructive/10" : undefined}
                      onClick={() => setPending({ action: button.action, user })}
                    >
                      {button.label}
                    </Button>
                  ),
                )}
              </div>
              <ErrorLine text={pageError} />
            </Card>
          </section>
        ) : null}
      </AccountPageBody>
    );
  }

  // Both dialogs sit beside `body`, not inside it, so they stay mounted when a reload switches the
  // body to another text. A code just issued would otherwise vanish with it.
  return (
    <PageFrame>
      <PageHeader title="用户详情" backButton={detailBackPath} />
      {body}
      <AccountCodeDialog result={issued} onClose={() => setIssued(null)} />
      <ResponsiveDialog
        open={pending !== null}
        onOpenChange={(open) => {
          // The dialog's own ways of closing take the same path as the cancel button, so the error
          // text is cleared as well.
          if (!open) closeDialog();
        }}
        variant="confirm"
        busy={busy}
        title={pending ? adminActionLabel(pending.action) : undefined}
        description={pending ? adminActionDescription(pending.action, pending.user.id === viewer?.id) : undefined}
        headerExtra={dialogError !== "" ? <ErrorLine text={dialogError} /> : undefined}
        footer={
          pending ? (
            <>
              <Button type="button" variant={pending.action === "disable" ? "destructive" : "primary"} disabled={busy} onClick={() => void confirm()}>
                确认
              </Button>
              <Button type="button" variant="outline" disabled={busy} onClick={closeDialog}>
                取消
              </Button>
            </>
          ) : undefined
        }
      />
    </PageFrame>
  );
}
