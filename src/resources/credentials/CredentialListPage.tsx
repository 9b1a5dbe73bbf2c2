/*
 * Shows the credentials held in the store as titled groups, narrowed by a search text kept in the
 * component and a team id taken from the URL. On mount it asks the stores for data that is not
 * there yet. Each render then derives the groups and picks one of four bodies: spinner, error,
 * empty message or list. The order of those checks matters, because the later ones assume the
 * earlier ones did not apply. Rows lead to the detail route, and the create buttons carry the team
 * filter along.
 */
import { useEffect, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { KeyRound, Loader2, Plus, Search, X } from "lucide-react";
import { useCredentialStore } from "@/core/stores/credentials/credentialStore";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { Badge } from "@/shell/kit/Badge";
import { Button } from "@/shell/kit/Button";
import { Card, TextInput } from "@/shell/kit/form";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { credentialTaskLabel } from "./editorModel";
import { credentialMatches, filteredTeamName, groupCredentials, teamFilterOf } from "./groupCredentials";

/** Personal, task and team credentials the signed-in user can see, with a name search and a team filter. */
export function CredentialListPage() {
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // The runtime is optional, so the page also renders without one, as in its tests. There is then
  // no user id, and the super admin flag counts as false.
  const user = useOptionalAppRuntime()?.user ?? null;
  const { credentials, loading, loaded, error, fetchCredentials } = useCredentialStore();
  const { teams, fetchTeams } = useTeamStore();
  const [search, setSearch] = useState("");
  // The URL owns the filter, so it survives a reload and can be linked to. A value above 0 is an
  // active filter; the chip, the create path and the empty message all test for that.
  const teamFilter = teamFilterOf(params.get("team"));

  // Skipped once the store is marked as loaded, even if that load ended in an error; the retry
  // button then has to start the next attempt.
  useEffect(() => {
    if (!loaded) void fetchCredentials();
  }, [loaded, fetchCredentials]);
  // Depends on the length, so an answer with no teams does not run the effect again and cause a
  // request loop.
  useEffect(() => {
    if (teams.length === 0) void fetchTeams();
  }, [teams.length, fetchTeams]);

  // Search runs before grouping, so the groups are built from matching credentials alone and an
  // empty result covers both "nothing held" and "nothing matches".
  const groups = groupCredentials(
    credentials.filter((credential) => credentialMatches(credential, search)),
    user?.id,
    user?.isSuperAdmin === true,
    teamFilter,
  );
  // With `?team=4` this gives `/credentials/create?team=4`, which lets the create form start with
  // that team.
  const createPath = teamFilter > 0 ? `/credentials/create?team=${teamFilter}` : "/credentials/create";

  let body;
  // The spinner needs an empty store. A refresh with credentials already held keeps the list on
  // screen.
  if (loading && credentials.length === 0) {
    body = (
      <div className="flex justify-center py-16">
        <Loader2 aria-label="加载中" className="size-6 animate-spin text-muted-foreground" />
      </div>
    );
  } else if (error !== null && credentials.length === 0) {
    // Tested before the empty state, since a failed first load also has no groups and would
    // otherwise read as "no credentials yet". When credentials are held, the error appears as a
    // line above the list instead.
    body = (
      <div className="flex flex-col items-center gap-3 px-6 py-16 text-center text-sm text-destructive">
        <p>{error}</p>
        <Button type="button" variant="outline" size="sm" onClick={() => void fetchCredentials({ force: true })}>
          重试
        </Button>
      </div>
    );
  } else if (groups.length === 0) {
    // A search of spaces counts as blank. The create button is offered just for a blank search;
    // after a search without matches the message stands alone, as credentials may well exist.
    const blank = search.trim() === "";
    body = (
      <div className="flex flex-col items-center gap-3 px-6 py-16 text-center text-sm text-muted-foreground">
        <KeyRound aria-hidden="true" className="size-8 opacity-50" />
        <p>{!blank ? "没有匹配的凭证" : teamFilter > 0 ? "该团队还没有凭证" : "还没有凭证"}</p>
        {blank ? (
          <Button type="button" size="sm" onClick={() => void navigate(createPath)}>
            新建凭证
          </Button>
        ) : null}
      </div>
    );
  } else {
    body = groups.map((group) => (
      <section key={group.key} aria-label={group.title} data-testid="credential-group" className="space-y-2">
        <h2 className="px-1 text-xs font-medium text-muted-foreground">{group.title}</h2>
        <Card>
          {group.items.map((credential) => {
            // Undefined unless the scope is task, so other rows have no second line. A task
            // credential without a title gets a fallback label.
            const taskLabel = credentialTaskLabel(credential);
            return (
              <button
                key={credential.id}
                type="button"
                className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-muted/60 focus-visible:bg-muted/60 focus-visible:outline-none"
                onClick={() => void navigate(`/credentials/${credential.id}/detail`)}
              >
                <KeyRound aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-sm">{credential.name}</span>
                  {taskLabel !== undefined ? <span className="block truncate text-xs text-muted-foreground">{taskLabel}</span> : null}
                </span>
                {credential.frozen ? <Badge variant="secondary">已冻结</Badge> : null}
              </button>
            );
          })}
        </Card>
      </section>
    ));
  }

  // Clearing the filter replaces the history entry, so Back does not return to the filtered list.
  return (
    <PageFrame>
      <PageHeader
        title="凭证"
        backButton
        rightAction={
          <Button type="button" size="icon" className="rounded-full" aria-label="创建凭证" title="创建凭证" onClick={() => void navigate(createPath)}>
            <Plus aria-hidden="true" className="size-5" />
          </Button>
        }
      />
      <div className="min-h-0 flex-1 overflow-y-auto bg-muted/40">
        <div className="mx-auto w-full max-w-2xl space-y-4 px-4 pt-4" style={{ paddingBottom: "calc(var(--safe-area-bottom) + 24px)" }}>
          {teamFilter > 0 ? (
            <div className="flex">
              <span className="inline-flex items-center gap-1 rounded-full border border-border bg-background py-1 pl-3 pr-1 text-sm">
                {`筛选：${filteredTeamName(teamFilter, teams, credentials)}`}
                <Button type="button" size="icon" variant="ghost" className="size-6 rounded-full" aria-label="清除团队筛选" onClick={() => void navigate("/credentials", { replace: true })}>
                  <X aria-hidden="true" className="size-3.5" />
                </Button>
              </span>
            </div>
          ) : null}
          <div className="relative">
            <Search aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" />
            <TextInput aria-label="搜索凭证" placeholder="搜索凭证" className="pl-9" value={search} onChange={(event) => setSearch(event.target.value)} />
          </div>
          {error !== null && credentials.length > 0 ? <p className="text-sm text-destructive">{error}</p> : null}
          {body}
        </div>
      </div>
    </PageFrame>
  );
}
