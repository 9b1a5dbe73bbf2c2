/*
 * Shows one dialog for the whole course of a connector upgrade, from choosing a build to its
 * success, failure or time-out. The phase in `upgrade` belongs to the parent and selects the
 * title, body and buttons; the dialog itself keeps only the chosen build and whether the version
 * list is unfolded. Starting and resetting are passed up through `onStart` and `onReset`, and the
 * result comes back as a new phase. The version list appears only in the idle phase and only with
 * more than one build to choose from.
 */
import { useEffect, useState } from "react";
import { AlertCircle, ChevronDown, Loader2 } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { isDowngradeTarget } from "../shared/computerPart";
import type { UpgradeState } from "./connectorUpgrade";

export interface ConnectorUpgradeDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  installedBuildId: string | null;
  latestBuildId: string | null;
  versions: string[];
  /**
   * Used only for the notice in the idle phase; being offline does not disable the start button,
   * since the command is carried out once the computer comes back.
   */
  online: boolean;
  upgrade: UpgradeState;
  /**
   * Called with the chosen build from the idle phase, and with the earlier target on a retry.
   */
  onStart: (buildId: string) => void;
  onReset: () => void;
}

const restartNote = "升级会重启接入器，正在运行的对话会中断。";

/**
 * `downgrade` matters only in the default branch, before a start. Once a run is under way or over,
 * the texts speak of an upgrade for either direction.
 */
export function upgradeDialogTexts(phase: UpgradeState["phase"], target: string | null, downgrade: boolean): { title: string; description: string } {
  switch (phase) {
    case "pending":
      return { title: "正在升级", description: "正在处理，可以离开此页面" };
    case "done":
      return { title: "升级完成", description: `已升级到 ${target ?? ""}` };
    case "timeout":
      return { title: "升级超时", description: "升级超时，请稍后刷新查看" };
    case "failed":
      return { title: "升级失败", description: "升级失败，请重试" };
    default:
      return { title: downgrade ? "降级接入器" : "升级接入器", description: restartNote };
  }
}

export function ConnectorUpgradeDialog({ open, onOpenChange, installedBuildId, latestBuildId, versions, online, upgrade, onStart, onReset }: ConnectorUpgradeDialogProps) {
  // The initial value counts for the first render only; later changes of `latestBuildId` arrive
  // through the effect below.
  const [selected, setSelected] = useState<string | null>(latestBuildId);
  const [listOpen, setListOpen] = useState(false);
  const { phase, target } = upgrade;

  useEffect(() => {
    // Returns to the latest build each time the dialog opens idle, dropping a choice left from
    // last time. If `latestBuildId` changes while it is open and idle, the user's choice is
    // replaced too. Other phases are skipped, because the target then comes from `upgrade`.
    if (open && phase === "idle") {
      setSelected(latestBuildId);
      setListOpen(false);
    }
  }, [open, phase, latestBuildId]);

  // Before a start the user's choice counts; afterwards the running target does, so changing
  // `selected` cannot alter what the dialog says about a run.
  const shown = phase === "idle" ? selected : target;
  const downgrade = isDowngradeTarget(shown, installedBuildId);
  const { title, description } = upgradeDialogTexts(phase, target, downgrade);
  const close = () => {
    // Closing acknowledges a finished run and resets it, so the next opening starts at the choice
    // of version. A pending run is not reset: it goes on in the parent, and reopening the dialog
    // shows its progress again.
    if (phase === "done" || phase === "failed" || phase === "timeout") onReset();
    onOpenChange(false);
  };

  let footer;
  // The pending footer offers no cancel, only a button that hides the dialog while the run
  // continues.
  if (phase === "pending") {
    footer = (
      <Button type="button" variant="outline" onClick={close}>
        知道了
      </Button>
    );
  } else if (phase === "done") {
    footer = (
      <Button type="button" onClick={close}>
        完成
      </Button>
    );
  } else if (phase === "failed" || phase === "timeout") {
    // Retry sends the same target again without going back to the version list. With a null target
    // there is nothing to repeat, so only the close button remains.
    footer = (
      <>
        {target ? (
          <Button type="button" onClick={() => onStart(target)}>
            重试
          </Button>
        ) : null}
        <Button type="button" variant="outline" onClick={close}>
          关闭
        </Button>
      </>
    );
  } else {
    // The idle footer. With no latest build and no choice made, `selected` is null and the start
    // button is disabled; the check in the click handler also narrows the type for `onStart`.
    footer = (
      <>
        <Button type="button" disabled={!selected} onClick={() => selected && onStart(selected)}>
          {downgrade ? "降级" : "升级"}
        </Button>
        <Button type="button" variant="outline" onClick={close}>
          取消
        </Button>
      </>
    );
  }

  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={(next) => {
        // Dismissing the dialog by any other route goes through `close` as well, so a finished run
        // is reset just as it is by the buttons.
        if (!next) close();
      }}
      variant="confirm"
      title={title}
      description={description}
      footer={footer}
    >
      <div className="space-y-3 text-sm">
        {!online && phase === "idle" ? <p className="rounded-md bg-amber-100 px-3 py-2 text-amber-900 dark:bg-amber-950 dark:text-amber-200">电脑离线，指令会在它上线后自动执行</p> : null}
        {phase === "pending" ? (
          <p className="flex items-center gap-2 text-muted-foreground">
            <Loader2 aria-hidden="true" className="size-4 animate-spin" />
            正在等待电脑完成升级…
          </p>
        ) : null}
        {phase === "failed" && upgrade.message ? (
          <p className="flex items-start gap-2 text-destructive">
            <AlertCircle aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
            {upgrade.message}
          </p>
        ) : null}
        {phase === "idle" && versions.length > 1 ? (
          <div className="rounded-md border border-border">
            <button type="button" aria-label="选择版本" aria-expanded={listOpen} className="flex w-full items-center gap-2 px-3 py-2 text-left" onClick={() => setListOpen((o) => !o)}>
              <span className="shrink-0 text-muted-foreground">版本</span>
              <span className="min-w-0 flex-1 truncate font-mono text-xs">{selected ?? "选择版本"}</span>
              {selected !== null && selected === latestBuildId ? <span className="text-xs text-muted-foreground">最新</span> : null}
              <ChevronDown aria-hidden="true" className={classNames("size-4 transition-transform", listOpen && "rotate-180")} />
            </button>
            {listOpen ? (
              <ul className="border-t border-border p-1">
                {versions.map((version) => (
                  <li key={version}>
                    <button
                      type="button"
                      aria-pressed={version === selected}
                      className={classNames("flex w-full items-center gap-2 rounded px-2 py-1.5 text-left", version === selected && "bg-muted")}
                      onClick={() => setSelected(version)}
                    >
                      <span className="min-w-0 flex-1 truncate font-mono text-xs">{version}</span>
                      {version === installedBuildId ? <span className="text-xs text-muted-foreground">当前</span> : null}
                      {version === latestBuildId ? <span className="text-xs text-muted-foreground">最新</span> : null}
                    </button>
                  </li>
                ))}
              </ul>
            ) : null}
          </div>
        ) : null}
      </div>
    </ResponsiveDialog>
  );
}
