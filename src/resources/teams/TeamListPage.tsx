import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { ChevronRight, Plus, Search, Users } from "lucide-react";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { Button } from "@/shell/kit/Button";
import { Card, TextInput } from "@/shell/kit/form";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { useOpenTaskCountsByTeam } from "@/tasks/list/listHooks";
import { shownTeams, teamRowSummary } from "./listModel";

/** The teams the user can see, busiest first, with a name search. */
export function TeamListPage() {
  const navigate = useNavigate();
  const { teams, loading, error, fetchTeams } = useTeamStore();
  const counts = useOpenTaskCountsByTeam();
  const [search, setSearch] = useState("");

  useEffect(() => {
    void fetchTeams();
  }, [fetchTeams]);

  const create = () => void navigate("/teams/create");
  const shown = shownTeams(teams, search, counts);

  let body;
  if (loading && teams.length === 0) {
    body = <p className="py-16 text-center text-sm text-muted-foreground">加载中…</p>;
  } else if (teams.length === 0) {
    body = (
      <div className="flex flex-col items-center gap-3 px-6 py-16 text-center text-sm text-muted-foreground">
        <Users aria-hidden="true" className="size-8 opacity-50" />
        <p>还没有团队</p>
        <Button type="button" size="sm" onClick={create}>
          创建团队
        </Button>
      </div>
    );
  } else if (shown.length === 0) {
    body = <p className="py-16 text-center text-sm text-muted-foreground">没有匹配的团队</p>;
  } else {
    body = (
      <Card>
        {shown.map((team) => (
          <button
            key={team.id}
            type="button"
            data-testid="team-row"
            className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-muted/60 focus-visible:bg-muted/60 focus-visible:outline-none"
            onClick={() => void navigate(`/teams/${team.id}`)}
          >
            <Users aria-hidden="true" className="size-5 shrink-0 text-primary" />
            <span className="min-w-0 flex-1">
              <span className="block truncate text-sm">{team.name}</span>
              <span className="block truncate text-xs text-muted-foreground">{teamRowSummary(team, counts)}</span>
            </span>
            <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
          </button>
        ))}
      </Card>
    );
  }

  return (
    <PageFrame>
      <PageHeader
        title="团队"
        backButton="/home?tab=profile"
        rightAction={
          <Button type="button" size="icon" className="rounded-full" aria-label="创建团队" title="创建团队" onClick={create}>
            <Plus aria-hidden="true" className="size-5" />
          </Button>
        }
      />
      <div className="min-h-0 flex-1 overflow-y-auto bg-muted/40">
        <div className="mx-auto w-full max-w-2xl space-y-4 px-4 pt-4" style={{ paddingBottom: "calc(var(--safe-area-bottom) + 24px)" }}>
          <div className="relative">
            <Search aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" />
            <TextInput aria-label="搜索团队" placeholder="搜索团队" className="pl-9" value={search} onChange={(event) => setSearch(event.target.value)} />
          </div>
          {error !== null ? (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          ) : null}
          {body}
        </div>
      </div>
    </PageFrame>
  );
}
