/*
 * Wraps the shared picker sheet for choosing a team or a computer, and holds the placeholder texts
 * of the address and path fields. Both pickers are controlled: the caller owns the open flag and
 * the selected id, and gets the choice back as a number.
 */
import type { Computer } from "@/core/api/records/computer";
import { PickerSheet } from "@/shell/kit/PickerSheet";

/** The team picker of the create form. */
export function TeamPicker({ open, teams, selectedId, onSelect, onClose }: { open: boolean; teams: readonly { id: number; name: string }[]; selectedId: number; onSelect: (id: number) => void; onClose: () => void }) {
  return (
    <PickerSheet
      visible={open}
      title="选择归属团队"
      items={teams.map((team) => ({ id: team.id, label: team.name }))}
      selectedId={selectedId}
      onSelect={(item) => {
        // The choice is reported first and the sheet closed after it, so onClose runs on a choice
        // as well as on a cancel.
        onSelect(Number(item.id));
        onClose();
      }}
      onClose={onClose}
    />
  );
}

/** The computers not deleted, by name. */
export function ComputerPicker({ open, computers, selectedId, onSelect, onClose }: { open: boolean; computers: readonly Computer[]; selectedId: number | null; onSelect: (id: number) => void; onClose: () => void }) {
  // Only a deletedAt of exactly null keeps a computer in the list. Items follow the order of the
  // computers passed in, and a null selectedId means none is chosen yet.
  return (
    <PickerSheet
      visible={open}
      title="选择电脑"
      items={computers.filter((computer) => computer.deletedAt === null).map((computer) => ({ id: computer.id, label: computer.name }))}
      selectedId={selectedId}
      onSelect={(item) => {
        onSelect(Number(item.id));
        onClose();
      }}
      onClose={onClose}
    />
  );
}

/** The example shown in every Git address field. */
export const gitUrlPlaceholder = "https://github.com/user/repo.git";
export const localPathPlaceholder = "例如 C:\\\\work\\\\project 或 ~/my-project";
