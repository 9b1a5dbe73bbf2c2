import type { ReactNode } from "react";
import { ItemBoundary } from "@/shell/kit/ItemBoundary";

interface TaskCardBoundaryProps {
  task: { id: number; title: string };
  /** Drawn again when the task changes. */
  resetKey: unknown;
  onOpen: () => void;
  children: ReactNode;
}

/** A card or row that fails to draw fails alone: its title stays, and still opens the task. */
export function TaskCardBoundary({ task, resetKey, onOpen, children }: TaskCardBoundaryProps) {
  const fallback = (
    <button type="button" onClick={onOpen} className="block w-full truncate px-3 py-2 text-left text-sm hover:bg-muted/60">
      {task.title || `#${task.id}`}
    </button>
  );
  return (
    <ItemBoundary resetKey={resetKey} fallback={fallback}>
      {children}
    </ItemBoundary>
  );
}
