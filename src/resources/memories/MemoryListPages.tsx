/*
 * Provides the pages that list the memories of a user or a team. Each page parses its id from the
 * route, works out a title and the viewer's permission, and hands these to the shared frame, which
 * puts the grouped list below a header. An id that does not parse leads to the not-found page. The
 * names serve the title alone, so the list does not wait for them.
 */
import { useParams } from "react-router";
import { getClient } from "@/core/api/currentClient";
import { useUserStore } from "@/core/stores/users/userStore";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { useLatestLoad } from "@/shell/kit/useLatestLoad";
import { parseRouteId } from "@/shell/routes/parseRouteId";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { MemoryGroupedList } from "./MemoryGroupedList";
import type { MemoryScope } from "./memoryList";

export interface MemoryListFrameProps {
  title: string;
  /**
   * Handed unchanged to `PageHeader`: the user page gives `true`, the team page the path of its
   * team.
   */
  backButton: boolean | string;
  scope: MemoryScope;
  /**
   * A user's or a team's id, depending on `scope`.
   */
  ownerId: number;
  canManage: boolean;
}

export function MemoryListFrame({ title, backButton, scope, ownerId, canManage }: MemoryListFrameProps) {
  return (
    <PageFrame>
      <PageHeader title={title} backButton={backButton} />
      <div className="min-h-0 flex-1 overflow-y-auto bg-muted/40">
        <div className="mx-auto w-full max-w-2xl px-4 pt-4" style={{ paddingBottom: "calc(var(--safe-area-bottom) + 24px)" }}>
          <MemoryGroupedList scope={scope} ownerId={ownerId} canManage={canManage} />
        </div>
      </div>
    </PageFrame>
  );
}

export function MemoryNotFoundPage() {
  return (
    <PageFrame>
      <PageHeader title="记忆" backButton="/home?tab=profile" />
      <p className="flex-1 py-16 text-center text-sm text-muted-foreground">记忆不存在</p>
    </PageFrame>
  );
}

export function UserMemoriesPage() {
  const userId = parseRouteId(useParams().userId);
  const signedIn = useOptionalAppRuntime()?.user ?? null;
  const displayName = useUserStore((state) => (userId === undefined ? undefined : state.users.find((user) => user.id === userId)?.displayName));
  // This check has to stay below the hooks, which must run in the same order on every render.
  if (userId === undefined) return <MemoryNotFoundPage />;
  const own = signedIn !== null && signedIn.id === userId;
  const title = own ? "我的记忆" : displayName !== undefined ? `${displayName}的记忆` : "记忆";
  // Own memories can be managed, and a super admin can manage those of others. When nobody is
  // signed in, `signedIn` is null, both tests are false and the list is read-only.
  const canManage = own || signedIn?.isSuperAdmin === true;
  return <MemoryListFrame title={title} backButton scope="user" ownerId={userId} canManage={canManage} />;
}

/** The team's name for the title; without one (not read yet, or the read failed) the title is generic. */
function useTeamName(teamId: number | undefined): string | null {
  const { loaded } = useLatestLoad(teamId, async () => {
    const client = getClient();
    // The hook runs before the page has checked its id, so an undefined id arrives here too; it
    // yields null without a request.
    if (teamId === undefined || !client) return null;
    const team = await client.team.get({ id: teamId });
    return typeof team.name === "string" ? team.name : null;
  });
  // A load still under way and a failed one both count as no name, so an error here does not
  // disturb the list.
  return loaded.status === "ready" ? loaded.value : null;
}

export function TeamMemoriesPage() {
  const teamId = parseRouteId(useParams().teamId);
  const teamName = useTeamName(teamId);
  if (teamId === undefined) return <MemoryNotFoundPage />;
  // Every viewer is offered deletion and restoration; the server decides who may.
  return <MemoryListFrame title={teamName !== null ? `${teamName}的记忆` : "记忆"} backButton={`/teams/${teamId}`} scope="team" ownerId={teamId} canManage />;
}
