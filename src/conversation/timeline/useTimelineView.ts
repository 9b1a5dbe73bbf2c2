import { useCallback, useMemo, useState } from "react";
import { usePreviewStack } from "@/content/preview/usePreviewStack";
import type { Agent } from "@/core/stores/agents/agentRules";
import type { TaskEvent } from "@/core/stores/tasks/types";
import { deletedAgentName } from "@/conversation/members/agentChangeChips";
import { createGalleryCollector } from "./galleryTargets";
import { createHeightEstimator } from "./heightEstimates";
import { normalizeTimeline } from "./timelineEntries";

/**
 * What a page showing one task's timeline derives from its events: the entries, their height
 * estimates, the previews over them and the comments the user expanded. `list` is handed to
 * `TaskTimelineList` as it is.
 */
export function useTimelineView(taskId: number, events: readonly TaskEvent[], agents: readonly Agent[]) {
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  const getAgentName = useCallback((id: number) => agents.find((agent) => agent.id === id)?.name ?? deletedAgentName, [agents]);
  const entries = useMemo(() => normalizeTimeline(events), [events]);
  const estimateHeights = useMemo(() => createHeightEstimator(), []);
  const heights = useMemo(() => estimateHeights(entries, getAgentName), [estimateHeights, entries, getAgentName]);
  // A message's images read off the main thread arrive later: each arrival collects the gallery again.
  const [arrivals, setArrivals] = useState(0);
  const collectGallery = useMemo(() => createGalleryCollector(() => setArrivals((count) => count + 1)), []);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `arrivals` is what tells that images came in
  const gallery = useMemo(() => collectGallery(entries), [collectGallery, entries, arrivals]);
  const previews = usePreviewStack(taskId, gallery);
  const onToggle = useCallback((id: number) => {
    setExpanded((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);
  return {
    entries,
    previews,
    list: { items: entries, heightEstimates: heights, getAgentName, expandedComments: expanded, onToggleCommentExpand: onToggle, onPreviewRequest: previews.push },
  };
}
