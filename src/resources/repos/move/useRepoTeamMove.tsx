/*
 * Runs the change of a repository's owning team from button press to toast. Pressing the button
 * opens the team picker, a choice opens the confirmation, and confirming sends the update through
 * the repository store. The reply ends in a toast, in the refusal dialog, or in an error inside
 * the confirmation. The picker, the confirmation and the refusal each have their own state here,
 * and the page has to render the returned dialogs for any of them to appear.
 */
import { useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { errorText } from "@/core/api/errorText";
import type { Repo } from "@/core/stores/repos/repoRules";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { PickerSheet } from "@/shell/kit/PickerSheet";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { basicKeys, giteaSyncErrorOf } from "../editorModel";
import type { RepoPageState } from "../RepoEditorPage";
import { MoveConfirmDialog, OwnerRefusalDialog } from "./MoveDialogs";
import { moveCountsOf, moveToastText, movableTeams, parseTaskOwnerNotInTeam, type TaskOwnerNotInTeamInfo } from "./moveModel";

export interface RepoTeamMove {
  /** The "更换" button's press. */
  start(): void;
  /** Opens the refusal dialog when the error is a `TaskOwnerNotInTeam` refusal; false otherwise. */
  showRefusal(error: unknown): boolean;
  /**
   * Must stay rendered while the hook is in use, since start and showRefusal only change state
   * that these elements read.
   */
  dialogs: ReactNode;
}

/** Picker, confirmation and refusal of a change of owning team; `unsaved` blocks it before any request. */
export function useRepoTeamMove(repo: Repo, page: RepoPageState, unsaved: boolean): RepoTeamMove {
  const navigate = useNavigate();
  const user = useOptionalAppRuntime()?.user ?? null;
  const teams = useTeamStore((s) => s.teams);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Null until a team is picked. Cancelling the confirmation leaves it set; the next start clears
  // it.
  const [targetId, setTargetId] = useState<number | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [moving, setMoving] = useState(false);
  const [moveError, setMoveError] = useState("");
  const [refusal, setRefusal] = useState<TaskOwnerNotInTeamInfo | null>(null);

  // The fallback covers both the time before a choice and a team that has left the store.
  const targetName = teams.find((team) => team.id === targetId)?.name ?? "目标团队";

  // Also handed to the page, so that another request refused for the same reason can open the same
  // dialog. The boolean tells the caller whether the error still needs showing.
  const showRefusal = (error: unknown) => {
    const info = parseTaskOwnerNotInTeam(error);
    if (!info) return false;
    setRefusal(info);
    return true;
  };

  const start = () => {
    if (unsaved) {
      toast.info("先保存当前修改，再更换归属团队");
      return;
    }
    setMoveError("");
    setTargetId(null);
    setPickerOpen(true);
  };

  const move = async () => {
    // Stops a second request while one is running, and narrows the target to a number for the
    // update.
    if (moving || targetId === null) return;
    setMoving(true);
    setMoveError("");
    const name = targetName;
    try {
      const reply = await useRepoStore.getState().updateRepo(repo.id, { teamId: targetId });
      // Read from the store after the update, because the repo argument still holds the values of
      // the render that started the move.
      const fresh = useRepoStore.getState().getRepo(repo.id);
      if (fresh) page.refill(fresh, basicKeys);
      // Not awaited and its failure is swallowed: the move has already succeeded, and a stale team
      // list must not turn it into an error.
      void useTeamStore.getState().fetchTeams().catch(() => undefined);
      // The repository has moved in both cases; a sync error in the reply changes only the toast.
      if (giteaSyncErrorOf(reply) !== undefined) toast.error("已迁移，但 Gitea 同步失败；详情里可重试");
      else toast.success(moveToastText(name, moveCountsOf(reply)));
      setConfirmOpen(false);
      setTargetId(null);
    } catch (failure) {
      // A refusal replaces the confirmation. Other errors keep it open with their text, and the
      // target stays chosen so the same move can be tried again.
      if (showRefusal(failure)) setConfirmOpen(false);
      else setMoveError(errorText(failure));
    } finally {
      // Runs after success and failure alike; otherwise the confirmation would stay disabled.
      setMoving(false);
    }
  };

  const dialogs = (
    <>
      <PickerSheet
        visible={pickerOpen}
        title="更换归属团队"
        items={movableTeams(teams, repo.teamId, user).map((team) => ({ id: team.id, label: team.name }))}
        emptyText="没有其他可管理的团队"
        onSelect={(item) => {
          // The target is set before the confirmation opens, and the old error is cleared so that
          // it does not show up beside a newly chosen team.
          setTargetId(Number(item.id));
          setPickerOpen(false);
          setMoveError("");
          setConfirmOpen(true);
        }}
        onClose={() => setPickerOpen(false)}
      />
      <MoveConfirmDialog open={confirmOpen} repoName={repo.name} targetName={targetName} moving={moving} error={moveError} onConfirm={() => void move()} onClose={() => setConfirmOpen(false)} />
      <OwnerRefusalDialog
        info={refusal}
        onClose={() => setRefusal(null)}
        onGoToMembers={(teamId) => {
          setRefusal(null);
          void navigate(`/teams/${teamId}/members`);
        }}
      />
    </>
  );

  return { start, showRefusal, dialogs };
}
