/** The team switcher's open panel: a popover on wide screens, a drawer on phones. Loaded on first open. */
import type { ReactElement } from "react";
import { Popover } from "radix-ui";
import { Check, Plus } from "lucide-react";
import { allTeamsId, getTeamTaskCount, mineTaskListLabel, mineTeamId } from "@/core/stores/teams/teamRules";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { Drawer, DrawerContent, DrawerDescription, DrawerFooter, DrawerTitle } from "@/shell/kit/Drawer";
import { PopoverPanel } from "@/shell/kit/PopoverPanel";
import { useOpenTaskCountsByTeam, useSignedInUser } from "./listHooks";
import { allTasksLabel, sortTeamsByOpenTasks } from "./listRules";

/**
 * One choice in the switcher. The id is a real team's or one of the two virtual ones, and goes
 * unchanged to onChoose.
 */
interface SwitcherRow {
  id: number;
  name: string;
  count: number;
}

/** The rows in switcher order: the two virtual choices, then teams by open tasks. */
function useSwitcherRows(): SwitcherRow[] {
  const teams = useTeamStore((state) => state.teams);
  const taskById = useTaskStore((state) => state.taskById);
  // Open tasks per team id, used both to sort the teams and to label them. The two virtual rows
  // count over the task records instead.
  const counts = useOpenTaskCountsByTeam();
  const userId = useSignedInUser()?.id ?? null;
  // A team without an entry in the counts still gets a row, with 0.
  return [
    { id: mineTeamId, name: mineTaskListLabel, count: getTeamTaskCount(mineTeamId, taskById, userId) },
    { id: allTeamsId, name: allTasksLabel, count: getTeamTaskCount(allTeamsId, taskById, userId) },
    ...sortTeamsByOpenTasks(teams, counts).map((team) => ({ id: team.id, name: team.name, count: counts.get(team.id) ?? 0 })),
  ];
}

/**
 * Shared by the popover and the drawer. It reads the stores itself, so a change of tasks or teams
 * redraws the rows without passing through the panel's props.
 */
function Rows({ onChoose }: { onChoose: (id: number) => void }) {
  const rows = useSwitcherRows();
  const activeTeamId = useTeamStore((state) => state.activeTeamId);
  return (
    <div role="listbox" aria-label="团队" className="flex flex-col">
      {rows.map((row) => {
        // Works for the virtual rows too, since activeTeamId can hold their ids.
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

/**
 * The caller owns the open state, and the panel only reports changes of it. Choosing a row or
 * creating a team does not close the panel here: those callbacks must do it, as TeamSwitcher's do
 * by setting open to false first.
 */
export interface TeamSwitcherPanelProps {
  wide: boolean;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  trigger: ReactElement;
  onChoose: (id: number) => void;
  onCreateTeam: () => void;
}

/**
 * The default export is what lazy in TeamSwitcher takes from this module. The first click has
 * already set open to true, so the panel mounts open once its code is in.
 */
export default function TeamSwitcherPanel({ wide, open, onOpenChange, trigger, onChoose, onCreateTeam }: TeamSwitcherPanelProps) {
  if (wide) {
    // asChild puts Radix's click handler and ref on the caller's own button, so Radix does the
    // toggling and places the popover by that button. The trigger must therefore be an element
    // that accepts both.
    return (
      <Popover.Root open={open} onOpenChange={onOpenChange}>
        <Popover.Trigger asChild>{trigger}</Popover.Trigger>
        <PopoverPanel aria-label="切换团队" className="flex max-h-96 w-64 flex-col overflow-hidden p-1">
          <div className="min-h-0 flex-1 overflow-y-auto">
            <Rows onChoose={onChoose} />
          </div>
          <div className="mt-1 border-t border-border pt-1">
            <button type="button" onClick={onCreateTeam} className="flex min-h-10 w-full items-center gap-2 rounded-lg px-2 text-sm text-primary hover:bg-muted">
              <Plus className="size-4" aria-hidden="true" />
              创建团队
            </button>
          </div>
        </PopoverPanel>
      </Popover.Root>
    );
  }
  // The drawer is given no trigger of its own, so the wrapper catches the click that bubbles up
  // from the button. It only opens; closing comes through the drawer's onOpenChange or from the
  // caller.
  return (
    <>
      <span onClick={() => onOpenChange(true)} className="flex min-w-0">
        {trigger}
      </span>
      <Drawer open={open} onOpenChange={onOpenChange}>
        <DrawerContent fitContent>
          <DrawerTitle className="sr-only">切换团队</DrawerTitle>
          <DrawerDescription className="sr-only">选择一个团队查看对应任务</DrawerDescription>
          <div className="max-h-[60vh] overflow-y-auto px-3 pt-2">
            <Rows onChoose={onChoose} />
          </div>
          <DrawerFooter>
            <Button className="w-full" onClick={onCreateTeam}>
              <Plus className="size-4" aria-hidden="true" />
              创建团队
            </Button>
          </DrawerFooter>
        </DrawerContent>
      </Drawer>
    </>
  );
}
