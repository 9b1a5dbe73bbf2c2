/*
 * Shows the skills found on the computer named in the route and opens one when it is clicked. The
 * route id drives a load through useLatestLoad, whose state is split into loading, items and
 * error; content() then picks one view from these. Failures, a missing client included, pass
 * through skillError and end in SkillErrorState, whose retry runs the same load again. The header
 * and the path hint stay in place whichever view is shown.
 */
import { useNavigate, useParams } from "react-router";
import { getClient } from "@/core/api/currentClient";
import { notConnectedError } from "@/core/stores/storeKit";
import type { Skill } from "@/core/api/records/computer";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { useLatestLoad } from "@/shell/kit/useLatestLoad";
import { parseRouteId } from "@/shell/routes/parseRouteId";
import { skillError, skillsPath, skillViewPath, type SkillError } from "./skillErrors";
import { SkillErrorState } from "./SkillStates";

const PathChip = () => <code className="rounded bg-muted px-1.5 py-0.5 font-mono text-xs">{skillsPath}</code>;

/** "/computers/:computerId/skills": the shared skills on one computer. */
export function SkillListPage() {
  const computerId = parseRouteId(useParams().computerId);
  const navigate = useNavigate();
  // The id is also the first argument, which ties the load to the computer being shown.
  const reading = useLatestLoad(computerId, async (): Promise<Skill[]> => {
    // An unusable id resolves to an empty list without a request, so it produces no error state.
    if (computerId === undefined) return [];
    const client = getClient();
    // Throwing, not returning an empty list, puts the load in its failed state; otherwise a lost
    // connection would read as a computer without skills.
    if (!client) throw notConnectedError();
    return client.computer.skillList({ id: computerId });
  });
  const load = reading.reload;
  const loading = reading.loaded.status === "loading";
  const items = reading.loaded.status === "ready" ? reading.loaded.value : [];
  const error: SkillError | null = reading.loaded.status === "failed" ? skillError(reading.loaded.error, "list") : null;

  const content = () => {
    // This has to come before the empty check: the load for a missing id succeeds with no items
    // and would otherwise claim that the computer has no skills.
    if (computerId === undefined) return <p className="py-12 text-center text-sm text-destructive">电脑不存在</p>;
    if (loading) {
      return (
        <div className="space-y-2" aria-busy="true">
          {[0, 1, 2].map((i) => (
            <div key={i} className="h-16 animate-pulse rounded-xl bg-muted" />
          ))}
        </div>
      );
    }
    if (error) return <SkillErrorState error={error} onRetry={() => void load()} />;
    if (items.length === 0) {
      return (
        <div className="space-y-2 py-12 text-center text-sm">
          <p>这台电脑还没有技能</p>
          <p className="text-muted-foreground">
            智能体可在 <PathChip /> 创建 SKILL.md，保存后即刻出现在这里
          </p>
        </div>
      );
    }
    // The id is defined from here on, which is what the assertion in the click handler relies on.
    // The name serves as both React key and link, so it must be unique within a computer.
    return (
      <ul className="space-y-2">
        {items.map((skill) => (
          <li key={skill.name}>
            <button
              type="button"
              aria-label={skill.name}
              className="w-full rounded-xl border border-border bg-background px-4 py-3 text-left hover:bg-muted/40"
              onClick={() => void navigate(skillViewPath(computerId!, skill.name))}
            >
              <span className="block truncate text-sm font-medium">{skill.name}</span>
              {skill.description ? <span className="mt-0.5 line-clamp-2 block text-xs text-muted-foreground">{skill.description}</span> : null}
            </button>
          </li>
        ))}
      </ul>
    );
  };

  return (
    <PageFrame>
      <PageHeader title="技能" backButton fallbackPath={computerId === undefined ? "/computers" : `/computers/${computerId}`} />
      <div className="min-h-0 flex-1 overflow-y-auto bg-muted/40">
        <div className="mx-auto w-full max-w-2xl space-y-3 px-4 pt-4" style={{ paddingBottom: "calc(var(--safe-area-bottom) + 24px)" }}>
          <p className="text-sm text-muted-foreground">
            这台电脑上的共享技能 <PathChip />
          </p>
          {content()}
        </div>
      </div>
    </PageFrame>
  );
}
