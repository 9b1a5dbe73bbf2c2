/*
 * Draws the repository list from the repo and team stores, with a search box above it. Mounting
 * starts both fetches; each render then filters the repositories by the search text, groups the
 * result with the teams, and picks one of four bodies: placeholders, error, empty text or groups.
 * The search text is the page's own state, and a row only reports its click, so navigation stays
 * in the page.
 */
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { FolderGit2, Pin } from "lucide-react";
import { repoSourceLabel, type Repo } from "@/core/stores/repos/repoRules";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { Button } from "@/shell/kit/Button";
import { Card } from "@/shell/kit/form";
import { SearchListPage } from "@/shell/kit/SearchListPage";
import { groupRepos, shownRepos } from "./listModel";
import { RepoTypeIcon, repoTypeColors } from "./repoTypes";

/** Every repository the user can see, by team, with a search box. */
export function RepoListPage() {
  const navigate = useNavigate();
  const { repos, loading, error, fetchRepos } = useRepoStore();
  const { teams, fetchTeams } = useTeamStore();
  const [search, setSearch] = useState("");

  // The two loads run side by side, so a render can have repositories before teams or the reverse.
  // Their promises are dropped here; the page learns how the repository load went from `loading`
  // and `error` in the store.
  useEffect(() => {
    void fetchRepos();
    void fetchTeams();
  }, [fetchRepos, fetchTeams]);

  const groups = groupRepos(shownRepos(repos, search), teams);
  const create = () => void navigate("/repos/create");

  let body;
  // Placeholders need an empty store as well as a running load. With five repositories already
  // held, a refetch leaves this branch out and the list stays on screen.
  if (loading && repos.length === 0) {
    body = (
      <Card>
        {[0, 1, 2].map((index) => (
          <div key={index} data-testid="repo-placeholder" className="flex items-center gap-3 px-4 py-3">
            <div className="size-5 animate-pulse rounded bg-muted" />
            <div className="flex-1 space-y-1.5">
              <div className="h-3.5 w-1/3 animate-pulse rounded bg-muted" />
              <div className="h-3 w-2/3 animate-pulse rounded bg-muted" />
            </div>
          </div>
        ))}
      </Card>
    );
  } else if (error !== null) {
    body = (
      <div className="flex flex-col items-center gap-3 px-6 py-16 text-center text-sm text-destructive">
        <p>{error}</p>
        <Button type="button" variant="ghost" size="sm" onClick={() => void fetchRepos()}>
          重试
        </Button>
      </div>
    );
  } else if (groups.length === 0) {
    // Blanks alone are not a search: "  " trims to "" and gets the text and create button of an
    // empty list, while "web" gets the no-match text without the button.
    const searching = search.trim() !== "";
    body = (
      <div className="flex flex-col items-center gap-3 px-6 py-16 text-center text-sm text-muted-foreground">
        <FolderGit2 aria-hidden="true" className="size-8 opacity-50" />
        <p>{searching ? "没有找到匹配的代码库" : "还没有代码库"}</p>
        {searching ? null : (
          <Button type="button" size="sm" onClick={create}>
            创建代码库
          </Button>
        )}
      </div>
    );
  } else {
    body = groups.map((group) => (
      <section key={group.id} aria-label={group.name} data-testid="repo-group" className="space-y-2">
        <h2 className="px-1 text-xs font-medium text-muted-foreground">{group.name}</h2>
        <Card>
          {group.items.map((repo) => (
            <RepoRow key={repo.id} repo={repo} onOpen={() => void navigate(`/repos/${repo.id}`)} />
          ))}
        </Card>
      </section>
    ));
  }

  return (
    <SearchListPage
      title="代码库"
      backButton
      createLabel="创建代码库"
      onCreate={create}
      search={{ label: "搜索代码库", value: search, onChange: setSearch, clearable: true }}
    >
      {body}
    </SearchListPage>
  );
}

/**
 * The whole row is one button, so its inner layout uses spans, since a button may not contain
 * block elements such as div. `pinnedAt` and `archivedAt` act as flags here: null hides the mark,
 * any other value shows it.
 */
function RepoRow({ repo, onOpen }: { repo: Repo; onOpen: () => void }) {
  return (
    <button type="button" className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-muted/60 focus-visible:bg-muted/60 focus-visible:outline-none" onClick={onOpen}>
      <RepoTypeIcon type={repo.repoType} className="shrink-0" style={{ color: repoTypeColors[repo.repoType] }} />
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-1.5">
          <span className="truncate text-sm">{repo.name}</span>
          {repo.pinnedAt !== null ? <Pin aria-label="已置顶" role="img" className="size-3 shrink-0 fill-current text-primary" /> : null}
          {repo.archivedAt !== null ? <span className="shrink-0 rounded bg-muted px-1.5 py-px text-[11px] text-muted-foreground">已归档</span> : null}
        </span>
        <span className="block truncate text-xs text-muted-foreground">{repoSourceLabel(repo)}</span>
      </span>
    </button>
  );
}
