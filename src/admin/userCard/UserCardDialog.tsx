/*
 * Shows a user's account, state and memory count in a sheet that is open whenever the card store
 * holds a user id. The user is looked up in the shared users store; when that store is empty, the
 * card asks it to load, once per opening and user. What the sheet shows then follows from the
 * lookup: the user's rows, a failure with a retry, a loading text or a note that no such user
 * exists.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import type { User } from "@/core/api/records/user";
import { useUserStore } from "@/core/stores/users/userStore";
import { Button } from "@/shell/kit/Button";
import { PickerSheet } from "@/shell/kit/PickerSheet";
import { MemoryCountRow } from "../users/MemoryCountRow";
import { useMemoryCount } from "../users/useMemoryCount";
import { useUserCardStore } from "./userCardStore";
import { leaveOverlayThen } from "@/shell/kit/backStack";

const untitled = "用户名片";

function Message({ text, action }: { text: string; action?: { label: string; primary: boolean; run: () => void } }) {
  return (
    <div className="flex flex-col items-center gap-4 px-6 py-10 text-center">
      <p className="text-sm text-muted-foreground">{text}</p>
      {action ? (
        <Button type="button" variant={action.primary ? "primary" : "outline"} onClick={action.run}>
          {action.label}
        </Button>
      ) : null}
    </div>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex min-h-12 items-center justify-between gap-4 px-4 py-3">
      <span className="shrink-0 text-sm text-muted-foreground">{label}</span>
      {children}
    </div>
  );
}

function CardRows({ user, memoryCount, onMemories }: { user: User; memoryCount: number | undefined; onMemories: () => void }) {
  return (
    <div className="pb-4">
      {user.isSuperAdmin ? (
        <div className="flex justify-center pb-3">
          <span className="rounded-full bg-accent px-2.5 py-0.5 text-xs font-medium text-accent-foreground">超级管理员</span>
        </div>
      ) : null}
      <div className="divide-y divide-border border-y border-border">
        <Row label="账号">
          <span className="min-w-0 truncate text-sm">{user.account}</span>
        </Row>
        {user.status === "disabled" ? (
          <Row label="状态">
            <span className="text-sm text-destructive">已停用</span>
          </Row>
        ) : null}
        <MemoryCountRow count={memoryCount} onClick={onMemories} />
      </div>
    </div>
  );
}

/** Who a user is, over any page; opened by id through `useUserCardStore`. */
export function UserCardDialog() {
  const navigate = useNavigate();
  const userId = useUserCardStore((state) => state.userId);
  const close = useUserCardStore((state) => state.close);
  const { users, loading, error, fetchUsers } = useUserStore();
  const user = userId === null ? undefined : users.find((candidate) => candidate.id === userId);
  // Hooks must run on every render, so a closed card passes undefined instead of skipping the
  // call.
  const memoryCount = useMemoryCount(userId ?? undefined);
  // The user id for which this opening already asked the users store to load.
  const [askedFor, setAskedFor] = useState<number | null>(null);
  // Forgets the request when the card closes, so the next opening may ask again. Setting state
  // during render is allowed here because the condition is false on the following pass.
  if (userId === null && askedFor !== null) setAskedFor(null);

  // Opening user 3 on an empty store makes this true; once `askedFor` is 3 it stays false, even if
  // the server returns an empty list. Without that mark, each empty answer would start another
  // request. A recorded error also blocks it, leaving the next try to the button.
  const needsUsers = userId !== null && askedFor !== userId && users.length === 0 && !loading && error === null;
  useEffect(() => {
    if (!needsUsers || userId === null) return;
    setAskedFor(userId);
    void fetchUsers();
  }, [needsUsers, userId, fetchUsers]);

  let content: ReactNode;
  // The order matters: a user already in the store is shown even while a reload runs or after one
  // has failed.
  if (user) {
    content = (
      <CardRows
        user={user}
        memoryCount={memoryCount}
        onMemories={() => {
          // Closing comes first, so the card's id is already null when the navigation handed to
          // `leaveOverlayThen` runs.
          close();
          leaveOverlayThen(() => void navigate(`/users/${user.id}/memories`));
        }}
      />
    );
  } else if (error !== null) {
    content = (
      <Message
        text="用户资料加载失败"
        action={{
          label: "重试",
          primary: true,
          run: () => {
            // If the error was there before the card opened, the effect never asked. Marking the
            // user here keeps it from adding its own request once the error clears.
            setAskedFor(userId);
            void fetchUsers();
          },
        }}
      />
    );
  } else if (loading || users.length === 0) {
    // An empty list counts as not loaded yet, so it gives the loading text and not "no such user".
    content = <Message text="加载中…" />;
  } else {
    // Reached with a filled list that lacks the id.
    content = <Message text="用户不存在" action={{ label: "关闭", primary: false, run: close }} />;
  }

  return <PickerSheet visible={userId !== null} title={user?.displayName ?? untitled} onClose={close} content={content} />;
}
