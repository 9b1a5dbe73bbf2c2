import { useState } from "react";
import { Popover } from "radix-ui";
import { Check, ChevronDown, Plus } from "lucide-react";
import { useNavigate } from "react-router";
import { allTeamsId, getTeamTaskCount, mineTaskListLabel, mineTeamId } from "@/core/stores/teams/teamRules";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { Drawer, DrawerContent, DrawerDescription, DrawerFooter, DrawerTitle } from "@/shell/kit/Drawer";
import { PopoverPanel } from "@/shell/kit/PopoverPanel";
import { useWideScreen } from "@/shell/kit/useWideScreen";
import { useOpenTaskCountsByTeam, useSignedInUser } from "./listHooks";
import { allTasksLabel, sortTeamsByOpenTasks, teamSelectionTitle } from "./listRules";

interface SwitcherRow {
  id: number;
  name: string;
  count: number;
}

/** The rows in switcher order: the two virtual choices, then teams by open tasks. */
function useSwitcherRows(): SwitcherRow[] {
  const teams = useTeamStore((state) => state.teams);
  const taskById = useTaskStore((state) => state.taskById);
  const counts = useOpenTaskCountsByTeam();
  const userId = useSignedInUser()?.id ?? null;
  return [
    { id: mineTeamId, name: mineTaskListLabel, count: getTeamTaskCount(mineTeamId, taskById, userId) },
    { id: allTeamsId, name: allTasksLabel, count: getTeamTaskCount(allTeamsId, taskById, userId) },
    ...sortTeamsByOpenTasks(teams, counts).map((team) => ({ id: team.id, name: team.name, count: counts.get(team.id) ?? 0 })),
  ];
}

/** Choosing a team: a new selection also starts the closed list afresh. */
export function selectTeam(id: number): void {
  if (useTeamStore.getState().activeTeamId === id) return;
  useTeamStore.getState().setActiveTeam(id);
  useTaskStore.getState().resetClosedTasks();
}

function Rows({ onChoose }: { onChoose: (id: number) => void }) {
  const rows = useSwitcherRows();
  const activeTeamId = useTeamStore((state) => state.activeTeamId);
  return (
    <div role="listbox" aria-label="团队" className="flex flex-col">
      {rows.map((row) => {
        const current = row.id === activeTeamId;
        return (
          <button
            key={row.id}
            type="button"
            role="option"
            aria-selected={current}
            onClick={() => onChoose(row.id)}
            className="flex min-h-10 items-center gap-2 rounded-lg px-2 text-left text-sm hover:bg-muted"
          >
            <span className="flex size-4 shrink-0 items-center justify-center">{current ? <Check className="size-4 text-primary" aria-hidden="true" /> : null}</span>
            <span className={classNames("min-w-0 flex-1 truncate", current && "font-semibold")}>{row.name}</span>
            <span className="text-xs text-muted-foreground tabular-nums">{row.count}</span>
          </button>
        );
      })}
    </div>
  );
}

export function TeamSwitcher() {
  const [open, setOpen] = useState(false);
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
    void navigate("/teams/create");
  };
  const trigger = (
    <button type="button" aria-label={`切换团队，当前 ${title}`} aria-haspopup="dialog" className="flex min-w-0 items-center gap-1 rounded-md py-1 text-base font-semibold hover:text-primary">
      <span className="truncate">{title}</span>
      <ChevronDown className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
    </button>
  );
  if (wide) {
    return (
      <Popover.Root open={open} onOpenChange={setOpen}>
        <Popover.Trigger asChild>{trigger}</Popover.Trigger>
        <PopoverPanel aria-label="切换团队" className="flex max-h-96 w-64 flex-col overflow-hidden p-1">
          <div className="min-h-0 flex-1 overflow-y-auto">
            <Rows onChoose={choose} />
          </div>
          <div className="mt-1 border-t border-border pt-1">
            <button type="button" onClick={createTeam} className="flex min-h-10 w-full items-center gap-2 rounded-lg px-2 text-sm text-primary hover:bg-muted">
              <Plus className="size-4" aria-hidden="true" />
              创建团队
            </button>
          </div>
        </PopoverPanel>
      </Popover.Root>
    );
  }
  return (
    <>
      <span onClick={() => setOpen(true)} className="flex min-w-0">
        {trigger}
      </span>
      <Drawer open={open} onOpenChange={setOpen}>
        <DrawerContent fitContent>
          <DrawerTitle className="sr-only">切换团队</DrawerTitle>
          <DrawerDescription className="sr-only">选择一个团队查看对应任务</DrawerDescription>
          <div className="max-h-[60vh] overflow-y-auto px-3 pt-2">
            <Rows onChoose={choose} />
          </div>
          <DrawerFooter>
            <Button className="w-full" onClick={createTeam}>
              <Plus className="size-4" aria-hidden="true" />
              创建团队
            </Button>
          </DrawerFooter>
        </DrawerContent>
      </Drawer>
    </>
  );
}
