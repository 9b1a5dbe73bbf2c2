/*
 * Draws the profile column: a header with the signed-in user and the connection state, then a list
 * of entries with their counts. Most counts are read from the shared stores, while the memory
 * count is requested from the server when the tab becomes active. Choosing an entry runs its own
 * action if it has one and otherwise goes to its route, after the question about unsaved edits.
 * The Gitea entry is the one with an action, and its busy flag lives in `ProfileTab`.
 */
import { useEffect, useState, type ComponentType, type SVGProps } from "react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import {
  Bot,
  Brain,
  ChartLine,
  ChevronRight,
  Cpu,
  GitBranch,
  KeyRound,
  LifeBuoy,
  Monitor,
  ServerCog,
  Smartphone,
  UserRound,
  Users,
  UsersRound,
  FolderGit2,
} from "lucide-react";
import { getClient, useServerFeatureStore } from "@/core/api/currentClient";
import { hostKind } from "@/core/host/hostKind";
import type { ConnectionStatus } from "@/core/stream/connectionMachine";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useCredentialStore } from "@/core/stores/credentials/credentialStore";
import { useModelProviderStore } from "@/core/stores/modelProviders/modelProviderStore";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { useUserStore } from "@/core/stores/users/userStore";
import { classNames } from "@/shell/kit/classNames";
import { confirmLeaveIfDirty } from "@/shell/frame/dirtyRegistry";
import { activateOnKey } from "../cards/cardParts";
import { useConnectionStatus, useSignedInUser } from "../list/listHooks";
import { openGiteaSso } from "./giteaSso";
import { connectionStatusColors, connectionStatusLabels, isConnectionPulsing, type ProfileKey } from "./homeRules";

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * Hidden from assistive technology because it conveys the state by colour and pulsing alone; the
 * header prints the matching label next to it. The colour is an inline style since it is looked up
 * by status at run time.
 */
export function ConnectionDot({ status, className }: { status: ConnectionStatus; className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={classNames("inline-block size-2 shrink-0 rounded-full", isConnectionPulsing(status) && "animate-pulse", className)}
      style={{ backgroundColor: connectionStatusColors[status] }}
    />
  );
}

export interface ProfileNavRowProps {
  icon: Icon;
  label: string;
  /**
   * Undefined draws no number, while 0 is drawn as "0", so an unknown count and an empty one look
   * different.
   */
  count?: number;
  active: boolean;
  busy?: boolean;
  onClick: () => void;
}

export function ProfileNavRow({ icon: RowIcon, label, count, active, busy = false, onClick }: ProfileNavRowProps) {
  // Click and key press both go through this function. The row is a div with a button role and has
  // no `disabled` attribute, so the busy check here is what stops a second activation.
  const act = () => {
    if (!busy) onClick();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-busy={busy || undefined}
      aria-current={active ? "page" : undefined}
      onClick={act}
      onKeyDown={(event) => activateOnKey(event, act)}
      className={classNames(
        "flex min-h-12 cursor-pointer items-center gap-3 px-4 text-sm outline-none select-none hover:bg-muted focus-visible:bg-muted",
        active && "bg-primary/10 hover:bg-primary/15",
        busy && "opacity-60",
      )}
    >
      <RowIcon className="size-5 shrink-0 text-muted-foreground" aria-hidden="true" />
      <span className="min-w-0 flex-1 truncate">{label}</span>
      {count !== undefined ? <span className="text-xs text-muted-foreground tabular-nums">{count}</span> : null}
      {busy ? (
        <span className="size-4 animate-spin rounded-full border-2 border-muted-foreground border-t-transparent" aria-hidden="true" />
      ) : (
        <ChevronRight className="size-4 text-muted-foreground" aria-hidden="true" />
      )}
    </div>
  );
}

/** The user's memory count, read each time the tab becomes active; late or failed answers leave none. */
function useMemoryCount(active: boolean, userId: number | null): number | null {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    // Leaving the tab returns early without clearing the count, so the last number stays on show
    // until the next read answers.
    if (!active || userId === null) return;
    const client = getClient();
    if (!client) return;
    // Belongs to this one run of the effect. The cleanup turns it off when the tab is left or the
    // user changes, so a slow answer from an earlier run cannot overwrite the count of a later
    // one.
    let live = true;
    client.memory
      .list({ userId, kind: "quote", status: ["unverified", "verified"] })
      .then((items) => {
        if (live) setCount(items.length);
      })
      .catch(() => {
        // A failed read clears the number instead of keeping the old one, and the row then shows
        // no count.
        if (live) setCount(null);
      });
    return () => {
      live = false;
    };
  }, [active, userId]);
  return count;
}

interface ProfileEntry {
  /**
   * Null marks an entry that has no profile page to highlight. `ProfileTab` excludes null
   * explicitly, since `activeKey` is also null when no entry is current and the two would
   * otherwise match.
   */
  key: ProfileKey | null;
  label: string;
  icon: Icon;
  count?: number;
  /**
   * An entry with neither `to` nor `onClick` does nothing when chosen. The memory entry is in that
   * state until the user is known, because its route contains the user's id.
   */
  to?: string;
  onClick?: () => void;
  busy?: boolean;
}

export interface ProfileTabProps {
  active: boolean;
  activeKey: ProfileKey | null;
}

export function ProfileTab({ active, activeKey }: ProfileTabProps) {
  const navigate = useNavigate();
  const user = useSignedInUser();
  const status = useConnectionStatus();
  const memoryCount = useMemoryCount(active, user?.id ?? null);
  const [giteaBusy, setGiteaBusy] = useState(false);
  const giteaEnabled = useServerFeatureStore((state) => state.giteaEnabled);
  // Deleted computers and repositories and task-scoped credentials are left out: three
  // credentials, one of them with scope "task", show as 2. Archived repositories still count, as
  // only `deletedAt` is tested. Each selector returns a plain number, not the filtered array,
  // which would be a new reference on each call.
  const counts = {
    agents: useAgentStore((state) => state.agents.length),
    computers: useComputerStore((state) => state.computers.filter((computer) => computer.deletedAt === null).length),
    models: useModelProviderStore((state) => state.providers.length),
    repos: useRepoStore((state) => state.repos.filter((repo) => repo.deletedAt === null).length),
    credentials: useCredentialStore((state) => state.credentials.filter((credential) => credential.scope !== "task").length),
    teams: useTeamStore((state) => state.teams.length),
    users: useUserStore((state) => state.users.length),
  };

  // Every route change from this tab passes through here, so unsaved edits elsewhere are asked
  // about before the page is left.
  const go = async (to: string) => {
    if (await confirmLeaveIfDirty()) void navigate(to);
  };

  const openGitea = async () => {
    // Repeats the row's own busy check, so the guard does not depend on how the function is
    // called.
    if (giteaBusy) return;
    setGiteaBusy(true);
    try {
      const outcome = await openGiteaSso();
      // Only a missing configuration is handled here; for any other outcome this function does
      // nothing more.
      if (outcome !== "not-configured") return;
      if (user?.isSuperAdmin) {
        toast.error("请先完成 Gitea 配置");
        // Awaited, so the row stays busy until the question about unsaved edits has been answered.
        await go("/git-config");
      } else {
        toast.error("Gitea 尚未配置，请联系管理员");
      }
    } finally {
      // In `finally`, so the row becomes usable again after the early return and after an error
      // too.
      setGiteaBusy(false);
    }
  };

  // The array order is the order on screen, and the conditional spreads add an entry in place
  // without leaving a gap. A null `memoryCount` is turned into undefined to match the optional
  // `count`, so the row shows no number until a read succeeds.
  const entries: ProfileEntry[] = [
    ...(hostKind() === "phoneRuntime" ? [{ key: "local" as const, label: "本机", icon: Smartphone, to: "/local" }] : []),
    { key: "agents", label: "智能体", icon: Bot, count: counts.agents, to: "/agents" },
    { key: "computers", label: "电脑", icon: Monitor, count: counts.computers, to: "/computers" },
    { key: "models", label: "模型", icon: Cpu, count: counts.models, to: "/models" },
    { key: "repos", label: "代码库", icon: FolderGit2, count: counts.repos, to: "/repos" },
    { key: "credentials", label: "凭证", icon: KeyRound, count: counts.credentials, to: "/credentials" },
    { key: "memory", label: "记忆", icon: Brain, count: memoryCount ?? undefined, to: user ? `/users/${user.id}/memories` : undefined },
    { key: "teams", label: "团队", icon: UsersRound, count: counts.teams, to: "/teams" },
    { key: "account", label: "用户", icon: Users, count: counts.users, to: "/account" },
    ...(giteaEnabled ? [{ key: null, label: "内置 Gitea", icon: GitBranch, onClick: () => void openGitea(), busy: giteaBusy }] : []),
    { key: "performance", label: "用量统计", icon: ChartLine, to: "/performance" },
    ...(user?.isSuperAdmin ? [{ key: "admin" as const, label: "系统管理", icon: ServerCog, to: "/admin" }] : []),
    { key: "help", label: "帮助中心", icon: LifeBuoy, to: "/help" },
  ];
  // The label serves as the React key because `entry.key` may be null, so labels have to stay
  // unique within the list.
  const row = (entry: ProfileEntry) => (
    <ProfileNavRow
      key={entry.label}
      icon={entry.icon}
      label={entry.label}
      count={entry.count}
      active={entry.key !== null && entry.key === activeKey}
      busy={entry.busy}
      onClick={() => {
        // `onClick` is tested first, so an entry that had both would run its action and not
        // navigate.
        if (entry.onClick) entry.onClick();
        else if (entry.to) void go(entry.to);
      }}
    />
  );

  const openSettings = () => void go("/settings");
  return (
    <div className="flex min-h-full flex-col pb-(--safe-area-bottom)">
      <div
        role="button"
        tabIndex={0}
        aria-label="个人设置"
        aria-current={activeKey === "settings" ? "page" : undefined}
        onClick={openSettings}
        onKeyDown={(event) => activateOnKey(event, openSettings)}
        className={classNames("flex cursor-pointer items-center gap-3 px-4 py-5 outline-none hover:bg-muted focus-visible:bg-muted", activeKey === "settings" && "bg-primary/10")}
      >
        <span className="flex size-12 shrink-0 items-center justify-center rounded-full bg-muted">
          <UserRound className="size-6 text-muted-foreground" aria-hidden="true" />
        </span>
        <span className="min-w-0 flex-1">
          <span className="flex items-baseline gap-2">
            <span className="truncate text-base font-semibold">{user?.displayName ?? "我的"}</span>
            {user ? <span className="truncate text-xs text-muted-foreground">{user.account}</span> : null}
          </span>
          <span className="mt-1 flex items-center gap-1.5 text-xs text-muted-foreground">
            <ConnectionDot status={status} />
            {connectionStatusLabels[status]}
          </span>
        </span>
        <ChevronRight className="size-4 text-muted-foreground" aria-hidden="true" />
      </div>
      <nav aria-label="我的设置" className="mt-2 divide-y divide-border border-y border-border">
        {entries.map(row)}
      </nav>
    </div>
  );
}
