/*
 * Supplies stateless display pieces for the repository pages: rows, titles, dividers, an error
 * line, a save bar and the tab strip. Values come in as props and clicks go out through callbacks,
 * so the active tab and the save progress belong to the parent.
 */
import type { ReactNode } from "react";
import { Loader2, Save } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import type { RepoDetailTab } from "./editorModel";

/** A read-only row: the label on the left, the value on the right. */
export function RepoInfoRow({ label, value, icon }: { label: string; value: ReactNode; icon?: ReactNode }) {
  // The value may shrink and break anywhere, so a long address wraps inside the row while the
  // label keeps its full width.
  return (
    <div role="group" aria-label={label} className="flex items-start justify-between gap-4 px-4 py-3 text-sm">
      <span className="shrink-0 text-muted-foreground">{label}</span>
      <span className="flex min-w-0 items-center justify-end gap-1.5 text-right break-all">
        {icon}
        {value}
      </span>
    </div>
  );
}

/** The page error line, when there is one. */
export function RepoErrorLine({ error }: { error: string }) {
  // "" stands for no error, which lets callers render this line unconditionally, as the save bar
  // does.
  if (error === "") return null;
  return (
    <p role="alert" className="flex gap-1.5 rounded-lg border border-destructive/30 bg-destructive/10 px-3 py-2 text-sm text-destructive">
      <span aria-hidden="true">⚠</span>
      <span className="min-w-0 break-words">{error}</span>
    </p>
  );
}

/**
 * `saving` only swaps the icon. The button is blocked by `disabled` alone, so the caller has to
 * set that too while a save runs.
 */
export function RepoSaveBar({ error, saving, disabled, onClick }: { error: string; saving: boolean; disabled: boolean; onClick: () => void }) {
  return (
    <div className="space-y-2">
      <RepoErrorLine error={error} />
      <Button type="button" className="w-full" disabled={disabled} onClick={onClick}>
        {saving ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : <Save aria-hidden="true" className="size-4" />}
        保存
      </Button>
    </div>
  );
}

export function RepoSectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="px-1 text-xs font-medium text-muted-foreground">{children}</h2>;
}

export function RepoRowDivider() {
  return <div aria-hidden="true" className="ml-4 h-px bg-border" />;
}

/**
 * The Record type demands a label for each RepoDetailTab, so a tab added to the union fails to
 * compile until it is named here.
 */
const tabLabels: Record<RepoDetailTab, string> = { basic: "基本信息", workspace: "工作区", sync: "代码同步" };

export function RepoDetailTabs({ active, onChange, showSync }: { active: RepoDetailTab; onChange: (tab: RepoDetailTab) => void; showSync: boolean }) {
  // The array order is the order on screen, and its length sets the grid: without sync there are
  // two equal columns, with it three. The parent must keep `active` among the shown tabs, or none
  // is marked as selected.
  const tabs: RepoDetailTab[] = showSync ? ["basic", "workspace", "sync"] : ["basic", "workspace"];
  return (
    <div className="shrink-0 border-b border-border bg-background">
      <div role="tablist" aria-label="代码库详情" className="mx-auto grid w-full max-w-2xl" style={{ gridTemplateColumns: `repeat(${tabs.length}, minmax(0, 1fr))` }}>
      {tabs.map((tab) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={tab === active}
          className={classNames("py-2.5 text-sm", tab === active ? "font-semibold text-foreground underline decoration-2 underline-offset-8" : "text-muted-foreground")}
          onClick={() => onChange(tab)}
        >
          {tabLabels[tab]}
        </button>
      ))}
      </div>
    </div>
  );
}
