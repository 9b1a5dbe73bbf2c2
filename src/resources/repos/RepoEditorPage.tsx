import { useEffect, useState, type ReactNode } from "react";
import { useNavigate, useParams, useSearchParams } from "react-router";
import { Lock } from "lucide-react";
import { errorText } from "@/core/api/errorText";
import { ApiErrorCode, isApiError } from "@/core/api/errors";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import type { Repo } from "@/core/stores/repos/repoRules";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { Button } from "@/shell/kit/Button";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { useEditForm } from "@/shell/kit/useEditForm";
import { useLatestLoad, type Loaded } from "@/shell/kit/useLatestLoad";
import { parseRouteId } from "@/shell/routes/parseRouteId";
import { createForm, formFromRepo, teamFromQuery, type RepoEditorLoadState, type RepoForm } from "./editorModel";
import { RepoCreateForm } from "./RepoCreateForm";
import { RepoDetail } from "./RepoDetail";
import { repoFormRule } from "./workspace/workspaceModel";

/** What the create form and every part of the detail share: the form, the page error line, the save flag. */
export interface RepoPageState {
  form: RepoForm;
  setForm: (update: (form: RepoForm) => RepoForm) => void;
  /** The form as the record it was filled from held it: what every tab compares with and saves against. */
  base: RepoForm;
  /** After a save: the fields of `keys` take the updated record's values. */
  refill: (repo: Repo, keys: readonly (keyof RepoForm)[]) => void;
  error: string;
  setError: (text: string) => void;
  /** One flag for creating and for every save of the page. */
  saving: boolean;
  setSaving: (saving: boolean) => void;
}

/** "/repos/create": a route component of its own, so that the page a creation leads to starts afresh. */
export function RepoCreateRoute() {
  return <RepoEditorPage />;
}

/** "/repos/:id": moving between two repositories keeps the page and refills its fields. */
export function RepoDetailRoute() {
  return <RepoEditorPage />;
}

/** The seam's one element for both routes: the two route components are distinct types. */
export function RepoEditorRoute() {
  const { id } = useParams();
  return id === undefined ? <RepoCreateRoute /> : <RepoDetailRoute />;
}

export default RepoEditorRoute;

export function RepoEditorPage() {
  const params = useParams();
  const [query] = useSearchParams();
  const detail = params.id !== undefined;
  const routeId = parseRouteId(params.id);
  const queryTeam = teamFromQuery(query.get("team"));

  const teams = useTeamStore((s) => s.teams);
  const fetchTeams = useTeamStore((s) => s.fetchTeams);
  const computerCount = useComputerStore((s) => s.computers.length);
  const fetchComputers = useComputerStore((s) => s.fetchComputers);
  const repo = useRepoStore((s) => (routeId === undefined ? undefined : s.repos.find((r) => r.id === routeId)));
  const fetchRepo = useRepoStore((s) => s.fetchRepo);

  // Filled once per repository from the record the store holds; a newer record of it (another client's change,
  // a list read again) refills the fields the user has not touched and keeps what was typed; a list record
  // lacks the stored script texts: they follow once a full record holds them.
  const edit = useEditForm({ record: repo, fieldsOf: formFromRepo, rule: repoFormRule, initial: () => createForm(queryTeam), identity: repoId });
  const { form, base, setForm, refill } = edit;
  const [error, setError] = useState("");
  const [saving, setSaving] = useState(false);
  // Only the newest read of the repository the address names lands: a late answer for another one is dropped.
  const reading = useLatestLoad(detail ? (routeId ?? "no id") : null, async () => {
    if (detail && routeId !== undefined) await fetchRepo(routeId, { throwOnError: true });
  });
  const loadState = repoLoadState(detail, routeId, reading.loaded);
  /** The repository the fields were filled from. */
  const filledId = edit.record?.id;

  useEffect(() => {
    if (computerCount === 0) fetchComputers().catch(() => undefined);
  }, [computerCount, fetchComputers]);
  useEffect(() => {
    if (teams.length === 0) void fetchTeams().catch(() => undefined);
  }, [teams.length, fetchTeams]);

  const firstTeamId = teams[0]?.id ?? 0;
  useEffect(() => {
    if (form.teamId === 0 && firstTeamId !== 0) setForm((current) => ({ ...current, teamId: queryTeam !== 0 ? queryTeam : firstTeamId }));
  }, [form.teamId, firstTeamId, queryTeam, setForm]);

  const page: RepoPageState = { form, setForm, base, refill, error, setError, saving, setSaving };
  if (!detail) return <RepoCreateForm page={page} />;
  if (loadState === "denied") {
    return (
      <RepoNotice title="你没有访问这个代码库的权限" icon>
        <p className="text-xs text-muted-foreground">它可能仅对成员开放；需要访问请联系库负责人</p>
      </RepoNotice>
    );
  }
  if (loadState === "missing") return <RepoMissing />;
  if (!repo || filledId !== repo.id) {
    if (loadState === "loading") return <RepoNotice title="加载中…" />;
    const loadError = reading.loaded.status === "failed" ? errorText(reading.loaded.error) : "";
    return (
      <RepoNotice title={loadState === "error" && loadError !== "" ? loadError : "加载失败"}>
        <Button type="button" variant="ghost" size="sm" onClick={reading.reload}>
          重试
        </Button>
      </RepoNotice>
    );
  }
  return <RepoDetail key={repo.id} repo={repo} page={page} />;
}

const repoId = (repo: Repo) => repo.id;

/** What the page shows of the newest read: a missing id or record, no access, a failure, or the record. */
export function repoLoadState(detail: boolean, routeId: number | undefined, loaded: Loaded<void>): RepoEditorLoadState {
  if (!detail) return "ready";
  if (routeId === undefined) return "missing";
  if (loaded.status !== "failed") return loaded.status;
  const failure = loaded.error;
  if (isApiError(failure) && failure.code === ApiErrorCode.PermissionDenied) return "denied";
  if (isApiError(failure) && failure.code === ApiErrorCode.ObjectNotFound) return "missing";
  return "error";
}

function RepoNotice({ title, icon = false, children }: { title: string; icon?: boolean; children?: ReactNode }) {
  return (
    <PageFrame>
      <PageHeader title="代码库" backButton fallbackPath="/repos" />
      <div className="flex flex-1 flex-col items-center justify-center gap-2 px-6 py-16 text-center">
        {icon ? <Lock aria-hidden="true" className="size-8 text-muted-foreground opacity-60" /> : null}
        <p className="text-sm">{title}</p>
        {children}
      </div>
    </PageFrame>
  );
}

function RepoMissing() {
  const navigate = useNavigate();
  return (
    <RepoNotice title="代码库不存在">
      <Button type="button" variant="ghost" size="sm" onClick={() => void navigate("/repos")}>
        返回列表
      </Button>
    </RepoNotice>
  );
}
