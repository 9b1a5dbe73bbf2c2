/*
 * Shows how far the built-in Gitea repository of a page has come, and asks before it is created
 * again. The banner turns a provision state into colours and text, the card stands in for the
 * basic details while there is no finished repository, and the dialog confirms a new creation. All
 * of them only display what they are given; retrying and recreating happen in the caller's
 * handlers.
 */
import { Loader2, RotateCw } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import type { Repo } from "@/core/stores/repos/repoRules";
import type { GiteaProvisionState } from "./editorModel";
import { RepoInfoRow, RepoRowDivider } from "./RepoWidgets";
import { RepoTypeIcon } from "./repoTypes";

/**
 * Leaving out "ok" makes the colour table below demand an entry for each remaining state, so a
 * newly added state fails type checking until it has one.
 */
type BannerState = Exclude<GiteaProvisionState, "ok">;

const looks: Record<BannerState, string> = {
  creating: "border-border bg-muted text-muted-foreground",
  failed: "border-destructive/30 bg-destructive/10 text-destructive",
  unavailable: "border-destructive/30 bg-destructive/10 text-destructive",
  "sync-error": "border-amber-400/40 bg-amber-50 text-amber-800 dark:bg-amber-950/40 dark:text-amber-300",
};

/** The banner of every state but the good one; `withRetry` gives it the "重试" button. */
export function ProvisionBanner({ state, syncError, withRetry, busy, onRetry }: { state: GiteaProvisionState; syncError: string | null; withRetry: boolean; busy: boolean; onRetry: () => void }) {
  // Besides hiding the banner, this return narrows the state to those that have colours and texts.
  if (state === "ok") return null;
  // The retry button needs withRetry and a state other than "creating", since a running creation
  // has nothing to retry yet. While busy it is disabled and its icon becomes a spinner.
  const lines = bannerLines(state, syncError);
  return (
    <div role="status" data-state={state} className={classNames("flex items-start gap-3 rounded-xl border px-4 py-3 text-sm", looks[state])}>
      <div className="min-w-0 flex-1 space-y-1">
        <p className="font-medium">{lines.title}</p>
        {lines.details.map((line) => (
          <p key={line} className="break-words text-xs">
            {line}
          </p>
        ))}
        {lines.hint ? <p className="text-xs text-muted-foreground">{lines.hint}</p> : null}
      </div>
      {withRetry && state !== "creating" ? (
        <Button type="button" size="sm" variant="outline" className="shrink-0 bg-background" disabled={busy} onClick={onRetry}>
          {busy ? <Loader2 aria-hidden="true" className="size-3.5 animate-spin" /> : <RotateCw aria-hidden="true" className="size-3.5" />}
          重试
        </Button>
      ) : null}
    </div>
  );
}

/**
 * Chooses the banner's words apart from its markup. The sync error is used as a detail line in
 * every state but "creating", which ignores it.
 */
export function bannerLines(state: BannerState, syncError: string | null): { title: string; details: string[]; hint?: string } {
  switch (state) {
    case "creating":
      return { title: "正在创建 Gitea 仓库…", details: ["通常几秒内完成；完成后刷新本页即可看到仓库地址。"] };
    case "failed":
      // With a null or empty error the list is empty and the title stands alone; a blank paragraph
      // would appear otherwise.
      return { title: "创建未完成", details: syncError ? [syncError] : [] };
    case "unavailable":
      // The one state with a hint. An empty error text also falls back to the general sentence,
      // because || is used here rather than ??.
      return {
        title: "Gitea 仓库不可用",
        details: [syncError || "Gitea 仓库当前不可用，请重试。"],
        hint: "代码库暂时不可用。修复 Gitea 后可在本页重试；若仓库已被删除，重试时会提示重新创建。",
      };
    case "sync-error":
      // The title says first that the repository can be used, since here only the synchronisation
      // failed.
      return { title: "代码库可用；Gitea 同步失败", details: syncError ? [syncError] : [] };
  }
}

/** In place of the basic view while the Gitea repository is being created or its creation failed. */
export function ProvisioningCard({ repo, state, mayManage }: { repo: Repo; state: "creating" | "failed"; mayManage: boolean }) {
  // Two choices, state first and then permission. A failed creation seen by someone who may not
  // manage the repository says that retrying creates no duplicate and sends them to the team owner
  // for deletion, while a manager is told that finished parts are reused.
  const hint =
    state === "creating"
      ? mayManage
        ? "如长时间没有变化，可删除后重新创建。"
        : "如长时间没有变化，请联系团队负责人删除后重建。"
      : mayManage
        ? "重试不会重复创建仓库；上次已建好的部分会被复用。"
        : "重试不会重复创建仓库；如需放弃，请联系团队负责人删除。";
  // The repository row holds fixed text because its address does not exist yet, and a missing team
  // name shows as a dash.
  return (
    <>
      <div className="overflow-hidden rounded-xl border border-border bg-background">
        <RepoInfoRow label="类型" value="内置 Gitea" icon={<RepoTypeIcon type="builtin_gitea" size={15} />} />
        <RepoRowDivider />
        <RepoInfoRow label="Gitea 仓库" value="创建后自动生成" />
        <RepoRowDivider />
        <RepoInfoRow label="归属团队" value={repo.teamName ?? "—"} />
        <RepoRowDivider />
        <RepoInfoRow label="状态" value={state === "creating" ? "创建中" : "创建失败"} />
      </div>
      <p className="px-1 text-xs text-muted-foreground">{hint}</p>
    </>
  );
}

/**
 * Asks first because the new repository starts empty and the old commits cannot be brought back.
 * Confirming only calls onConfirm; the caller sets busy, which disables that button and shows the
 * spinner, and closes the dialog through open.
 */
export function RecreateDialog({ open, busy, onClose, onConfirm }: { open: boolean; busy: boolean; onClose: () => void; onConfirm: () => void }) {
  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={(next) => (next ? undefined : onClose())}
      variant="confirm"
      busy={busy}
      title="重新创建 Gitea 仓库"
      description="Gitea 仓库已被删除。重新创建会新建一个空仓库，原有提交无法恢复。"
      footer={
        <div className="flex flex-col gap-2">
          <Button type="button" size="lg" className="w-full" disabled={busy} onClick={onConfirm}>
            {busy ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : null}
            重新创建
          </Button>
          <Button type="button" size="lg" variant="outline" className="w-full" onClick={onClose}>
            取消
          </Button>
        </div>
      }
    />
  );
}
