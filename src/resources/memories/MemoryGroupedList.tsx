/*
 * Loads the memories of one user or team and shows them in groups that open and close. A change of
 * owner, scope or permission makes a new `load`, which the effect then runs; the retry button
 * calls the same function. A `LoadSlot` marks the newest request, and answers to earlier ones are
 * dropped. Which groups are open is kept apart from the items, so it survives a reload.
 */
import { useCallback, useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { ChevronDown, ChevronRight } from "lucide-react";
import { getClient } from "@/core/api/currentClient";
import { LoadSlot, notConnectedText } from "@/core/stores/storeKit";
import { Button } from "@/shell/kit/Button";
import { MemoryText } from "./presentation/MemoryCards";
import { normalizeMemoryEntry, type MemoryEntry } from "./presentation/records";
import { emptyMemoriesText, groupMemories, memoryGroups, memoryListSubtitle, type MemoryGroupKey, type MemoryScope } from "./memoryList";

export interface MemoryGroupedListProps {
  scope: MemoryScope;
  ownerId: number;
  canManage: boolean;
}

/**
 * Builds one flag per group from `openAtFirst`. It is given to `useState` as a function, so it
 * runs for the first render and not on later ones.
 */
const initialOpen = (): Record<MemoryGroupKey, boolean> =>
  Object.fromEntries(memoryGroups.map((group) => [group.key, group.openAtFirst])) as Record<MemoryGroupKey, boolean>;

export function MemoryGroupedList({ scope, ownerId, canManage }: MemoryGroupedListProps) {
  const navigate = useNavigate();
  const [items, setItems] = useState<MemoryEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [open, setOpen] = useState(initialOpen);
  // Held in state so that the same slot lasts as long as the component. A new slot per render
  // could not tell an old request from the newest, and would also change `load` each time.
  const [queries] = useState(() => new LoadSlot());

  const load = useCallback(() => {
    // Begun before the client is looked up, so an earlier request still under way becomes outdated
    // even when there is no client now.
    const query = queries.begin();
    const client = getClient();
    if (!client) {
      setError(notConnectedText);
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    // The owner's key depends on the scope: "user" with owner 1 sends `{ userId: 1, kind: "quote",
    // status: "all" }`, plus `includeDeleted: true` if the viewer can manage. Without that right
    // the flag is left out, not sent as false. Normalizing happens in a step of its own, so an
    // exception there also reaches the failure handler below.
    client.memory
      .list({ [scope === "user" ? "userId" : "teamId"]: ownerId, kind: "quote", status: "all", ...(canManage ? { includeDeleted: true } : {}) })
      .then((records) => records.map(normalizeMemoryEntry))
      .then(
        (entries) => {
          // An outdated answer must not touch `loading` either, since the newer request looks
          // after that flag itself.
          if (!queries.isLatest(query)) return;
          setItems(entries);
          setLoading(false);
        },
        (failure: unknown) => {
          if (!queries.isLatest(query)) return;
          console.error("[memories] list failed", failure);
          // Drops the items of the previous load, which may belong to another owner.
          setItems([]);
          setError("记忆加载失败");
          setLoading(false);
        },
      );
  }, [scope, ownerId, canManage, queries]);

  // `load` keeps its identity until one of its dependencies changes, so the effect does not run
  // again on ordinary renders.
  useEffect(load, [load]);

  // The groups leave the screen during a reload, but `open` lives in this component and not in the
  // sections, so they come back as the reader left them.
  if (loading) {
    return (
      <div className="space-y-2" aria-label="加载中">
        {[0, 1, 2].map((index) => (
          <div key={index} className="h-16 animate-pulse rounded-xl bg-background" />
        ))}
      </div>
    );
  }
  if (error !== null) {
    return (
      <div className="flex flex-col items-center gap-3 py-16 text-center text-sm text-destructive">
        <p>{error}</p>
        <Button type="button" variant="outline" size="sm" onClick={load}>
          重试
        </Button>
      </div>
    );
  }
  const groups = groupMemories(items);
  if (groups.length === 0) return <p className="py-16 text-center text-sm text-muted-foreground">{emptyMemoriesText(scope)}</p>;
  return (
    <div className="space-y-3">
      {groups.map((group) => {
        // Looked up by the group's key, not its position, so a group keeps its state when others
        // appear or vanish between loads.
        const expanded = open[group.key];
        const Chevron = expanded ? ChevronDown : ChevronRight;
        return (
          <section key={group.key} aria-label={group.label} className="overflow-hidden rounded-xl border border-border bg-background">
            <button
              type="button"
              aria-expanded={expanded}
              className="flex w-full items-center gap-2 px-4 py-3 text-left text-sm font-medium hover:bg-muted/60"
              onClick={() => setOpen((current) => ({ ...current, [group.key]: !current[group.key] }))}
            >
              <span className="flex-1">{group.label}</span>
              <span className="text-xs text-muted-foreground">{group.items.length}</span>
              <Chevron aria-hidden="true" className="size-4 text-muted-foreground" />
            </button>
            {expanded ? (
              <div className="divide-y divide-border border-t border-border">
                {group.items.map((item) => (
                  <button
                    key={item.id}
                    type="button"
                    className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-muted/60"
                    onClick={() => void navigate(`/memories/${item.id}`, { state: { canManage } })}
                  >
                    <span className="min-w-0 flex-1">
                      <MemoryText text={item.content} className="text-sm" />
                      <span className="mt-1 block text-xs text-muted-foreground">{memoryListSubtitle(item)}</span>
                    </span>
                    <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
                  </button>
                ))}
              </div>
            ) : null}
          </section>
        );
      })}
    </div>
  );
}
