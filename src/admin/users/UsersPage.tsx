/*
 * Renders the user administration page: an invitation form, the list of users and the most recent
 * account actions. Users come from the shared user store and actions from `useAccountActions`,
 * whose load fetches both together. Inviting and revoking send one change and, on success, call
 * `reload` to refresh both lists; when the outcome is unknown, `show` receives a freshly read
 * action list before the error arrives here. A new code is held in page state until its dialog is
 * closed. Load failures and failed changes share one error line.
 */
import { useRef, useState } from "react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { ChevronRight, UserPlus } from "lucide-react";
import type { AccountAction, User } from "@/core/api/records/user";
import { getClient } from "@/core/api/currentClient";
import { useUserStore } from "@/core/stores/users/userStore";
import { AccountPageBody, SectionHeading } from "@/shell/account/AccountPageBody";
import { Button } from "@/shell/kit/Button";
import { Card, TextInput } from "@/shell/kit/form";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { adminBackPath } from "../NoPermission";
import { AccountCodeDialog } from "./AccountCodeDialog";
import { ErrorLine } from "./ErrorLine";
import { issuedInvite, type IssuedAccountCode } from "./issuedAccountCode";
import { useAccountActions } from "./useAccountActions";
import { mutationErrorText } from "@/core/stores/storeKit";
import { createInvite, revokeAccountAction } from "./adminActions";
import { accountActionStatusLabel, accountActionTypeLabel, userAdminErrorText, userRoleLabel, userStatusLabel } from "./userAdminTexts";

/**
 * The list is cut in the order it was received, with no sorting here, so a pending action beyond
 * the tenth gets no row and no revoke button on this page.
 */
const listedActions = 10;

function UserRow({ user, own, onOpen }: { user: User; own: boolean; onOpen: () => void }) {
  return (
    <button
      type="button"
      aria-label={`查看用户 ${user.displayName}`}
      onClick={onOpen}
      className="flex min-h-16 w-full items-center gap-3 px-4 py-3 text-left transition-colors hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none focus-visible:ring-inset active:bg-muted"
    >
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-2">
          <span className="truncate text-sm font-medium">{user.displayName}</span>
          {own ? <span className="shrink-0 rounded-full bg-accent px-1.5 py-0.5 text-[11px] text-accent-foreground">本人</span> : null}
        </span>
        <span className="block truncate text-xs text-muted-foreground">{user.account}</span>
      </span>
      <span className="flex shrink-0 flex-col items-end text-xs">
        <span className={user.isSuperAdmin ? "text-primary" : "text-muted-foreground"}>{userRoleLabel(user)}</span>
        <span className={user.status === "active" ? "text-muted-foreground" : "text-destructive"}>{userStatusLabel(user)}</span>
      </span>
      <ChevronRight aria-hidden="true" className="size-[18px] shrink-0 text-faint" />
    </button>
  );
}

/**
 * Only a `pending` action has a revoke button. Any running revocation disables the buttons of all
 * rows, but only the matching one changes its text: with `revokingId` 7, row 7 reads 撤销中… while
 * row 8 keeps 撤销.
 */
function ActionRow({ action, revokingId, onRevoke }: { action: AccountAction; revokingId: number | null; onRevoke: () => void }) {
  // Undefined for a state without a label; the row then shows no status instead of the raw value.
  const status = accountActionStatusLabel(action.status);
  return (
    <li className="flex min-h-13 items-center gap-3 px-4 py-2.5">
      <span className="min-w-0 flex-1 truncate text-sm">
        {accountActionTypeLabel(action.actionType)} · {action.account}
      </span>
      {status !== undefined ? <span className="shrink-0 text-xs text-muted-foreground">{status}</span> : null}
      {action.status === "pending" ? (
        <Button type="button" size="sm" variant="outline" disabled={revokingId !== null} onClick={onRevoke}>
          {revokingId === action.id ? "撤销中…" : "撤销"}
        </Button>
      ) : null}
    </li>
  );
}

/** The server's users, the invitation form and the latest invitation and reset codes. */
export function UsersPage() {
  const navigate = useNavigate();
  // Undefined without a runtime or a signed-in user; then no row matches and none carries the 本人
  // mark.
  const signedInId = useOptionalAppRuntime()?.user?.id;
  const users = useUserStore((state) => state.users);
  const usersLoading = useUserStore((state) => state.loading);
  // Written by the load through `useAccountActions` and by both changes below, so the latest
  // message replaces the one before. Each change clears it before sending.
  const [error, setError] = useState("");
  const { actions, reload, show } = useAccountActions(setError);
  const [account, setAccount] = useState("");
  const [issued, setIssued] = useState<IssuedAccountCode | null>(null);
  const [revokingId, setRevokingId] = useState<number | null>(null);
  // The guards are refs because a ref changes at once, while state read by a second press in the
  // same render would still hold the old value. Inviting and revoking have separate guards, so
  // neither blocks the other.
  const inviting = useRef(false);
  const revoking = useRef(false);
  // Trimmed only for the emptiness checks and the dialog; the request carries the raw input. For "
  // Wang.Qi " the server receives the spaces and capitals, and the dialog shows "wang.qi".
  const typed = account.trim();

  const invite = async () => {
    // No busy look, but a second press while one runs would hand out a second code.
    if (typed === "" || !getClient() || inviting.current) return;
    // Set before the first await, so no second call can slip in between the check and the request.
    inviting.current = true;
    setError("");
    try {
      // Sent as typed, the server normalises it; the dialog shows the account as the server keeps it.
      const result = await createInvite(account, show);
      setIssued(issuedInvite(typed.toLowerCase(), result));
      // Cleared only on success; after a failure the text stays in the field for another try.
      setAccount("");
      // `createInvite` hands a list to `show` only when the outcome is unknown, so a plain success
      // has to ask for the new action itself.
      reload();
    } catch (failure) {
      setError(mutationErrorText(failure, userAdminErrorText));
    } finally {
      // Runs after failures too; otherwise one refused invitation would block the form until the
      // page is mounted again.
      inviting.current = false;
    }
  };

  const revoke = async (action: AccountAction) => {
    if (revoking.current || !getClient()) return;
    revoking.current = true;
    setError("");
    // Drives the look of the rows only; the ref above is what keeps a second revocation from
    // starting.
    setRevokingId(action.id);
    try {
      await revokeAccountAction(action.id, show);
      // Any type other than `invite` counts as a reset code, the same split that
      // `accountActionTypeLabel` makes.
      toast.success(action.actionType === "invite" ? "邀请码已撤销" : "重置码已撤销");
      reload();
    } catch (failure) {
      setError(mutationErrorText(failure, userAdminErrorText));
    } finally {
      revoking.current = false;
      setRevokingId(null);
    }
  };

  return (
    <PageFrame>
      <PageHeader title="用户" backButton fallbackPath={adminBackPath} />
      <AccountPageBody>
        <section aria-label="邀请新用户">
          <SectionHeading>邀请新用户</SectionHeading>
          <Card className="space-y-3 divide-y-0 p-4">
            <p className="text-sm text-muted-foreground">受邀员工将获得一个普通账号，可登录并参与其被加入的代码库协作。</p>
            <div className="flex gap-2">
              <TextInput
                aria-label="邀请账号"
                placeholder="用户名或邮箱"
                inputMode="email"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                autoComplete="off"
                value={account}
                onChange={(event) => setAccount(event.target.value)}
                onKeyDown={(event) => {
                  // Enter that confirms an input-method candidate is not a submission.
                  if (event.key !== "Enter" || event.nativeEvent.isComposing || event.keyCode === 229) return;
                  event.preventDefault();
                  // Enter does not pass through the button and its `disabled` state, which is why
                  // `invite` checks for empty text itself.
                  void invite();
                }}
              />
              <Button type="button" className="h-11" disabled={typed === ""} onClick={() => void invite()}>
                <UserPlus aria-hidden="true" className="size-4" />
                邀请
              </Button>
            </div>
            <ErrorLine text={error} />
          </Card>
        </section>

        <section aria-label="用户列表">
          <SectionHeading>用户</SectionHeading>
          {users.length > 0 ? (
            <Card>
              {users.map((user) => (
                <UserRow key={user.id} user={user} own={user.id === signedInId} onOpen={() => void navigate(`/account/${user.id}`)} />
              ))}
            </Card>
          ) : (
            <p className="py-6 text-center text-sm text-muted-foreground">{usersLoading ? "加载中…" : "暂无用户"}</p>
          )}
        </section>

        {actions.length > 0 ? (
          <section aria-label="最近账号操作">
            <SectionHeading>最近账号操作</SectionHeading>
            <Card>
              <ul className="divide-y divide-border">
                {actions.slice(0, listedActions).map((action) => (
                  <ActionRow key={action.id} action={action} revokingId={revokingId} onRevoke={() => void revoke(action)} />
                ))}
              </ul>
            </Card>
          </section>
        ) : null}
      </AccountPageBody>
      <AccountCodeDialog result={issued} onClose={() => setIssued(null)} />
    </PageFrame>
  );
}
