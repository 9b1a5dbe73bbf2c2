import type { ReactNode } from "react";
import type { LucideIcon } from "lucide-react";
import { Button } from "./Button";
import { classNames } from "./classNames";
import { Card } from "./form";

export interface ListStateProps {
  loading: boolean;
  /** How many rows the list has. */
  count: number;
  error: string | null;
  onRetry: () => void;
  /** The three placeholder rows of a first load: their list's label, test id and the second bar's width. */
  placeholder: { label: string; testId: string; detailClassName?: string };
  /** The empty list: an icon, a text and an optional action under it. */
  empty: { icon: LucideIcon; text: string; action?: ReactNode };
  /** Show nothing while a reload runs over loaded rows (otherwise the rows stay). */
  blankWhileReloading?: boolean;
  /** The loaded rows. */
  children: ReactNode;
}

/** A list page's body: placeholders on the first load, the failure with "重试", the empty state, or the rows. */
export function ListState({ loading, count, error, onRetry, placeholder, empty, blankWhileReloading = false, children }: ListStateProps) {
  if (loading && count === 0) {
    return (
      <Card>
        <ul aria-label={placeholder.label} className="divide-y divide-border">
          {[0, 1, 2].map((i) => (
            <li key={i} className="space-y-2 px-4 py-3.5" data-testid={placeholder.testId}>
              <div className="h-4 w-1/3 animate-pulse rounded bg-muted" />
              <div className={classNames("h-3 animate-pulse rounded bg-muted", placeholder.detailClassName ?? "w-2/3")} />
            </li>
          ))}
        </ul>
      </Card>
    );
  }
  if (loading && blankWhileReloading) return null;
  if (error) {
    return (
      <div className="flex flex-col items-center gap-4 py-16 text-center">
        <p className="text-sm text-destructive">{error}</p>
        <Button type="button" variant="outline" onClick={onRetry}>
          重试
        </Button>
      </div>
    );
  }
  if (count === 0) {
    const Icon = empty.icon;
    return (
      <div className="flex flex-col items-center gap-4 py-16 text-center">
        <span className="flex size-14 items-center justify-center rounded-2xl bg-muted">
          <Icon aria-hidden="true" className="size-7 text-muted-foreground" />
        </span>
        <p className="text-sm text-muted-foreground">{empty.text}</p>
        {empty.action}
      </div>
    );
  }
  return <>{children}</>;
}
