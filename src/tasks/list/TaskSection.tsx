/*
 * Draws one collapsible list section: a header that toggles it, the cards, and a footer for
 * loading, errors and further pages. Two kinds of "more" work apart: MoreCards raises the number
 * of cards drawn from tasks already in hand, while the footer asks the caller to fetch others. The
 * caller owns the tasks and the loading state; the section keeps whether it is open and how many
 * cards it draws, and that number survives a collapse.
 */
import { memo, useEffect, useRef, useState } from "react";
import { ChevronDown, ChevronRight } from "lucide-react";
import type { Task } from "@/core/stores/tasks/types";
import { Button } from "@/shell/kit/Button";
import { RecurringTaskCard } from "../cards/RecurringTaskCard";
import { TaskCard } from "../cards/TaskCard";
import { TaskCardBoundary } from "../cards/TaskCardBoundary";
import { activateOnKey } from "../cards/cardParts";
import type { TimeBasis } from "../cards/cardText";

export interface TaskSectionProps {
  title: string;
  /**
   * Left undefined, the header shows no number; a count of 0 is shown as 0.
   */
  count?: number;
  tasks: readonly Task[];
  timeBasis: TimeBasis;
  defaultOpen: boolean;
  isUnread?: (task: Task) => boolean;
  isMentioned?: (task: Task) => boolean;
  onClickTask: (task: Task) => void;
  onTrigger?: (taskId: number) => void;
  triggeringTaskId?: number | null;
  activeTaskId?: number | null;
  hasMore?: boolean;
  onLoadMore?: () => void;
  /**
   * Called when the user opens the section, not for one that starts open through defaultOpen.
   */
  onOpen?: () => void;
  loading?: boolean;
  error?: string | null;
  onRetry?: () => void;
}

const never = () => false;

/** Cards drawn at first and added per step as the end of a section scrolls into view. */
export const cardsPerStep = 12;

/**
 * An invisible mark after the drawn cards: when it nears the visible area (by scrolling or by moving the focus
 * down the cards) the next cards are drawn. Each step mounts a fresh mark, so a tall screen keeps filling.
 */
function MoreCards({ onMore }: { onMore: () => void }) {
  const sentinel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = sentinel.current;
    if (!element) return;
    // Without the observer a mounted mark asks for the next step at once, and the fresh mark after
    // it does the same, until all the tasks in hand are drawn.
    if (typeof IntersectionObserver === "undefined") {
      onMore();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) onMore();
    }, { rootMargin: "400px 0px" });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onMore]);
  return <div ref={sentinel} aria-hidden="true" data-more-cards="" className="h-px" />;
}
const noTrigger = () => undefined;

/**
 * memo compares props by identity, so a caller that passes a new array or an inline callback on
 * each render redraws the section each time.
 */
export const TaskSection = memo(function TaskSection(props: TaskSectionProps) {
  const { title, count, tasks, timeBasis, defaultOpen, isUnread = never, isMentioned = never, onClickTask, onTrigger = noTrigger } = props;
  const [open, setOpen] = useState(defaultOpen);
  const [shownCount, setShownCount] = useState(cardsPerStep);
  // Held in a ref for one identity, since MoreCards starts observing anew when onMore changes. The
  // updater form adds to the latest count.
  const showMore = useRef(() => setShownCount((count) => count + cardsPerStep)).current;
  // A task opened by its address may lie past the drawn cards: draw up to it so that it is marked.
  const activeIndex = props.activeTaskId == null ? -1 : tasks.findIndex((task) => task.id === props.activeTaskId);
  // Setting state during rendering makes React render again before it shows anything. It settles
  // because the new limit lies past the index: index 12 gives ceil(13 / 12) * 12 = 24. A task that
  // is not in the list gives -1 and changes nothing.
  if (activeIndex >= shownCount) setShownCount(Math.ceil((activeIndex + 1) / cardsPerStep) * cardsPerStep);
  const cards = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Runs after the commit, when a raised limit has already drawn the card. The tasks are not a
    // dependency, so an update of the list does not pull the view back to the active card.
    if (!open || props.activeTaskId == null) return;
    cards.current?.querySelector(`[data-task-id="${props.activeTaskId}"]`)?.scrollIntoView?.({ block: "nearest" });
  }, [open, props.activeTaskId]);
  const toggle = () => {
    const next = !open;
    setOpen(next);
    // Called outside the state updater, which must stay pure, so one opening gives one call.
    if (next) props.onOpen?.();
  };
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    <section aria-label={title} className="overflow-hidden rounded-xl border border-border bg-background">
      <div
        role="button"
        tabIndex={0}
        aria-expanded={open}
        onClick={toggle}
        onKeyDown={(event) => activateOnKey(event, toggle)}
        className="flex cursor-pointer items-center gap-2 px-3 py-2 text-sm font-medium select-none hover:bg-muted/60"
      >
        <span>{title}</span>
        {count !== undefined ? <span className="text-xs text-muted-foreground">{count}</span> : null}
        <Chevron className="ml-auto size-4 text-muted-foreground" aria-hidden="true" />
      </div>
      {open ? (
        <div ref={cards} className="divide-y divide-border border-t border-border">
          {tasks.slice(0, shownCount).map((task) => (
            <TaskCardBoundary key={task.id} task={task} resetKey={task} onOpen={() => onClickTask(task)}>
              {task.isRecurring ? (
                <RecurringTaskCard
                  task={task}
                  isUnread={isUnread(task)}
                  onTrigger={onTrigger}
                  onClickTask={onClickTask}
                  isActive={props.activeTaskId === task.id}
                  triggering={props.triggeringTaskId === task.id}
                  timeBasis={timeBasis}
                />
              ) : (
                <TaskCard
                  task={task}
                  isUnread={isUnread(task)}
                  isMentioned={isMentioned(task)}
                  isActive={props.activeTaskId === task.id}
                  timeBasis={timeBasis}
                  onClick={() => onClickTask(task)}
                />
              )}
            </TaskCardBoundary>
          ))}
          {tasks.length > shownCount ? <MoreCards key={shownCount} onMore={showMore} /> : null}
          <SectionFooter {...props} />
        </div>
      ) : null}
    </section>
  );
});

function SectionFooter({ error, onRetry, loading, hasMore, onLoadMore }: TaskSectionProps) {
  // An error hides the loading line and the load-more button, leaving retry as the footer's one
  // control.
  if (error) {
    return (
      <div className="flex items-center gap-2 px-3 py-2 text-xs text-destructive">
        <span className="min-w-0 flex-1 break-words">加载失败：{error}</span>
        <Button size="sm" variant="outline" onClick={onRetry}>
          重试
        </Button>
      </div>
    );
  }
  if (loading) return <p className="px-3 py-2 text-center text-xs text-muted-foreground">加载中…</p>;
  // Both are needed: a section whose caller passes neither ends without a footer.
  if (hasMore && onLoadMore) {
    return (
      <div className="p-2">
        <Button variant="ghost" size="sm" className="w-full" onClick={onLoadMore}>
          加载更多
        </Button>
      </div>
    );
  }
  return null;
}
