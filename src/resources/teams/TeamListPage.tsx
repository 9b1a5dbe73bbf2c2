/*
 * Lists the teams from the shared store with a search field, a create button and a link to each
 * team's page. The store is asked for a fresh list on mount, while teams it already holds are
 * shown in the meantime. Filtering, ordering and the summary line come from the list model, which
 * combines the teams with the open task counts.
 */
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { ChevronRight, Users } from "lucide-react";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { Button } from "@/shell/kit/Button";
import { Card } from "@/shell/kit/form";
import { SearchListPage } from "@/shell/kit/SearchListPage";
import { useOpenTaskCountsByTeam } from "@/tasks/list/listHooks";
import { shownTeams, teamRowSummary } from "./listModel";

/** The teams the user can see, busiest first, with a name search. */
export function TeamListPage() {
  const navigate = useNavigate();
  const { teams, loading, error, fetchTeams } = useTeamStore();
  const counts = useOpenTaskCountsByTeam();
  const [search, setSearch] = useState("");

  // Runs on each mount even if the store already has teams, so changes made elsewhere show up on
  // return.
  useEffect(() => {
    void fetchTeams();
  }, [fetchTeams]);

  const create = () => void navigate("/teams/create");
  // Computed on every render, so the order follows the counts as they arrive and the rows follow
  // each keystroke.
  const shown = shownTeams(teams, search, counts);

  // The order of these cases matters. The loading text needs an empty list, so a refresh does not
  // blank rows already on screen. An empty store is tested before an empty result, so "还没有团队" with
  // its create button is not confused with a search that matches nothing.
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
    <SearchListPage title="团队" backButton="/home?tab=profile" createLabel="创建团队" onCreate={create} search={{ label: "搜索团队", value: search, onChange: setSearch }}>
      {error !== null ? (
        <p role="alert" className="text-sm text-destructive">
          {error}
        </p>
      ) : null}
      {body}
    </SearchListPage>
  );
}
