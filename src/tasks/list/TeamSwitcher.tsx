import { lazy, Suspense, useState } from "react";
import { ChevronDown } from "lucide-react";
import { useNavigate } from "react-router";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { useWideScreen } from "@/shell/kit/useWideScreen";
import { teamSelectionTitle } from "./listRules";
import { leaveOverlayThen } from "@/shell/kit/backStack";

// The popover and drawer (and their positioning and focus code) load on the first opening, not with the list.
const TeamSwitcherPanel = lazy(() => import("./TeamSwitcherPanel"));

/** Choosing a team: a new selection also starts the closed list afresh. */
export function selectTeam(id: number): void {
  if (useTeamStore.getState().activeTeamId === id) return;
  useTeamStore.getState().setActiveTeam(id);
  useTaskStore.getState().resetClosedTasks();
}

export function TeamSwitcher() {
  const [open, setOpen] = useState(false);
  const [used, setUsed] = useState(false);
  const wide = useWideScreen();
  const navigate = useNavigate();
  const activeTeamId = useTeamStore((state) => state.activeTeamId);
  const teams = useTeamStore((state) => state.teams);
  const title = teamSelectionTitle(activeTeamId, teams);
  const choose = (id: number) => {
    setOpen(false);
    selectTeam(id);
  };
  const createTeam = () => {
    setOpen(false);
    leaveOverlayThen(() => void navigate("/teams/create"));
  };
  const trigger = (
    <button type="button" aria-label={`切换团队，当前 ${title}`} aria-haspopup="dialog" className="flex min-w-0 items-center gap-1 rounded-md py-1 text-base font-semibold hover:text-primary">
      <span className="truncate">{title}</span>
      <ChevronDown className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
    </button>
  );
  const firstOpen = () => {
    setUsed(true);
    setOpen(true);
  };
  // Until the first opening, the bare trigger; it opens the panel as soon as the panel's code is in.
  const bare = (
    <span onClick={firstOpen} className="flex min-w-0">
      {trigger}
    </span>
  );
  if (!used) return bare;
  return (
    <Suspense fallback={bare}>
      <TeamSwitcherPanel wide={wide} open={open} onOpenChange={setOpen} trigger={trigger} onChoose={choose} onCreateTeam={createTeam} />
    </Suspense>
  );
}
