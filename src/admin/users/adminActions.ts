import type { AgentClient } from "@/core/api/agentClient";
import type { AccountAction, User } from "@/core/api/records/user";
import { sendChange } from "@/core/stores/storeKit";
import { useUserStore } from "@/core/stores/users/userStore";
import { isSuperAdmin } from "../superAdmin";

export type AdminAction = "disable" | "restore" | "revoke" | "promote" | "demote" | "readonly" | "writable";

const labels: Record<AdminAction, string> = {
  disable: "停用账号",
  restore: "恢复账号",
  revoke: "撤销全部登录",
  promote: "设为超级管理员",
  demote: "取消超级管理员",
  readonly: "设为只读",
  writable: "取消只读",
};

/** The confirmation title of an action. */
export function adminActionLabel(action: AdminAction): string {
  return labels[action];
}

const descriptions: Record<Exclude<AdminAction, "revoke">, string> = {
  disable: "停用后，该账号会立即退出所有 Web 和 App；电脑、智能体、任务和运行中的智能体对话不受影响。",
  restore: "恢复后，该账号可以重新登录。",
  promote: "设为超级管理员后，该账号拥有全部系统权限。",
  demote: "取消后，该账号只保留普通用户权限。",
  readonly: "设为只读后，该账号只能浏览：不能发评论、建任务或做任何修改，点写操作会看到只读提示。",
  writable: "取消后，该账号可以正常发评论、建任务和修改。",
};

/** The confirmation text of an action; `own` tells whether its user is the signed-in one. */
export function adminActionDescription(action: AdminAction, own: boolean): string {
  if (action === "revoke") return own ? "这会退出你当前及其他设备上的全部登录。" : "这会退出该账号在 Web 和 App 上的全部登录。";
  return descriptions[action];
}

/** A button of the detail page's actions section: the reset code at once, any other after confirmation. */
export type DetailButton =
  | { kind: "reset"; label: "生成重置码" }
  | { kind: "confirm"; action: AdminAction; label: string; destructive: boolean };

function confirmButton(action: AdminAction, label: string, destructive = false): DetailButton {
  return { kind: "confirm", action, label, destructive };
}

/** The actions a viewer is offered on a user's page, in order; none means no actions section. */
export function detailButtons(viewer: Pick<User, "id" | "isSuperAdmin"> | null | undefined, user: User): DetailButton[] {
  const admin = isSuperAdmin(viewer);
  const own = viewer?.id === user.id;
  if (!admin && !own) return [];
  const buttons: DetailButton[] = [];
  if (admin && user.status === "active") buttons.push({ kind: "reset", label: "生成重置码" });
  buttons.push(confirmButton("revoke", "撤销全部登录"));
  if (admin && !own) {
    buttons.push(user.isReadOnly ? confirmButton("writable", "取消只读") : confirmButton("readonly", "设为只读"));
    buttons.push(user.status === "active" ? confirmButton("disable", "停用", true) : confirmButton("restore", "恢复"));
  }
  if (admin) buttons.push(user.isSuperAdmin ? confirmButton("demote", "取消超级管理员") : confirmButton("promote", "设为超级管理员"));
  return buttons;
}

/**
 * Sends one confirmed action for that user, once. When its outcome is unknown the users are read again
 * (a failing read shows as the store's error) before the same failure is thrown.
 */
export function sendAdminAction(action: AdminAction, userId: number): Promise<void> {
  return sendChange(
    (client) => sendOnce(client, action, userId),
    () => useUserStore.getState().fetchUsers(),
  );
}

type ShowActions = (actions: AccountAction[]) => void;

// Invitation and reset codes are account actions: when a change to them has an unknown outcome, the list of
// account actions is read again and handed to `show` before the failure is passed on. None is sent twice, so
// a code is never handed out twice by the client.

function sendCodeChange<T>(mutate: (client: AgentClient) => Promise<T>, show: ShowActions): Promise<T> {
  return sendChange(mutate, (client) => client.user.listAccountActions().then((list) => show(list.items)));
}

/** An invitation code for `account`, sent as typed (the server normalises it). */
export function createInvite(account: string, show: ShowActions) {
  return sendCodeChange((client) => client.user.createInvite(account), show);
}

export function createPasswordReset(userId: number, show: ShowActions) {
  return sendCodeChange((client) => client.user.createPasswordReset(userId), show);
}

export function revokeAccountAction(id: number, show: ShowActions) {
  return sendCodeChange((client) => client.user.revokeAccountAction(id), show);
}

async function sendOnce(client: AgentClient, action: AdminAction, userId: number): Promise<void> {
  switch (action) {
    case "revoke":
      return client.user.revokeSessions(userId);
    case "readonly":
    case "writable":
      await client.user.setReadOnly(userId, action === "readonly");
      return;
    case "promote":
    case "demote":
      await client.user.setSuperAdmin(userId, action === "promote");
      return;
    case "disable":
    case "restore":
      await client.user.disable(userId, action === "disable");
      return;
  }
}
