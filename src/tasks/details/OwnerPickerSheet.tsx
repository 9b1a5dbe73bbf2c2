/*
 * Lets the user hand a task to another owner or remove the current one. The sheet changes nothing
 * itself: it turns the candidates into picker items and reports the choice through callbacks,
 * leaving the request and the closing to its parent.
 */
import { useMemo } from "react";
import type { User } from "@/core/api/records/user";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { PickerSheet } from "@/shell/kit/PickerSheet";
import { ownerLabel } from "./detailRules";

export interface OwnerPickerSheetProps {
  visible: boolean;
  owner: User | undefined;
  candidates: readonly User[];
  currentUserId: number | null;
  /**
   * When false, only 移除 disappears; the owner can still be replaced from the list.
   */
  canClear?: boolean;
  ownerAccessDenied?: boolean;
  /**
   * Disables 移除 while a change of owner is running.
   */
  submitting: boolean;
  onSelect: (userId: number) => void;
  onClear: () => void;
  onClose: () => void;
}

export function OwnerPickerSheet({ visible, owner, candidates, currentUserId, canClear = true, ownerAccessDenied = false, submitting, onSelect, onClear, onClose }: OwnerPickerSheetProps) {
  // The account goes in the subtitle, which tells apart users with the same display name. With a
  // null currentUserId nobody is marked （我）.
  const items = useMemo(
    () => candidates.map((user) => ({ id: user.id, label: user.id === currentUserId ? `${user.displayName}（我）` : user.displayName, subtitle: user.account })),
    [candidates, currentUserId],
  );
  // Without an owner only the prompt is left, and it reads 选择负责人 instead of 转交给.
  const header = (
    <div className="space-y-2 px-4 pt-2 pb-1">
      {owner ? (
        <>
          <p className="text-xs text-muted-foreground">当前负责人</p>
          <div className="flex items-center gap-2 rounded-lg border border-border px-3 py-2 text-sm">
            <span className={classNames("min-w-0 flex-1 truncate", ownerAccessDenied && "text-amber-600")}>{ownerLabel(owner, currentUserId, ownerAccessDenied)}</span>
            {canClear ? (
              <Button size="sm" variant="outline" disabled={submitting} onClick={onClear}>
                移除
              </Button>
            ) : null}
          </div>
        </>
      ) : null}
      <p className="text-xs text-muted-foreground">{owner ? "转交给" : "选择负责人"}</p>
    </div>
  );
  return (
    <PickerSheet
      visible={visible}
      title="负责人"
      items={items}
      mode="single"
      header={header}
      onSelect={(item) => onSelect(Number(item.id))}
      onClose={onClose}
      emptyText="没有可转交的用户"
    />
  );
}
