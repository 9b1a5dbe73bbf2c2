/*
 * Lets the user pick an agent's model from a sheet with two sources: models of configured
 * providers and the engine's built-in ones. The parent owns the choice; this component keeps only
 * whether the sheet is open and which tab was picked. The tab and the loaded data decide one body,
 * which is either a list of rows or an empty state with a fitting button. Picking a row reports a
 * complete choice and closes the sheet.
 */
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { Boxes, ChevronDown, LoaderCircle } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { PickerRadioMark } from "@/shell/kit/PickerParts";
import { PickerSheet } from "@/shell/kit/PickerSheet";
import type { ModelProvider } from "@/core/stores/modelProviders/modelProviderStore";
import { builtinStatus, builtinSubtitle, modelChoiceLabel, type BuiltinModels, type ModelChoice } from "./modelChoice";
import { leaveOverlayThen } from "@/shell/kit/backStack";

export interface ModelPickerProps {
  /**
   * Read for the trigger's label, the marked row and the tab the trigger opens on; it is never
   * changed here.
   */
  value: ModelChoice;
  onChange: (choice: ModelChoice) => void;
  providers: readonly ModelProvider[];
  builtinModels: BuiltinModels | null;
  loading: boolean;
  /**
   * Offered only in the logged-out state of the built-in tab. Without it, that state shows its
   * text and no button.
   */
  builtinEmptyAction?: { label: string; onClick: () => void };
  onRetry?: () => void;
  /** Each change to a value above 0 opens the picker. */
  openSignal: number;
}

export function ModelPicker({ value, onChange, providers, builtinModels, loading, builtinEmptyAction, onRetry, openSignal }: ModelPickerProps) {
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  // Null models, as before they have loaded, count as unsupported, so the tabs are hidden and
  // provider models are listed.
  const supported = builtinModels?.supported === true;
  const [tab, setTab] = useState<ModelChoice["type"]>("provider");

  // Runs on mount too, so a picker mounted with a signal of 1 opens at once. Going from 1 to 2
  // opens it again, while a re-render with the same number does nothing and a closed sheet stays
  // closed.
  useEffect(() => {
    if (openSignal > 0) setOpen(true);
  }, [openSignal]);

  // Undefined when nothing has been chosen; the trigger then shows its prompt instead of a label.
  const label = modelChoiceLabel(value, providers, builtinModels);
  const close = () => setOpen(false);
  const choose = (choice: ModelChoice) => {
    // The parent gets the choice before the sheet closes. Picking the row already chosen reports
    // it again.
    onChange(choice);
    close();
  };
  // Derived on each render rather than written back to the tab state: if built-in support goes
  // away while that tab is picked, the provider list shows at once, and the pick still counts
  // should support return.
  const shownTab = supported ? tab : "provider";

  let body;
  if (shownTab === "provider") {
    // One row for each pair of provider and model: providers with two and one models give three
    // rows. A model id may occur under several providers, so the row's key, title and chosen test
    // use the provider as well.
    const rows = providers.flatMap((provider) => provider.models.map((model) => ({ provider, model })));
    body =
      providers.length === 0 ? (
        <div className="flex flex-col items-center gap-3 py-10 text-center">
          <Boxes aria-hidden="true" className="size-8 text-muted-foreground" />
          <p className="text-sm text-muted-foreground">暂无兼容的自配模型</p>
          <Button
            type="button"
            size="sm"
            onClick={() => {
              // The sheet is closed first, and the navigation is handed to leaveOverlayThen
              // instead of being run directly, so that the open overlay is dealt with before the
              // page changes.
              close();
              leaveOverlayThen(() => void navigate("/models/create"));
            }}
          >
            去创建
          </Button>
        </div>
      ) : (
        rows.map(({ provider, model }) => (
          <ChoiceRow
            key={`${provider.id}:${model.id}`}
            title={`${provider.name} · ${model.id}`}
            chosen={value.type === "provider" && value.providerId === provider.id && value.modelId === model.id}
            onClick={() => choose({ type: "provider", providerId: provider.id, modelId: model.id, builtinModel: "" })}
          />
        ))
      );
  } else if (builtinModels && builtinModels.items.length > 0) {
    // A built-in choice carries null provider and model ids, and a provider choice carries an
    // empty builtinModel, so a switch between kinds leaves nothing behind from the old one.
    body = builtinModels.items.map((item) => (
      <ChoiceRow
        key={item.value}
        title={item.displayName}
        subtitle={builtinSubtitle(item)}
        chosen={value.type === "builtin" && value.builtinModel === item.value}
        onClick={() => choose({ type: "builtin", providerId: null, modelId: null, builtinModel: item.value })}
      />
    ));
  } else {
    const status = builtinStatus(builtinModels);
    // Loading wins over any message, then the engine's own text, then one chosen by status. The ||
    // lets an empty emptyMessage fall through to the status text, which ?? would not.
    const text = loading
      ? "正在加载…"
      : builtinModels?.emptyMessage || (status === "logged-out" ? "登录后可使用 CodeBuddy 内置模型" : "暂无可用的内置模型");
    // At most one button appears, and none while loading: logged-out offers the passed action, the
    // other statuses offer a retry. A logged-out state without an action gets no retry either.
    body = (
      <div className="flex flex-col items-center gap-3 py-10 text-center">
        <p className="text-sm text-muted-foreground">{text}</p>
        {!loading && status === "logged-out" && builtinEmptyAction && (
          <Button
            type="button"
            size="sm"
            onClick={() => {
              // Closed before the action runs, so whatever it opens does not compete with this
              // sheet.
              close();
              builtinEmptyAction.onClick();
            }}
          >
            {builtinEmptyAction.label}
          </Button>
        )}
        {!loading && status !== "logged-out" && onRetry && (
          <Button type="button" size="sm" variant="outline" onClick={onRetry}>
            重试
          </Button>
        )}
      </div>
    );
  }

  return (
    <>
      <button
        type="button"
        disabled={loading}
        aria-label="模型"
        onClick={() => {
          // Each opening by the trigger starts on the tab holding the current choice, whichever
          // tab was looked at last. Without built-in support it is the provider tab.
          setTab(supported ? value.type : "provider");
          setOpen(true);
        }}
        className="flex h-10 w-full items-center gap-2 rounded-lg border border-input bg-background px-3 text-left text-sm disabled:opacity-60"
      >
        {loading ? (
          <span className="flex flex-1 items-center gap-2 text-muted-foreground">
            <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />
            加载中...
          </span>
        ) : label !== undefined ? (
          <span className="flex min-w-0 flex-1 items-center gap-2">
            <span className="shrink-0 rounded bg-muted px-1.5 py-0.5 text-[11px] text-muted-foreground">{value.type === "builtin" ? "内置" : "自配"}</span>
            <span className="truncate">{label}</span>
          </span>
        ) : (
          <span className="flex-1 text-muted-foreground">选择模型</span>
        )}
        <ChevronDown aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
      </button>
      <PickerSheet
        visible={open}
        title="选择模型"
        desktopDialog
        onClose={close}
        content={
          <div className="flex min-h-0 flex-col">
            {supported && (
              <div role="tablist" className="m-3 grid grid-cols-2 gap-1 rounded-lg bg-muted p-1">
                {(["provider", "builtin"] as const).map((t) => (
                  <button
                    key={t}
                    type="button"
                    role="tab"
                    aria-selected={shownTab === t}
                    onClick={() => setTab(t)}
                    className={classNames("rounded-md py-1.5 text-sm", shownTab === t ? "bg-background font-medium shadow-sm" : "text-muted-foreground")}
                  >
                    {t === "provider" ? "自配模型" : "内置模型"}
                  </button>
                ))}
              </div>
            )}
            <div className="min-h-0 overflow-y-auto pb-2">{body}</div>
          </div>
        }
      />
    </>
  );
}

/**
 * The row for both sources. An unchosen row passes undefined to aria-current, which leaves the
 * attribute out, and an empty or missing subtitle adds no second line.
 */
function ChoiceRow({ title, subtitle, chosen, onClick }: { title: string; subtitle?: string; chosen: boolean; onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} aria-current={chosen ? "true" : undefined} className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-muted">
      <PickerRadioMark checked={chosen} />
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm">{title}</span>
        {subtitle && <span className="block truncate text-xs text-muted-foreground">{subtitle}</span>}
      </span>
      {chosen && <span className="shrink-0 text-xs text-primary">已选</span>}
    </button>
  );
}
