/*
 * Loads agent overviews into the shared agent store on mount and shows them as a sorted list of
 * clickable rows. The page reads the list, the loading flag and the error through separate
 * selectors, so the outcome of a fetch reaches the screen through the store. ListState receives
 * those values plus a retry that repeats the same fetch. A row gets the signed-in user's id for
 * its owner chip and a callback that navigates to the agent's own route.
 */
import { useEffect, type KeyboardEvent } from "react";
import { useNavigate } from "react-router";
import { Bot, ChevronRight } from "lucide-react";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import type { AgentOverview } from "@/core/stores/agents/agentRules";
import { Card } from "@/shell/kit/form";
import { ListState } from "@/shell/kit/ListState";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { EngineIcon } from "../runtime/EngineIcon";
import { AgentListFrame, RowChips } from "../shared/AgentListFrame";
import { sortAgents } from "../shared/agentRules";
import { modelSummaryParts, ownerChipText } from "./agentRow";

export function AgentsListPage() {
  const navigate = useNavigate();
  // Falls to null without a runtime or user; ownerChipText then matches no owner id, so an agent
  // with an owner shows its chip.
  const userId = useOptionalAppRuntime()?.user?.id ?? null;
  const overviews = useAgentStore((s) => s.overviews);
  const loading = useAgentStore((s) => s.overviewLoading);
  const error = useAgentStore((s) => s.overviewError);
  const fetchAgentOverviews = useAgentStore((s) => s.fetchAgentOverviews);

  // Nothing awaits the promise here, so success or failure is seen only through the store fields
  // selected above.
  useEffect(() => {
    void fetchAgentOverviews();
  }, [fetchAgentOverviews]);

  const body = (
    <ListState
      loading={loading}
      count={overviews.length}
      error={error}
      onRetry={() => void fetchAgentOverviews()}
      placeholder={{ label: "正在加载智能体", testId: "agent-placeholder" }}
      empty={{ icon: Bot, text: "还没有智能体，点击右上角创建" }}
    >
      <Card>
        <ul aria-label="智能体列表" className="divide-y divide-border">
          {sortAgents(overviews).map((agent) => (
            <li key={agent.id}>
              <AgentRow agent={agent} userId={userId} onOpen={() => void navigate(`/agents/${agent.id}`)} />
            </li>
          ))}
        </ul>
      </Card>
    </ListState>
  );

  return (
    <AgentListFrame title="智能体" addLabel="创建智能体" addTo="/agents/create">
      {body}
    </AgentListFrame>
  );
}

/**
 * The second line filters out an empty part only at index 0, so a null computer name with a
 * default built-in model gives "内置模型 · 默认" without a leading separator.
 */
function AgentRow({ agent, userId, onOpen }: { agent: AgentOverview; userId: number | null; onOpen: () => void }) {
  const owner = ownerChipText(agent, userId);
  const onKeyDown = (event: KeyboardEvent) => {
    // A div with the button role gets no key handling from the browser, so Enter and Space are
    // mapped by hand.
    if (event.key !== "Enter" && event.key !== " ") return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    onOpen();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`打开智能体 ${agent.name}`}
      onClick={onOpen}
      onKeyDown={onKeyDown}
      className="flex min-h-16 cursor-pointer items-center gap-3 px-4 py-3 transition-colors hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset active:bg-muted"
    >
      <div className="min-w-0 flex-1">
        <div className="flex min-w-0 flex-wrap items-center gap-1.5">
          <span className="truncate text-sm font-semibold">{agent.name}</span>
          <EngineIcon runtimeType={agent.runtimeType} />
          <RowChips order={agent.order} owner={owner} />
        </div>
        <div className="mt-0.5 truncate text-xs text-muted-foreground">
          {[agent.computerName ?? "", ...modelSummaryParts(agent)].filter((part, i) => i > 0 || part !== "").join(" · ")}
        </div>
      </div>
      <ChevronRight aria-hidden="true" className="size-[18px] shrink-0 text-faint" />
    </div>
  );
}

export default AgentsListPage;
