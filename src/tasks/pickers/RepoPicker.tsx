/*
 * Turns a list of repositories into a searchable single-choice sheet, either flat and sorted or
 * grouped by team. The sheet hands back item ids, which are converted to numbers before onSelect
 * is called.
 */
import { useMemo } from "react";
import { sortRepos, type Repo } from "@/core/stores/repos/repoRules";
import { PickerSheet } from "@/shell/kit/PickerSheet";
import { repoCurrentLabel, repoGroups, repoItem, type RepoSubtitle } from "./pickerItems";

/**
 * teamId and currentLast take effect only with groupByTeam. disabledId names the current
 * repository, and currentFirst decides whether it is also passed to the sheet as the selected one.
 */
export interface RepoPickerProps {
  visible: boolean;
  title: string;
  repos: readonly Repo[];
  disabledId?: number | null;
  showCurrent?: boolean;
  currentFirst?: boolean;
  teamId?: number | null;
  groupByTeam?: boolean;
  currentLast?: boolean;
  currentLabel?: string;
  onSelect: (repoId: number) => void;
  onClose: () => void;
  subtitle?: RepoSubtitle;
  emptyText?: string;
}

export function RepoPicker(props: RepoPickerProps) {
  const { visible, title, repos, disabledId, showCurrent = false, currentFirst = false, teamId, groupByTeam = false, currentLast = false, subtitle = "source" } = props;
  const currentLabel = repoCurrentLabel({ currentLabel: props.currentLabel, showCurrent, disabledId });
  // Exactly one of items and groups is defined, depending on groupByTeam, and the unused form is
  // not computed.
  const items = useMemo(() => (groupByTeam ? undefined : sortRepos(repos).map((repo) => repoItem(repo, subtitle, disabledId, currentLabel))), [groupByTeam, repos, subtitle, disabledId, currentLabel]);
  const groups = useMemo(
    () => (groupByTeam ? repoGroups(repos, { teamId, disabledId, currentLast, subtitle, currentLabel }) : undefined),
    [groupByTeam, repos, teamId, disabledId, currentLast, subtitle, currentLabel],
  );
  return (
    <PickerSheet
      visible={visible}
      title={title}
      items={items}
      groups={groups}
      mode="single"
      selectedId={currentFirst ? (disabledId ?? null) : null}
      onSelect={(item) => props.onSelect(Number(item.id))}
      onClose={props.onClose}
      searchable
      searchPlaceholder="搜索代码库"
      searchEmptyText="没有找到匹配的代码库"
      emptyText={props.emptyText ?? "暂无代码库"}
      disabledTone="readable"
    />
  );
}
