/*
 * Renders the dialog in which an administrator edits the audit log's filters. The exported sheet
 * owns a draft, the view being shown and one search text; the main form and the picker views only
 * read them and report changes through callbacks. A pick is merged into the draft and leads back
 * to the main form, and the whole draft becomes filters only when the apply button calls onApply.
 * Operator choices come from the user, agent and computer stores, while actions and target types
 * come from the catalog in the audit log store. Each opening starts again from the filters passed
 * in.
 */
import { useEffect, useMemo, useState } from "react";
import { Loader2, Search } from "lucide-react";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useUserStore } from "@/core/stores/users/userStore";
import { Button } from "@/shell/kit/Button";
import { TextInput } from "@/shell/kit/form";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { RangeCalendar } from "@/shell/kit/Calendar";
import { useAuditLogStore } from "./auditLogStore";
import { AuditFilterSection, AuditOptionRow, AuditPickerButton, AuditStatePanel, AuditToggle } from "./auditParts";
import { auditActorFilterText, auditOutcomeLabels, formatAuditDay } from "./auditTexts";
import {
  auditDraftToFilters,
  auditFiltersToDraft,
  auditRangeTap,
  auditTimePresetOptions,
  defaultAuditFilters,
  groupAuditActions,
  startOfLocalDay,
  type AuditFilterDraft,
  type AuditFilters,
} from "./model";
import { auditOperatorOptions, filterOperatorOptions, selectedOperatorId } from "./operatorOptions";

/**
 * The screen inside the dialog: "none" is the main form, the others are pickers opened from it.
 * There is no deeper nesting, so going back always means "none".
 */
type PickerView = "none" | "operator" | "action" | "targetType";

/**
 * Keyed by the whole union, so a view added to PickerView without a title fails to compile.
 */
const viewTitles: Record<PickerView, string> = { none: "筛选", operator: "选择操作人", action: "选择动作", targetType: "选择对象类型" };

export interface AuditFilterSheetProps {
  open: boolean;
  /**
   * The filters in force. Keep the same object between renders: a new identity while the sheet is
   * open makes it rebuild the draft and lose unsaved edits.
   */
  filters: AuditFilters;
  onClose: () => void;
  /**
   * Receives the converted draft. The sheet does not close itself here and does not call onClose,
   * so the parent has to set open to false.
   */
  onApply: (filters: AuditFilters) => void;
}

/**
 * Tells the user which tap comes next. With no start it asks for the start, with a start but no
 * end it asks for the end, and with both it shows the two days joined by a tilde. The start is
 * tested first, so an end without a start still asks for a start.
 */
export function auditRangeCaption(draft: Pick<AuditFilterDraft, "customFrom" | "customTo">): string {
  if (draft.customFrom === null) return "选择开始日期";
  if (draft.customTo === null) return "选择结束日期";
  return `${formatAuditDay(draft.customFrom)} ~ ${formatAuditDay(draft.customTo)}`;
}

/**
 * Shows the custom range held in the draft and writes taps back to it. The tapped day goes through
 * startOfLocalDay, auditRangeTap turns it and the present range into the changed fields, and these
 * are spread over the draft so that action, outcome and the rest survive.
 */
function AuditRangeCalendar({ draft, onChange }: { draft: AuditFilterDraft; onChange: (next: AuditFilterDraft) => void }) {
  // The draft marks a missing day with null while the calendar takes undefined. The explicit null
  // test matters because a plain truthiness test would also treat timestamp 0 as missing.
  const from = draft.customFrom === null ? undefined : new Date(draft.customFrom);
  const to = draft.customTo === null ? undefined : new Date(draft.customTo);
  return (
    <div className="space-y-2 rounded-lg border border-border p-3">
      <p aria-live="polite" className="text-center text-sm font-medium">
        {auditRangeCaption(draft)}
      </p>
      <RangeCalendar from={from} to={to} onDayTap={(day) => onChange({ ...draft, ...auditRangeTap(draft, startOfLocalDay(day.getTime())) })} />
    </div>
  );
}

/**
 * Controlled input whose text lives in the sheet, which lets the sheet clear it when the view
 * changes. The placeholder doubles as the accessible name because there is no visible label.
 */
function SearchField({ value, placeholder, onChange }: { value: string; placeholder: string; onChange: (value: string) => void }) {
  return (
    <div className="relative">
      <Search aria-hidden="true" className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" />
      <TextInput aria-label={placeholder} placeholder={placeholder} value={value} onChange={(event) => onChange(event.target.value)} className="pl-9" />
    </div>
  );
}

/**
 * Gate around the pickers that need the catalog. It replaces them with a spinner or a retry only
 * while there is no catalog to show; otherwise the children render.
 */
function CatalogState({ children }: { children: React.ReactNode }) {
  const catalog = useAuditLogStore((state) => state.catalog);
  const status = useAuditLogStore((state) => state.catalogStatus);
  const error = useAuditLogStore((state) => state.catalogError);
  const loadCatalog = useAuditLogStore((state) => state.loadCatalog);
  // Both early returns also require a null catalog, so options already held stay usable whatever
  // the status says. In the idle state, before the opening effect has run, the children render
  // with empty lists.
  if (catalog === null && status === "loading") {
    return <AuditStatePanel icon={<Loader2 aria-hidden="true" className="size-6 animate-spin text-muted-foreground" />} text="正在加载筛选选项" />;
  }
  // The retry can call loadCatalog directly, since the store refuses a new request only in the
  // loading and ready states.
  if (catalog === null && status === "error") {
    return (
      <div role="alert" className="flex flex-col items-center gap-3 py-10 text-center">
        <p className="text-sm text-destructive">{error ?? "加载筛选选项失败"}</p>
        <Button type="button" size="sm" variant="outline" onClick={() => void loadCatalog()}>
          重试
        </Button>
      </div>
    );
  }
  return <>{children}</>;
}

/**
 * Lists users and agents matching the search, below a row that clears the choice. It needs no
 * CatalogState, because its options are built from three other stores and simply grow as those
 * fill.
 */
function OperatorView({ draft, search, onPick }: { draft: AuditFilterDraft; search: string; onPick: (actor: Pick<AuditFilterDraft, "actorUserId" | "actorAgentId">) => void }) {
  const users = useUserStore((state) => state.users);
  const agents = useAgentStore((state) => state.agents);
  const computers = useComputerStore((state) => state.computers);
  // Rebuilding and filtering the options is tied to the three lists and the search text, so a
  // change elsewhere in the draft does not repeat the work.
  const options = useMemo(() => filterOperatorOptions(auditOperatorOptions(users, agents, computers), search), [users, agents, computers, search]);
  // Null means that no operator is set, which marks the first row. Otherwise the value is compared
  // with the option ids, so both have to come from the same id scheme in operatorOptions.
  const selected = selectedOperatorId(draft);
  return (
    <div className="space-y-1">
      <AuditOptionRow label="全部操作人" selected={selected === null} onSelect={() => onPick({ actorUserId: null, actorAgentId: null })} />
      {options.map((option) => (
        <AuditOptionRow key={option.id} label={option.label} selected={option.id === selected} onSelect={() => onPick(option)}>
          <span className="flex items-center gap-2">
            <span className="truncate">{option.label}</span>
            <span className="shrink-0 rounded bg-muted px-1.5 text-[11px] text-muted-foreground">{option.badge}</span>
          </span>
          {option.subtitle ? <span className="block truncate text-xs text-muted-foreground">{option.subtitle}</span> : null}
        </AuditOptionRow>
      ))}
      {options.length === 0 ? <p className="py-6 text-center text-sm text-muted-foreground">没有匹配的用户或智能体</p> : null}
    </div>
  );
}

/**
 * Offers the catalog's actions in groups, with the search applied by groupAuditActions. The first
 * row stays outside the search, so the choice can be cleared even when no group matches.
 */
function ActionView({ action, search, onPick }: { action: string | null; search: string; onPick: (action: string | null) => void }) {
  const catalog = useAuditLogStore((state) => state.catalog);
  // A catalog that is still null counts as one without actions, so the view then shows the
  // no-match text instead of failing.
  const groups = groupAuditActions(catalog?.actions ?? [], search);
  return (
    <div className="space-y-1">
      <AuditOptionRow label="全部动作" selected={action === null} onSelect={() => onPick(null)} />
      {groups.map((group) => (
        <section key={group.domain} aria-label={group.label}>
          <h4 className="px-3 pt-3 pb-1 text-xs font-medium text-muted-foreground">{group.label}</h4>
          {group.actions.map((item) => (
            <AuditOptionRow key={item.method} label={item.method} selected={item.method === action} onSelect={() => onPick(item.method)} />
          ))}
        </section>
      ))}
      {groups.length === 0 ? <p className="py-6 text-center text-sm text-muted-foreground">没有匹配的动作</p> : null}
    </div>
  );
}

/**
 * Plain list of the catalog's target types, without a search. Null stands for all types.
 */
function TargetTypeView({ targetType, onPick }: { targetType: string | null; onPick: (targetType: string | null) => void }) {
  // The fallback array stands outside the selector on purpose: created inside, it would be a new
  // value on every read, and the store hook would see a change each time.
  const types = useAuditLogStore((state) => state.catalog?.targetTypes) ?? [];
  return (
    <div className="space-y-1">
      <AuditOptionRow label="全部类型" selected={targetType === null} onSelect={() => onPick(null)} />
      {types.map((type) => (
        <AuditOptionRow key={type} label={type} selected={type === targetType} onSelect={() => onPick(type)} />
      ))}
    </div>
  );
}

/**
 * The main form. Small choices are written straight to the draft through onChange, and the three
 * long lists are reached through onView. Each change passes a full copy of the draft, so the
 * fields not being edited must be spread in.
 */
function MainView({ draft, onChange, onView }: { draft: AuditFilterDraft; onChange: (next: AuditFilterDraft) => void; onView: (view: PickerView) => void }) {
  const users = useUserStore((state) => state.users);
  const agents = useAgentStore((state) => state.agents);
  // Null when there is no operator text to show, in which case the button falls back to the
  // wording for all operators. The user and agent lists are passed in, so the text can change once
  // they have loaded.
  const actor = auditActorFilterText(draft, users, agents);
  return (
    <div className="space-y-5">
      <AuditFilterSection label="时间范围">
        <div className="flex flex-wrap gap-2">
          {auditTimePresetOptions.map((option) => (
            <AuditToggle key={option.value} label={option.label} selected={draft.timePreset === option.value} onSelect={() => onChange({ ...draft, timePreset: option.value })} />
          ))}
        </div>
        {draft.timePreset === "custom" ? <AuditRangeCalendar draft={draft} onChange={onChange} /> : null}
      </AuditFilterSection>
      <AuditFilterSection label="操作人">
        <AuditPickerButton label="操作人" text={actor ?? "全部操作人"} onClick={() => onView("operator")} />
        {draft.actorUserId !== null ? <p className="text-xs text-muted-foreground">含其名下智能体</p> : null}
      </AuditFilterSection>
      <AuditFilterSection label="动作（分组，单选）">
        <AuditPickerButton label="动作" text={draft.action ?? "全部动作"} onClick={() => onView("action")} />
      </AuditFilterSection>
      <AuditFilterSection label="对象">
        <div className="flex gap-2 *:min-w-0 *:flex-1">
          <AuditPickerButton label="对象类型" text={draft.targetType ?? "全部类型"} onClick={() => onView("targetType")} />
          <TextInput
            aria-label="对象 ID"
            placeholder="对象 ID（可选）"
            disabled={draft.targetType === null}
            value={draft.targetId}
            onChange={(event) => onChange({ ...draft, targetId: event.target.value })}
            className="h-10"
          />
        </div>
      </AuditFilterSection>
      <AuditFilterSection label="结果">
        <div className="flex flex-wrap gap-2">
          <AuditToggle label="全部" selected={draft.outcome === null} onSelect={() => onChange({ ...draft, outcome: null })} />
          {(["success", "failure"] as const).map((outcome) => (
            <AuditToggle key={outcome} label={auditOutcomeLabels[outcome]} selected={draft.outcome === outcome} onSelect={() => onChange({ ...draft, outcome })} />
          ))}
        </div>
      </AuditFilterSection>
    </div>
  );
}

/** Loads what the operator picker offers when nothing is held yet. */
function usePickerSources(open: boolean) {
  // Runs at each opening, not at each change of the stores, because getState reads them without
  // subscribing. Every store is checked on its own: with 12 users and no agents held, users are
  // not requested again but agents are.
  useEffect(() => {
    if (!open) return;
    // An empty list is taken as not yet read, so a list that really is empty is requested again at
    // the next opening. A rejected request is swallowed here, and the picker then offers whatever
    // the stores hold.
    if (useUserStore.getState().users.length === 0) void useUserStore.getState().fetchUsers().catch(() => undefined);
    if (useAgentStore.getState().agents.length === 0) void useAgentStore.getState().fetchAgents().catch(() => undefined);
    if (useComputerStore.getState().computers.length === 0) void useComputerStore.getState().fetchComputers().catch(() => undefined);
  }, [open]);
}

/** Edits a working copy of the filters; nothing reaches the list before "应用". */
export function AuditFilterSheet({ open, filters, onClose, onApply }: AuditFilterSheetProps) {
  // The initialiser gives the first render a valid draft; later openings are handled by the effect
  // below, since the component can stay mounted while closed.
  const [draft, setDraft] = useState(() => auditFiltersToDraft(filters));
  const [view, setView] = useState<PickerView>("none");
  // One text shared by the operator and action pickers, which is why every change of view has to
  // clear it.
  const [search, setSearch] = useState("");
  const loadCatalog = useAuditLogStore((state) => state.loadCatalog);
  usePickerSources(open);

  // Starts each opening afresh: edits abandoned by closing are replaced by the filters in force,
  // and the main form is shown first. It returns while closed, so filters changing behind a closed
  // sheet cost nothing.
  useEffect(() => {
    if (!open) return;
    setDraft(auditFiltersToDraft(filters));
    setView("none");
    setSearch("");
    // Cheap to call at every opening: the store ignores it once the catalog is ready or on its
    // way, and after a failure it tries again.
    void loadCatalog();
  }, [open, filters, loadCatalog]);

  // The way to change views by hand. Clearing the search keeps a word typed for operators from
  // hiding all actions.
  const enter = (next: PickerView) => {
    setView(next);
    setSearch("");
  };
  // Merges one picker's result into the latest draft and returns to the main form. Picking action
  // "auth.login", for instance, changes that field alone and leaves the time range as it was.
  const pick = (change: Partial<AuditFilterDraft>) => {
    setDraft((current) => ({ ...current, ...change }));
    enter("none");
  };
  // Converts the draft as it stands, from whichever view is open, so choices made earlier are
  // included.
  const apply = () => onApply(auditDraftToFilters(draft));

  // Reset only replaces the draft with the defaults; the list keeps its old filters until apply is
  // pressed. In a picker the reset gives way to a back button, which leaves the draft untouched.
  const footer =
    view === "none" ? (
      <>
        <Button type="button" variant="outline" onClick={() => setDraft(auditFiltersToDraft(defaultAuditFilters()))}>
          重置
        </Button>
        <Button type="button" onClick={apply}>
          应用
        </Button>
      </>
    ) : (
      <>
        <Button type="button" variant="outline" onClick={() => enter("none")}>
          返回
        </Button>
        <Button type="button" onClick={apply}>
          应用
        </Button>
      </>
    );

  // Only a closing change is passed on, as the parent alone opens the sheet. The operator pick
  // copies just the two actor fields, because the option also carries a label, badge and id that
  // must not enter the draft. Choosing all target types empties the target id too, since its input
  // is disabled without a type and a leftover id could not be edited.
  return (
    <ResponsiveDialog open={open} onOpenChange={(next) => !next && onClose()} variant="content" title={viewTitles[view]} footer={footer}>
      {view === "none" ? <MainView draft={draft} onChange={setDraft} onView={enter} /> : null}
      {view === "operator" ? (
        <div className="space-y-3">
          <SearchField value={search} placeholder="搜索用户 / 智能体" onChange={setSearch} />
          <OperatorView draft={draft} search={search} onPick={(actor) => pick({ actorUserId: actor.actorUserId, actorAgentId: actor.actorAgentId })} />
        </div>
      ) : null}
      {view === "action" ? (
        <div className="space-y-3">
          <SearchField value={search} placeholder="搜索方法名" onChange={setSearch} />
          <CatalogState>
            <ActionView action={draft.action} search={search} onPick={(action) => pick({ action })} />
          </CatalogState>
        </div>
      ) : null}
      {view === "targetType" ? (
        <CatalogState>
          <TargetTypeView targetType={draft.targetType} onPick={(targetType) => pick(targetType === null ? { targetType: null, targetId: "" } : { targetType })} />
        </CatalogState>
      ) : null}
    </ResponsiveDialog>
  );
}
