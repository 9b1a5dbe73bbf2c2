/**
 * A page for exercising the task cards and the repeat editor in development and browser tests, until
 * the home list hosts them. Product builds leave it out together with the kit gallery.
 */
import { useEffect, useMemo, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import type { Task } from "@/core/stores/tasks/types";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { RecurringTaskCard } from "../cards/RecurringTaskCard";
import { TaskCard } from "../cards/TaskCard";
import { useTaskTrigger } from "../cards/taskTrigger";
import { recurrenceSummary } from "../recurrence/describe";
import { defaultRepeatSettings, repeatSettingsError } from "../recurrence/repeatSettings";
import { RepeatSettings } from "../repeat/RepeatSettings";

/**
 * Caps only the ordinary cards, and only after unknown and recurring ids have been filtered out,
 * so a dropped id does not use up one of the six places.
 */
const ordinaryShown = 6;

function CardList() {
  const navigate = useNavigate();
  const taskById = useTaskStore((state) => state.taskById);
  const openTaskIds = useTaskStore((state) => state.openTaskIds);
  const isUnread = useTaskStore((state) => state.isUnread);
  const isMentioned = useTaskStore((state) => state.isMentioned);
  // The empty dependency list ties the request to mounting: later store changes re-render the list
  // without asking for closed tasks again.
  useEffect(() => {
    void useTaskStore.getState().loadClosedTasks({ teamId: -1 });
  }, []);
  // The selected value is thrown away; the subscription is the point. `isUnread` is called during
  // render, and selecting the function itself causes no render when the read position moves, so
  // without this line the unread marks could go stale.
  useTaskStore((state) => state.lastReadEventId);
  const { triggeringTaskId, trigger } = useTaskTrigger();
  // "?ids=13,14" shows those ordinary tasks instead of the first open ones.
  const [params] = useSearchParams();
  // Null when the parameter is absent and "" for a bare "?ids="; both are falsy, so both fall back
  // to the open tasks.
  const chosen = params.get("ids");
  const { recurring, ordinary } = useMemo(() => {
    const all = Object.values(taskById).sort((a, b) => a.id - b.id);
    // "13,14" becomes [13, 14], and the cards keep that order. A piece that is not a number
    // becomes NaN, finds no task and is dropped by the next filter.
    const ids = chosen ? chosen.split(",").map(Number) : openTaskIds;
    // A recurring task named in `ids` is left out here because the recurring list already shows
    // it; otherwise it would appear twice.
    const shown = ids.map((id) => taskById[id]).filter((task): task is Task => task !== undefined && !task.isRecurring);
    return { recurring: all.filter((task) => task.isRecurring), ordinary: shown.slice(0, ordinaryShown) };
  }, [taskById, openTaskIds, chosen]);
  const openTask = (task: Task) => void navigate(`/home/tasks/${task.id}`);
  return (
    <section aria-label="任务卡片" className="w-full max-w-[360px] divide-y divide-border overflow-hidden rounded-xl border border-border">
      {recurring.map((task) => (
        <RecurringTaskCard
          key={task.id}
          task={task}
          isUnread={isUnread(task.id)}
          timeBasis="activity"
          triggering={triggeringTaskId === task.id}
          onTrigger={(id) => void trigger(id)}
          onClickTask={openTask}
        />
      ))}
      {ordinary.map((task) => (
        <TaskCard key={task.id} task={task} isUnread={isUnread(task.id)} isMentioned={isMentioned(task.id)} isActive={false} timeBasis="activity" onClick={() => openTask(task)} />
      ))}
    </section>
  );
}

/**
 * Keeps the edited settings in local state only, and prints below the editor what they currently
 * amount to, so a test can read the result as text.
 */
function EditorDemo() {
  const agents = useAgentStore((state) => state.agents);
  const [state, setState] = useState(defaultRepeatSettings);
  // Derived on each render rather than stored, so it cannot lag behind `state`; null means there
  // is no error to append.
  const error = repeatSettingsError(state);
  return (
    <section aria-label="重复设置演示" className="w-full max-w-[480px] space-y-3 rounded-xl border border-border p-4">
      <RepeatSettings state={state} onChange={setState} agents={agents} />
      <p data-testid="repeat-state" className="text-xs text-muted-foreground">
        {state.isRecurring ? (state.triggerMode === "scheduled" ? recurrenceSummary(state.draft) : "手动触发") : "不重复"}
        {error !== null ? ` · ${error}` : ""}
      </p>
    </section>
  );
}

export function TaskWorkbench() {
  return (
    <PageFrame>
      <PageHeader title="任务测试台" backButton />
      <div className="flex min-h-0 flex-1 flex-col gap-6 overflow-y-auto p-4 lg:flex-row lg:items-start">
        <CardList />
        <EditorDemo />
      </div>
    </PageFrame>
  );
}
