import { useEffect, useMemo, useState } from "react";
import { getClient } from "@/core/api/currentClient";
import type { Credential } from "@/core/api/records/credential";
import type { ServerRecord } from "@/core/api/resources/shared";
import { PickerSheet } from "@/shell/kit/PickerSheet";
import type { PickerGroup, PickerItem } from "@/shell/kit/pickerModel";
import { TemporaryCredentialPanel } from "./TemporaryCredentialPanel";

/** The task's team first, then the rest; personal entries last. */
function byTeam<T>(entries: readonly T[], teamOf: (entry: T) => number | null | undefined, teamId: number | undefined): [string, T[]][] {
  const groups = new Map<string, T[]>();
  for (const entry of entries) {
    const team = teamOf(entry);
    const key = team === null || team === undefined ? "personal" : String(team);
    groups.set(key, [...(groups.get(key) ?? []), entry]);
  }
  const rank = (key: string) => (key === String(teamId) ? 0 : key === "personal" ? 2 : 1);
  return [...groups.entries()].sort((a, b) => rank(a[0]) - rank(b[0]));
}

const groupTitle = (key: string, teamId: number | undefined) => (key === "personal" ? "个人" : key === String(teamId) ? "当前团队" : `团队 ${key}`);

export interface CredentialPickerProps {
  visible: boolean;
  teamId?: number;
  temporary: boolean;
  onClose(): void;
  onChoose(id: number, label: string): void;
  onPickTemporaryFile(): void;
  onAddTemporaryText(text: string): void;
}

/** "引用凭证": the team's credentials, and with a task the tab for temporary ones. */
export function CredentialPicker(props: CredentialPickerProps) {
  const { visible, teamId } = props;
  const [credentials, setCredentials] = useState<Credential[] | null>(null);
  useEffect(() => {
    if (!visible) return;
    let live = true;
    const client = getClient();
    if (!client) return setCredentials([]);
    client.credential
      .list()
      .then((list) => live && setCredentials(list))
      .catch(() => live && setCredentials([]));
    return () => {
      live = false;
    };
  }, [visible]);
  const groups = useMemo<PickerGroup[]>(
    () =>
      byTeam(credentials ?? [], (entry) => entry.teamId, teamId).map(([key, entries]) => ({
        key,
        title: groupTitle(key, teamId),
        items: entries.map((entry) => ({ id: entry.id, label: entry.name })),
        defaultExpanded: true,
      })),
    [credentials, teamId],
  );
  return (
    <PickerSheet
      visible={visible}
      title="引用凭证"
      primaryTabLabel="凭证"
      groups={groups}
      loading={visible && credentials === null}
      searchable
      searchPlaceholder="搜索凭证"
      searchEmptyText="没有找到匹配的凭证"
      emptyText="暂无可用凭证"
      onSelect={(item: PickerItem) => {
        if (typeof item.id === "number") props.onChoose(item.id, item.label);
      }}
      onClose={props.onClose}
      {...(props.temporary
        ? { secondaryTab: { label: "临时", content: <TemporaryCredentialPanel key={String(visible)} onPickFile={props.onPickTemporaryFile} onAddText={props.onAddTemporaryText} /> } }
        : {})}
    />
  );
}

export interface RepoPickerProps {
  visible: boolean;
  repos: readonly ServerRecord[];
  repoId?: number;
  teamId?: number;
  onClose(): void;
  onChoose(id: number, name: string): void;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** "引用代码库": grouped by team, the task's own repository last and disabled. */
export function RepoPicker({ visible, repos, repoId, teamId, onClose, onChoose }: RepoPickerProps) {
  const groups = useMemo<PickerGroup[]>(
    () =>
      byTeam(repos, (repo) => (typeof repo.teamId === "number" ? repo.teamId : null), teamId).map(([key, entries]) => {
        const items = entries.map((repo) => ({
          id: Number(repo.id),
          label: text(repo.name),
          ...(text(repo.description) ? { subtitle: text(repo.description) } : {}),
          ...(Number(repo.id) === repoId ? { disabled: true, tag: "当前任务" } : {}),
        }));
        items.sort((a, b) => Number(a.id === repoId) - Number(b.id === repoId));
        return { key, title: groupTitle(key, teamId), items, defaultExpanded: true };
      }),
    [repos, repoId, teamId],
  );
  return (
    <PickerSheet
      visible={visible}
      title="引用代码库"
      groups={groups}
      searchable
      searchPlaceholder="搜索代码库"
      emptyText="暂无代码库"
      onSelect={(item) => onChoose(Number(item.id), repos.find((repo) => Number(repo.id) === Number(item.id)) ? item.label : "")}
      onClose={onClose}
    />
  );
}
