/*
 * Draws one search hit as a single button: title, status line and, when there is one, the matching
 * text. The store delivers that text already cut into parts, so highlighting is only a choice
 * between `mark` and `span`, with no searching or HTML injection here.
 */
import type { TaskSearchHit } from "@/core/stores/taskSearch/taskSearchStore";
import { formatRelativeDay } from "@/shell/kit/format";
import { taskReference, TaskStatusIcon } from "../pickers/TaskStatus";

/**
 * A hit whose `match.parts` is empty gets no third line. The parts have no ids, so their position
 * serves as the key.
 */
export function TaskSearchResultRow({ item, onClick }: { item: TaskSearchHit; onClick: () => void }) {
  const { task, match } = item;
  return (
    <button type="button" aria-label={`打开任务 ${task.title}`} onClick={onClick} className="block w-full px-4 py-3 text-left hover:bg-muted focus-visible:bg-muted focus-visible:outline-none">
      <span className="block truncate text-sm font-medium">{task.title}</span>
      <span className="mt-1 flex items-center gap-1.5 text-xs text-muted-foreground">
        <TaskStatusIcon status={task.status} />
        <span className="min-w-0 flex-1 truncate">{taskReference(task.id, task.repoName)}</span>
        <span className="shrink-0">{formatRelativeDay(task.updatedAt)}</span>
      </span>
      {match.parts.length > 0 ? (
        <span data-testid="search-match" className="mt-1 block truncate text-xs text-muted-foreground">
          {match.parts.map((part, index) =>
            part.highlighted ? (
              <mark key={index} className="rounded-sm bg-amber-200 px-0.5 text-foreground dark:bg-amber-700/60">
                {part.text}
              </mark>
            ) : (
              <span key={index}>{part.text}</span>
            ),
          )}
        </span>
      ) : null}
    </button>
  );
}
