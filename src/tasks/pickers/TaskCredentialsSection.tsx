/*
 * Shows the credentials in effect for a task and lets a permitted user remove them or add more.
 * The task's own list is read by an effect keyed on the task id and a reload counter, while the
 * choices for adding come from the credential store through useCredentialPicker. Adding and
 * removing hand setItems to changeTaskCredential and then trigger a fresh read. The held ids link
 * the two sources: they mark which choices in the sheet are already added.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { useCredentialStore } from "@/core/stores/credentials/credentialStore";
import { Button } from "@/shell/kit/Button";
import type { PickerGroup } from "@/shell/kit/pickerModel";
import { PickerSheet } from "@/shell/kit/PickerSheet";
import { credentialSourceLabel, unavailableReasonLabels } from "./pickerItems";
import { changeTaskCredential, loadTaskCredentials, type TaskCredential } from "./taskCredentials";
import { useCredentialPicker } from "./useCredentialPicker";
import { ownEntry } from "@/core/ownEntry";

/**
 * closed outweighs both permissions: a closed task shows its credentials read-only. Adding needs
 * canEdit as well as canAdd.
 */
export interface TaskCredentialsSectionProps {
  taskId: number;
  teamId: number | null;
  closed: boolean;
  canEdit: boolean;
  canAdd?: boolean;
}

/** Adds "已添加" to the credentials the task holds already. */
export function markAdded(groups: readonly PickerGroup[], held: ReadonlySet<number>): PickerGroup[] {
  // Groups and changed items are copied, so the picker's memoised groups stay untouched. With 7 in
  // held, the item whose id converts to 7 is disabled and the others pass through as they are.
  return groups.map((group) => ({
    ...group,
    items: group.items.map((item) => (held.has(Number(item.id)) ? { ...item, disabled: true, disabledDescription: "已添加" } : item)),
  }));
}

export function TaskCredentialsSection({ taskId, teamId, closed, canEdit, canAdd = false }: TaskCredentialsSectionProps) {
  const navigate = useNavigate();
  const [items, setItems] = useState<TaskCredential[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // Raising this counter reruns the loading effect for the same task.
  const [reloads, setReloads] = useState(0);
  const [busyId, setBusyId] = useState<number | null>(null);
  const [choosing, setChoosing] = useState(false);
  // Blocks a second add while one is running; a ref takes effect without waiting for a render.
  const adding = useRef(false);
  const picker = useCredentialPicker(teamId, canAdd);
  const storeError = useCredentialStore((state) => state.error);

  useEffect(() => {
    const client = getClient();
    // Without a client there is nothing to ask, so the section settles on the empty state instead
    // of staying in loading.
    if (!client) {
      setItems([]);
      setLoaded(true);
      return;
    }
    // The cleanup clears this flag when the task changes, a reload starts or the section unmounts,
    // so a late answer from an older read cannot overwrite newer state.
    let current = true;
    loadTaskCredentials(client, taskId)
      .then((read) => {
        if (!current) return;
        setItems(read);
        setFailed(false);
        setLoaded(true);
      })
      .catch(() => {
        if (!current) return;
        setFailed(true);
        setLoaded(true);
      });
    return () => {
      current = false;
    };
  }, [taskId, reloads]);

  // Refreshes both sides: the task's own list and the store behind the picker. loaded stays true
  // meanwhile, so the present list remains visible during the read.
  const reload = () => {
    setReloads((count) => count + 1);
    void useCredentialStore.getState().refreshCredentials();
  };
  const editable = canEdit && !closed;
  // Adding waits for a successful read, because without the held ids the sheet could not mark what
  // the task already has.
  const showAdd = canAdd && !closed && canEdit && loaded && !failed;
  const held = useMemo(() => new Set(items.map((item) => item.id)), [items]);
  // A store error empties the sheet, which brings up its error text and retry action instead of
  // choices.
  const groups = useMemo(() => (storeError ? [] : markAdded(picker.groups, held)), [storeError, picker.groups, held]);

  // The source decides what removal means. A credential with source "task" is deleted outright;
  // for any other source only this task's authorisation is revoked and the credential itself
  // remains.
  const act = async (credential: TaskCredential) => {
    setBusyId(credential.id);
    try {
      if (credential.source === "task") {
        await useCredentialStore.getState().deleteCredential(credential.id);
        toast.success("已删除");
        // The deletion went through the credential store, so only the task's list is read again
        // here.
        setReloads((count) => count + 1);
      } else {
        await changeTaskCredential("revoke", { taskId, credentialId: credential.id }, setItems);
        toast.success("已移除");
        reload();
      }
    } catch (error) {
      toast.error(errorText(error));
      // After a failure the shown list may no longer match the server, so both sides are read
      // again.
      reload();
    } finally {
      setBusyId(null);
    }
  };

  // The sheet closes before the request starts, so the outcome is reported by toast. The reload
  // sits in finally and runs after success and failure alike.
  const add = async (credentialId: number) => {
    if (adding.current) return;
    adding.current = true;
    setChoosing(false);
    try {
      await changeTaskCredential("authorize", { taskId, credentialId }, setItems);
      toast.success("已添加");
    } catch (error) {
      toast.error(errorText(error));
    } finally {
      adding.current = false;
      reload();
    }
  };

  // The order of the branches matters: a failed first read also leaves items empty, so failure is
  // checked before emptiness or it would appear as having no credentials.
  let body;
  if (!loaded) body = <p className="text-xs text-muted-foreground">凭证加载中…</p>;
  else if (failed) {
    body = (
      <div className="flex items-center gap-2 text-xs text-destructive">
        凭证加载失败
        <Button size="sm" variant="outline" onClick={reload}>
          重试
        </Button>
      </div>
    );
  } else if (items.length === 0) {
    body = (
      <div className="text-xs text-muted-foreground">
        <p>暂无生效凭证</p>
        {!showAdd ? <p className="mt-0.5">在对话中引用凭证即可授权</p> : null}
      </div>
    );
  } else {
    // An unavailable credential gets an amber note only when its reason has an entry in the label
    // table; an unknown reason shows nothing. busyId disables just the row being changed.
    body = (
      <ul className="divide-y divide-border rounded-lg border border-border">
        {items.map((credential) => (
          <li key={credential.id} className="flex items-center gap-2 px-3 py-2 text-sm">
            <button type="button" className="min-w-0 truncate text-left text-primary hover:underline" onClick={() => void navigate(`/credentials/${credential.id}/detail`)}>
              {credential.name}
            </button>
            <span className="shrink-0 text-xs text-muted-foreground">{credentialSourceLabel(credential.source, credential.teamName)}</span>
            {!credential.available && credential.availableReason && ownEntry(unavailableReasonLabels, credential.availableReason) ? (
              <span className="shrink-0 text-xs text-amber-600">{ownEntry(unavailableReasonLabels, credential.availableReason)}</span>
            ) : null}
            {editable ? (
              <Button size="sm" variant="ghost" className="ml-auto" disabled={busyId === credential.id} onClick={() => void act(credential)}>
                {credential.source === "task" ? "删除" : "移除"}
              </Button>
            ) : null}
          </li>
        ))}
      </ul>
    );
  }

  // The closed notice takes precedence over the missing-permission one, so at most one of them
  // appears. In the sheet, a store error ends the loading state even if the picker has not loaded,
  // and swaps the link for creating a credential for a retry.
  return (
    <section aria-label="任务凭证" className="space-y-2">
      <h3 className="text-xs font-medium text-muted-foreground">任务凭证</h3>
      {body}
      {showAdd ? (
        <Button size="sm" variant="outline" onClick={() => setChoosing(true)}>
          + 添加凭证
        </Button>
      ) : null}
      {closed ? <p className="text-xs text-muted-foreground">任务已关闭，任务凭证只读。</p> : !canEdit ? <p className="text-xs text-muted-foreground">你没有管理任务凭证的权限。</p> : null}
      <PickerSheet
        visible={choosing}
        title="选择任务凭证"
        groups={groups}
        mode="single"
        onSelect={(item) => void add(Number(item.id))}
        onClose={() => setChoosing(false)}
        loading={!picker.loaded && !storeError}
        searchable
        searchPlaceholder="搜索凭证"
        searchEmptyText="没有找到匹配的凭证"
        emptyText={storeError ? "凭证加载失败" : "暂无可用凭证"}
        emptyAction={
          storeError
            ? { label: "重试", onClick: () => void useCredentialStore.getState().refreshCredentials() }
            : { label: "去凭证页新建", onClick: () => void navigate("/credentials/create") }
        }
        disabledTone="readable"
      />
    </section>
  );
}
