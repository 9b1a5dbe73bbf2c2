/*
 * Lists a computer's dependencies and then its engines, under a header with a button that asks the
 * caller to read them again. The helpers in runtimeRows turn each record into a text, a tone, a
 * button label and failure details, and both kinds are drawn by the same row component. A click on
 * a row's details link puts that failure into the section's state, which opens the one dialog all
 * rows share. Installs go out through callbacks, and their progress comes back as new props.
 */
import { useState, type ReactNode } from "react";
import { Clock, Loader2, RefreshCw } from "lucide-react";
import { runtimeDisplayName } from "@/agents";
import { dependencyActionLabel } from "@/agents";
import type { RuntimeDependency, RuntimeEngine } from "@/core/api/records/runtime";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { InstallFailureDialog } from "./InstallFailureDialog";
import {
  dependencyFailure,
  dependencyName,
  dependencyStatusWithElapsed,
  dependencyTone,
  engineButtonLabel,
  engineFailure,
  engineStatusText,
  engineTone,
  type InstallFailureDetail,
  type RowTone,
} from "./runtimeRows";

export interface RuntimeSoftwareSectionProps {
  runtimeInfos: RuntimeEngine[];
  dependencies: RuntimeDependency[];
  /**
   * Disables the header button and spins its icon; the body gives way to the reading text just
   * while both lists are empty.
   */
  loading: boolean;
  /**
   * Shown as it is in place of the list, even when there are rows to show.
   */
  error: string | null;
  onRetry: () => void;
  /**
   * Gets the engine's type, and is the same call for an install, an upgrade, a reinstall and a
   * retry.
   */
  onInstall: (runtimeType: string) => void;
  onInstallDependency: (dependencyId: string) => void;
}

/**
 * Being a Record over RowTone, this fails to compile when a tone is added without classes.
 */
const toneClasses: Record<RowTone, string> = {
  destructive: "text-destructive",
  warning: "text-amber-700 dark:text-amber-400",
  success: "text-emerald-700 dark:text-emerald-400",
  muted: "text-muted-foreground",
};

/** The engines and dependencies of a computer; the page's controller reads them, this only shows them. */
export function RuntimeSoftwareSection({ runtimeInfos, dependencies, loading, error, onRetry, onInstall, onInstallDependency }: RuntimeSoftwareSectionProps) {
  // Holds the failure as it was at the click, so the open dialog keeps its text when a later read
  // changes or drops the error.
  const [failure, setFailure] = useState<InstallFailureDetail | null>(null);
  // The two kinds mark a running install differently, engines by a flag and dependencies by their
  // status; one of either is enough for the hint about the duration.
  const installing = runtimeInfos.some((e) => e.installing) || dependencies.some((d) => d.status === "installing");
  const empty = runtimeInfos.length === 0 && dependencies.length === 0;

  // The order of the branches decides what wins. A load with nothing to show hides an earlier
  // error, an error hides the list, and a reload with rows already there leaves them on screen as
  // long as no error is set.
  let body: ReactNode;
  if (loading && empty) body = <p className="text-sm text-muted-foreground">正在读取…</p>;
  else if (error) body = <p className="text-sm text-muted-foreground">{error}</p>;
  else if (empty) body = <p className="text-sm text-muted-foreground">暂无可用的编程软件</p>;
  else
    body = (
      <ul className="divide-y divide-border">
        {dependencies.map((dependency) => (
          <SoftwareRow
            key={dependency.id}
            title={dependencyName(dependency)}
            tone={dependencyTone(dependency)}
            phase={dependency.status === "installing" ? (dependency.installPhase ?? "installing") : null}
            text={dependencyStatusWithElapsed(dependency)}
            failure={dependencyFailure(dependency)}
            onDetail={setFailure}
            button={dependency.installable ? { label: dependencyActionLabel(dependency), disabled: dependency.status === "installing", onClick: () => onInstallDependency(dependency.id) } : null}
          />
        ))}
        {runtimeInfos.map((engine) => {
          // Null when the engine offers no action; the row is then drawn without a button.
          const label = engineButtonLabel(engine);
          return (
            <SoftwareRow
              key={engine.type}
              title={runtimeDisplayName(engine.type)}
              tone={engineTone(engine)}
              phase={engine.installing ? (engine.installPhase ?? "installing") : null}
              text={engineStatusText(engine)}
              failure={engineFailure(engine)}
              onDetail={setFailure}
              button={label === null ? null : { label, disabled: engine.installing, onClick: () => onInstall(engine.type) }}
            />
          );
        })}
      </ul>
    );

  return (
    <section aria-label="编程软件" className="space-y-2">
      <div className="flex items-center gap-2">
        <h3 className="min-w-0 flex-1 font-medium">编程软件</h3>
        <Button type="button" variant="ghost" size="icon" aria-label="重试编程软件信息" disabled={loading} onClick={onRetry}>
          {loading ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : <RefreshCw aria-hidden="true" className="size-4" />}
        </Button>
      </div>
      {installing ? <p className="text-xs text-muted-foreground">首次安装或升级需 2~5 分钟</p> : null}
      {body}
      <InstallFailureDialog detail={failure} onClose={() => setFailure(null)} />
    </section>
  );
}

interface RowButton {
  label: string;
  /**
   * Set while an install runs, so the button stays visible with its label but cannot start a
   * second one.
   */
  disabled: boolean;
  onClick: () => void;
}

/**
 * Draws either kind of row from values already worked out by the caller, so it knows nothing about
 * engines or dependencies.
 */
function SoftwareRow(props: {
  title: string;
  tone: RowTone;
  /**
   * Null when no install runs. "queued" shows a still clock and any other value a spinner; callers
   * pass "installing" when a running install names no phase.
   */
  phase: string | null;
  /**
   * Line breaks in it are kept, because the paragraph is styled with whitespace-pre-line.
   */
  text: string;
  /**
   * Null leaves out the details link; otherwise this same object is handed to onDetail.
   */
  failure: InstallFailureDetail | null;
  onDetail: (failure: InstallFailureDetail) => void;
  button: RowButton | null;
}) {
  const { title, tone, phase, text, failure, onDetail, button } = props;
  return (
    <li className="flex items-center gap-3 py-2.5" aria-label={title}>
      <div className="min-w-0 flex-1">
        <p className="text-sm font-medium">{title}</p>
        <p className={classNames("whitespace-pre-line text-xs", toneClasses[tone])}>
          {phase === "queued" ? <Clock aria-hidden="true" className="mr-1 inline size-3" /> : null}
          {phase !== null && phase !== "queued" ? <Loader2 aria-hidden="true" className="mr-1 inline size-3 animate-spin" /> : null}
          {text}
          {failure ? (
            <>
              {" · "}
              <button type="button" className="underline" onClick={() => onDetail(failure)}>
                查看详情
              </button>
            </>
          ) : null}
        </p>
      </div>
      {button ? (
        <Button type="button" variant="outline" size="sm" disabled={button.disabled} onClick={button.onClick}>
          {button.label}
        </Button>
      ) : null}
    </li>
  );
}
