/*
 * Renders the team, repo and credential sections of the create form. The selections belong to the
 * caller: these components show them and report picks through callbacks, keeping little more than
 * whether their sheet is open. Team and repo show a limited row of chips, with an extra chip that
 * opens the full picker when some are left out. Credentials appear as removable pills, with a
 * sheet for adding more.
 */
import { X } from "lucide-react";
import { useMemo, useState } from "react";
import type { Repo } from "@/core/stores/repos/repoRules";
import { useCredentialStore } from "@/core/stores/credentials/credentialStore";
import type { Team } from "@/core/stores/teams/teamRules";
import { ChoiceChip } from "@/shell/kit/ChoiceChip";
import { PickerSheet } from "@/shell/kit/PickerSheet";
import { useOpenTaskCountsByTeam } from "../list/listHooks";
import { markAdded } from "../pickers/TaskCredentialsSection";
import { RepoPicker } from "../pickers/RepoPicker";
import { type useCredentialPicker } from "../pickers/useCredentialPicker";
import { TeamPickerSheet } from "../details/detailParts";
import { chipIds, initialTeamChipOrder, repoChipCount, teamChipCount, teamChipOrder } from "./createTaskRules";

/**
 * The width cap and truncation keep one long name from stretching the row.
 */
function Chip({ selected, onClick, children }: { selected: boolean; onClick: () => void; children: string }) {
  return (
    <ChoiceChip selected={selected} onClick={onClick} className="h-8 max-w-[14rem] truncate rounded-full px-3">
      {children}
    </ChoiceChip>
  );
}

/** The chips shown, then "更多…" (the full picker) when some are left out. */
function ChipRow(props: { ids: readonly number[]; more: boolean; selectedId: number | null; nameOf: (id: number) => string | undefined; onSelect: (id: number) => void; onMore: () => void }) {
  // An id without a known name is shown by number, such as "#12", instead of as a blank chip. The
  // last chip opens the picker and stands for no choice, so it is not drawn as selected.
  return (
    <div className="flex flex-wrap gap-2">
      {props.ids.map((id) => (
        <Chip key={id} selected={id === props.selectedId} onClick={() => props.onSelect(id)}>
          {props.nameOf(id) ?? `#${id}`}
        </Chip>
      ))}
      {props.more ? (
        <Chip selected={false} onClick={props.onMore}>
          更多…
        </Chip>
      ) : null}
    </div>
  );
}

const caption = "text-xs font-medium text-muted-foreground";

export function TeamChips({ teams, selectedId, onSelect }: { teams: readonly Team[]; selectedId: number | null; onSelect: (teamId: number) => void }) {
  const counts = useOpenTaskCountsByTeam();
  // Taken once, from the teams, selection and counts at mount. Choosing another team therefore
  // does not recompute this starting order.
  const [fixed] = useState(() => initialTeamChipOrder(teams, selectedId, counts));
  const [pickerOpen, setPickerOpen] = useState(false);
  // Current teams and counts are applied on top of the fixed order, so a team that loads later can
  // be taken into account without a remount.
  const order = useMemo(() => teamChipOrder(fixed, teams, counts), [fixed, teams, counts]);
  // The selected id is passed along with the limit, so the cut can take the current choice into
  // account.
  const { ids, more } = chipIds(order, selectedId, teamChipCount);
  return (
    <div role="group" aria-label="团队" className="space-y-2 px-4 py-3">
      <p className={caption}>团队</p>
      {teams.length === 0 ? (
        <p className="text-sm text-muted-foreground">暂无团队</p>
      ) : (
        <ChipRow ids={ids} more={more} selectedId={selectedId} nameOf={(id) => teams.find((team) => team.id === id)?.name} onSelect={onSelect} onMore={() => setPickerOpen(true)} />
      )}
      <TeamPickerSheet
        visible={pickerOpen}
        teams={teams}
        selectedId={selectedId}
        onSelect={(id) => {
          // This component owns the open flag, so a pick has to close the sheet here before it is
          // reported.
          setPickerOpen(false);
          onSelect(id);
        }}
        onClose={() => setPickerOpen(false)}
      />
    </div>
  );
}

/**
 * Expects repos already narrowed to the chosen team and keeps their order. The caller supplies
 * emptyText because an empty narrowed list cannot tell why nothing is available.
 */
export function RepoChips({ repos, selectedId, onSelect, emptyText }: { repos: readonly Repo[]; selectedId: number | null; onSelect: (repoId: number) => void; emptyText: string }) {
  const [pickerOpen, setPickerOpen] = useState(false);
  const { ids, more } = chipIds(
    repos.map((repo) => repo.id),
    selectedId,
    repoChipCount,
  );
  return (
    <div role="group" aria-label="代码库" className="space-y-2 px-4 py-3">
      <p className={caption}>代码库</p>
      {repos.length === 0 ? (
        <p className="text-sm text-amber-700">{emptyText}</p>
      ) : (
        <ChipRow ids={ids} more={more} selectedId={selectedId} nameOf={(id) => repos.find((repo) => repo.id === id)?.name} onSelect={onSelect} onMore={() => setPickerOpen(true)} />
      )}
      <RepoPicker
        visible={pickerOpen}
        title="选择代码库"
        repos={repos}
        disabledId={selectedId}
        showCurrent
        currentFirst
        onSelect={(id) => {
          // As with teams, the sheet is closed here and the caller only receives the id.
          setPickerOpen(false);
          onSelect(id);
        }}
        onClose={() => setPickerOpen(false)}
      />
    </div>
  );
}

export interface CreateCredentialSectionProps {
  /**
   * Derived from the hook's return type, so the section follows any change to the hook without a
   * second definition.
   */
  picker: ReturnType<typeof useCredentialPicker>;
  selectedIds: readonly number[];
  onAdd: (id: number) => void;
  onRemove: (id: number) => void;
  onCreateCredential: () => void;
}

/** The credentials a recurring task takes along to each of its runs. */
export function CreateCredentialSection({ picker, selectedIds, onAdd, onRemove, onCreateCredential }: CreateCredentialSectionProps) {
  const [open, setOpen] = useState(false);
  // Rebuilt only when the caller passes a new array, which keeps the marked groups below stable
  // between other renders.
  const held = useMemo(() => new Set(selectedIds), [selectedIds]);
  // On an error the groups are emptied, so the sheet falls back to its failure text and retry
  // action instead of listing entries from before.
  const groups = useMemo(() => (picker.error ? [] : markAdded(picker.groups, held)), [picker.error, picker.groups, held]);
  // Looks at the picker's own groups, not the emptied ones above. The error case is tested first
  // below, so the link to create a credential is offered only when loading did not fail.
  const noGroups = picker.groups.length === 0;
  return (
    <section aria-label="任务凭证" className="space-y-2 px-4 py-3">
      <p className={caption}>任务凭证</p>
      <div className="flex flex-wrap gap-2">
        {selectedIds.map((id) => {
          // Entry ids are converted before comparing, so an entry "12" matches the selected id 12.
          // A selected id with no entry still gets a pill labelled "#12" and can be removed.
          const item = picker.items.find((entry) => Number(entry.id) === id);
          const label = item?.label ?? `#${id}`;
          return (
            <span key={id} className="inline-flex h-8 items-center gap-1 rounded-full border border-border bg-muted/50 pr-1 pl-3 text-sm">
              <span className="max-w-[12rem] truncate">{label}</span>
              {item?.tag ? <span className="text-xs text-muted-foreground">{item.tag}</span> : null}
              <button type="button" aria-label={`移除 ${label}`} className="inline-flex size-6 items-center justify-center rounded-full hover:bg-background" onClick={() => onRemove(id)}>
                <X className="size-3.5" aria-hidden="true" />
              </button>
            </span>
          );
        })}
        <button type="button" className="h-8 rounded-full border border-dashed border-border px-3 text-sm text-primary hover:bg-muted" onClick={() => setOpen(true)}>
          + 添加凭证
        </button>
      </div>
      <p className="text-xs text-muted-foreground">凭证随重复实例沿用。</p>
      <PickerSheet
        visible={open}
        title="选择任务凭证"
        groups={groups}
        mode="single"
        onSelect={(item) => {
          const id = Number(item.id);
          // An id such as "abc" becomes NaN and is ignored, leaving the sheet open. Duplicates are
          // not filtered here; the form's onAdd does that.
          if (!Number.isInteger(id)) return;
          setOpen(false);
          onAdd(id);
        }}
        onClose={() => setOpen(false)}
        loading={!picker.loaded && !picker.error}
        searchable
        searchPlaceholder="搜索凭证"
        searchEmptyText="没有找到匹配的凭证"
        emptyText={picker.error ? "凭证加载失败" : "暂无可用凭证"}
        {...(picker.error
          ? { emptyAction: { label: "重试", onClick: () => void useCredentialStore.getState().refreshCredentials() } }
          : noGroups
            ? { emptyAction: { label: "去凭证页新建", onClick: onCreateCredential } }
            : {})}
        disabledTone="readable"
      />
    </section>
  );
}
