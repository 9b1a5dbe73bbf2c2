/*
 * Shows a team's owner, members and agents, and lets them be added and removed. An effect builds
 * one MembersController per team id; it reads and changes the team and reports each new
 * MembersView through setView, from which the page is drawn. Row buttons and pickers only call the
 * controller, they do not edit the view themselves. The candidates in the pickers come from the
 * user and agent stores. Gitea access is read by a second effect when that feature is on, and a
 * problem with it gets its own section, with a retry for managers where one is possible.
 */
import { useEffect, useRef, useState } from "react";
import { useParams } from "react-router";
import { Plus, X } from "lucide-react";
import { toast } from "sonner";
import { getClient, useServerFeatureStore } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useUserStore } from "@/core/stores/users/userStore";
import { Button } from "@/shell/kit/Button";
import { Card } from "@/shell/kit/form";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { PickerSheet } from "@/shell/kit/PickerSheet";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { canManageTeam } from "../access";
import { MembersController, teamPorts, type MembersView } from "./membersController";
import { agentCandidates, agentLabel, agentPickerItem, memberPickerItem, shownAccessProblem, teamGiteaAccessNotice, userCandidates } from "./membersModel";
import { teamIdParam } from "./teamIdParam";

/** A team's owner, members and agents; managers change members, everyone adds and removes their own agents. */
export function TeamMembersPage() {
  const id = teamIdParam(useParams().id);
  const user = useOptionalAppRuntime()?.user ?? null;
  const giteaEnabled = useServerFeatureStore((state) => state.giteaEnabled);
  const users = useUserStore((state) => state.users);
  const { agents, overviews, fetchAgents, fetchAgentOverviews } = useAgentStore();
  const [view, setView] = useState<MembersView | null>(null);
  const [sheet, setSheet] = useState<"users" | "agents" | null>(null);
  // Gives the access effect and the handlers the current controller. A ref is enough, because the
  // setView call that follows each replacement already causes the render.
  const controller = useRef<MembersController | null>(null);

  // Must stay above the access effect: React runs effects in the order they are declared, and that
  // one expects the controller to be in the ref already. Without a client or a usable id no
  // controller is built.
  useEffect(() => {
    if (!getClient() || id === null) return;
    const next = new MembersController(
      {
        ...teamPorts(id),
        // Asks the store at the time of the call, so the controller sees a later change of the
        // flag without being rebuilt, and the flag need not be a dependency of this effect.
        giteaEnabled: () => useServerFeatureStore.getState().giteaEnabled,
        errorText: (error) => errorText(error),
        setTimer: (run, ms) => setTimeout(run, ms),
        // The port does not type its handle as a timer, hence the cast; it holds as long as the
        // controller passes back what setTimer returned.
        clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
      setView,
    );
    controller.current = next;
    // Shows the new controller's starting view at once, so the members of a previous team do not
    // stay on screen under the new id.
    setView(next.view);
    void next.readTeam();
    void fetchAgents();
    void fetchAgentOverviews();
    // Runs on unmount and before the effect builds a controller for another id, so the old one is
    // closed before its successor exists.
    return () => next.close();
  }, [id, fetchAgents, fetchAgentOverviews]);

  // The feature flag may turn on after the page has opened, and then this reads the access late.
  // The id is a dependency although the body does not use it: a change of team brings a new
  // controller, whose access must be read as well.
  useEffect(() => {
    if (giteaEnabled) void controller.current?.readAccess();
  }, [giteaEnabled, id]);

  const team = view?.team ?? null;
  if (view === null || team === null) {
    // A null view means that no controller has reported yet, which counts as loading rather than
    // as a missing team.
    const loading = view === null || view.loading;
    return (
      <PageFrame>
        <PageHeader title="成员" backButton={loading && id !== null ? `/teams/${id}` : "/teams"} />
        <p className="py-16 text-center text-sm text-muted-foreground">{loading ? "加载中…" : (view.error ?? "团队不存在")}</p>
      </PageFrame>
    );
  }

  // Cannot be null here: a view comes only from a controller, and the effect stores the controller
  // in the ref before it sets the first view.
  const run = controller.current!;
  const mayManage = canManageTeam(team, user);
  const busy = view.busy;
  // With the feature off, access errors are dropped altogether. Otherwise a problem carries a
  // message and a retry kind, where null means that no retry button is drawn.
  const problem = giteaEnabled ? shownAccessProblem(view.accessError, teamGiteaAccessNotice(view.access)) : null;

  // A "reload" problem is solved by reading the access again; any other kind asks for a sync.
  // syncAccess reports failure as a returned text and success as null, which is why the result is
  // compared instead of caught.
  const retry = async () => {
    if (problem?.retry === "reload") return void run.readAccess();
    // Stops a second sync while one is running; the button is disabled by the same flag.
    if (view.syncing) return;
    const failure = await run.syncAccess();
    if (failure === null) toast.success("已更新");
    else toast.error(failure);
  };

  // The labelled button for the section heading; the round button in the page header opens the
  // same sheet. Both are shown to managers only.
  const addMember = (
    <Button type="button" size="sm" variant="ghost" onClick={() => setSheet("users")}>
      <Plus aria-hidden="true" className="size-4" />
      添加成员
    </Button>
  );

  return (
    <PageFrame>
      <PageHeader
        title="成员"
        backButton={`/teams/${team.id}`}
        rightAction={
          mayManage ? (
            <Button type="button" size="icon" className="rounded-full" aria-label="添加成员" title="添加成员" onClick={() => setSheet("users")}>
              <Plus aria-hidden="true" className="size-5" />
            </Button>
          ) : null
        }
      />
      <div className="min-h-0 flex-1 overflow-y-auto bg-muted/40">
        <div className="mx-auto w-full max-w-2xl space-y-4 px-4 pt-4" style={{ paddingBottom: "calc(var(--safe-area-bottom) + 24px)" }}>
          {view.error !== null ? (
            <p role="alert" className="text-sm text-destructive">
              {view.error}
            </p>
          ) : null}
          <Section title="负责人">
            <Card>
              <p className="px-4 py-3 text-sm">{team.owner?.displayName || "未知用户"}</p>
            </Card>
          </Section>
          <Section title="成员" action={mayManage ? addMember : null}>
            {team.members.length === 0 ? (
              <p className="px-1 text-sm text-muted-foreground">还没有成员</p>
            ) : (
              <Card>
                {team.members.map((member) => (
                  <Row
                    key={member.userId}
                    title={`${member.displayName}${member.userId === user?.id ? "（我）" : ""}`}
                    subtitle={member.account}
                    // The server never removes the owner, so the owner's row offers no removal.
                    removeLabel={mayManage && member.userId !== team.ownerUserId ? `移除成员 ${member.displayName}` : null}
                    disabled={busy}
                    onRemove={() => void run.change({ kind: "removeMember", userId: member.userId })}
                  />
                ))}
              </Card>
            )}
          </Section>
          <Section
            title="智能体"
            action={
              <Button type="button" size="sm" variant="ghost" onClick={() => setSheet("agents")}>
                <Plus aria-hidden="true" className="size-4" />
                添加我的智能体
              </Button>
            }
          >
            {team.agents.length === 0 ? (
              <p className="px-1 text-sm text-muted-foreground">还没有智能体</p>
            ) : (
              <Card>
                {team.agents.map((agent) => {
                  // An agent without an owner belongs to nobody. The flag also decides on removal:
                  // a plain member gets the button on their own agents only, a manager on every
                  // agent.
                  const mine = agent.ownerUserId !== null && agent.ownerUserId === user?.id;
                  return (
                    <Row
                      key={agent.agentId}
                      title={`${agentLabel(agent)}${mine ? "（我的）" : ""}`}
                      subtitle={agent.ownerStatus === "disabled" ? "所有者已停用" : "可用"}
                      removeLabel={mine || mayManage ? `移除智能体 ${agent.name || agent.agentId}` : null}
                      disabled={busy}
                      onRemove={() => void run.change({ kind: "removeAgent", agentId: agent.agentId })}
                    />
                  );
                })}
              </Card>
            )}
          </Section>
          {problem !== null ? (
            <Section title="Gitea 访问">
              <Card>
                <div className="space-y-3 p-4">
                <p className="text-sm text-destructive">{problem.message}</p>
                {mayManage && problem.retry !== null ? (
                  <Button type="button" variant="outline" className="w-full" disabled={view.syncing} onClick={() => void retry()}>
                    {view.syncing ? "重试中…" : "重试"}
                  </Button>
                ) : null}
                </div>
              </Card>
            </Section>
          ) : null}
        </div>
      </div>
      <PickerSheet
        visible={sheet === "users"}
        title="添加成员"
        emptyText="没有可添加的用户"
        items={userCandidates(users, team).map(memberPickerItem)}
        onSelect={(item) => {
          // Closes the sheet before the change starts, so it does not stay open during the
          // request. The picked id is made numeric again for the controller.
          setSheet(null);
          void run.change({ kind: "addMember", userId: Number(item.id) });
        }}
        onClose={() => setSheet(null)}
      />
      <PickerSheet
        visible={sheet === "agents"}
        title="添加我的智能体"
        emptyText="没有可添加的智能体"
        items={agentCandidates(agents, overviews, team, user?.id ?? null).map(agentPickerItem)}
        onSelect={(item) => {
          // The same order as for members, but this sheet can be opened by everyone, since its
          // candidates are worked out from the user's own id.
          setSheet(null);
          void run.change({ kind: "addAgent", agentId: Number(item.id) });
        }}
        onClose={() => setSheet(null)}
      />
    </PageFrame>
  );
}

/**
 * Uses the title both as heading and as the region's accessible name. The heading row has a
 * minimum height, so sections without an action do not sit tighter than those with a small button.
 */
function Section({ title, action, children }: { title: string; action?: React.ReactNode; children: React.ReactNode }) {
  return (
    <section aria-label={title} className="space-y-2">
      <div className="flex min-h-8 items-center justify-between px-1">
        <h2 className="text-xs font-medium text-muted-foreground">{title}</h2>
        {action}
      </div>
      {children}
    </section>
  );
}

/**
 * One line for a member or an agent. A null removeLabel means that removal is not offered and no
 * button is drawn; otherwise the label names the icon button for screen readers and as a tooltip.
 * Disabled keeps the button visible but inert while a change is running.
 */
function Row(props: { title: string; subtitle: string; removeLabel: string | null; disabled: boolean; onRemove: () => void }) {
  return (
    <div className="flex items-center gap-3 px-4 py-3">
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm">{props.title}</span>
        <span className="block truncate text-xs text-muted-foreground">{props.subtitle}</span>
      </span>
      {props.removeLabel !== null ? (
        <Button type="button" size="icon" variant="ghost" aria-label={props.removeLabel} title={props.removeLabel} disabled={props.disabled} onClick={props.onRemove}>
          <X aria-hidden="true" className="size-4" />
        </Button>
      ) : null}
    </div>
  );
}
