/*
 * Shows the card of a computer that is not linked to a server. `notLinkedCase` turns the user, the
 * busy flag and the last failure into texts and action names, and the panel maps those names to
 * the handlers it was given. The panel keeps no state, so its owner has to update `busy` and
 * `failure` as linking goes on.
 */
import { Button } from "@/shell/kit/Button";
import { RowGroup } from "@/computers/shared/deviceRows";
import { FailureCard, Spinner } from "./machineParts";
import type { RemoteConnectError } from "./remoteConnectError";

/**
 * Names instead of callbacks keep a case a plain value, which can be checked without rendering.
 */
type PanelAction = "one-click" | "manual" | "log-out";

export interface NotLinkedCase {
  description?: string;
  /**
   * The action is optional because the busy case has none; its button is disabled and gets no
   * click handler.
   */
  primary: { label: string; action?: PanelAction; busy?: boolean };
  secondary?: { label: string; action: PanelAction };
}

export interface PanelUser {
  isReadOnly: boolean;
}

const ownAccountText = "用当前登录账号接入，不用再复制配置码。";
/**
 * Retry is the one-click link run again, so it needs no handler of its own.
 */
const retry = { label: "重试", action: "one-click" } as const;
const manual = { label: "手动配置", action: "manual" } as const;

/** What the not-linked card says and offers: the first case that applies. */
export function notLinkedCase(user: PanelUser | null, busy: boolean, failure: RemoteConnectError | null): NotLinkedCase {
  // Busy is tested first, so the advice for an earlier failure doesn't show while a new attempt
  // runs.
  if (busy) return { primary: { label: "正在接入…", busy: true } };
  if (failure) {
    const owner = failure.conflictOwner ?? "其他账号";
    switch (failure.kind) {
      case "conflict-other":
        return {
          description: `请退出当前账号，用「${owner}」的账号登录；或让「${owner}」删除这台电脑后再试。`,
          primary: { label: "退出当前账号", action: "log-out" },
          secondary: retry,
        };
      case "conflict-mine":
        return {
          description: "如果是这台电脑以前的记录，选「手动配置」，用它的配置码接入；不是的话，请先在服务器的「我的 → 电脑」里删除它，再重试。",
          primary: retry,
          secondary: manual,
        };
      case "removed":
        return { description: "电脑已被移除，重试会重新创建；也可以手动配置。", primary: retry, secondary: manual };
      // Other kinds, such as `write`, get the general text; what went wrong is told by the failure
      // card above.
      default:
        return { description: ownAccountText, primary: retry, secondary: manual };
    }
  }
  // The order of these three returns carries the rule: users who may add computers stop here,
  // read-only ones at the next line, and the last line is left for the signed-out case.
  if (user && !user.isReadOnly) return { description: ownAccountText, primary: { label: "一键接入", action: "one-click" }, secondary: manual };
  if (user) return { description: "当前账号只有查看权限，不能添加电脑。请用管理员提供的配置码。", primary: manual };
  return { description: "接入服务器后，服务器才能给这台电脑派任务。", primary: { label: "接入", action: "manual" } };
}

export interface NotLinkedPanelProps {
  user: PanelUser | null;
  busy: boolean;
  failure: RemoteConnectError | null;
  onOneClick: () => void;
  onManual: () => void;
  onLogout: () => void;
}

export function NotLinkedPanel({ user, busy, failure, onOneClick, onManual, onLogout }: NotLinkedPanelProps) {
  const shown = notLinkedCase(user, busy, failure);
  // The Record type asks for each action, so a new action name doesn't compile until a handler is
  // wired to it.
  const handlers: Record<PanelAction, () => void> = { "one-click": onOneClick, manual: onManual, "log-out": onLogout };
  return (
    <div className="space-y-3">
      {failure && !busy ? <FailureCard summary={failure.summary} detail={failure.detail} /> : null}
      <RowGroup>
        <div className="space-y-3 p-4">
          <h2 className="text-base font-semibold text-foreground">这台电脑还没有接入</h2>
          {shown.description ? <p className="text-sm text-muted-foreground">{shown.description}</p> : null}
          <div className="flex flex-wrap gap-2">
            <Button disabled={shown.primary.busy} onClick={shown.primary.action ? handlers[shown.primary.action] : undefined}>
              {shown.primary.busy ? <Spinner className="text-primary-foreground" /> : null}
              {shown.primary.label}
            </Button>
            {shown.secondary ? (
              <Button variant="secondary" onClick={handlers[shown.secondary.action]}>
                {shown.secondary.label}
              </Button>
            ) : null}
          </div>
          {busy ? <p className="text-xs text-muted-foreground">首次接入会安装接入器，可能需要几分钟。</p> : null}
        </div>
      </RowGroup>
    </div>
  );
}
