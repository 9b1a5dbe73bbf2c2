/*
 * Walks the user through a backup export on the phone: a password form, a progress view, then a
 * done or failed view. Starting calls the native runtime once; after that the screen moves on from
 * the status its parent passes in, which one effect turns into the next step. A ref says whether
 * an export is being followed, and a localStorage marker lets a reopened screen take that into
 * account. Cancelling only sends a request, and the screen closes when a later status reports the
 * cancellation.
 */
import { useEffect, useRef, useState } from "react";
import { Check, CircleAlert, Copy, Loader2, TriangleAlert } from "lucide-react";
import { toast } from "sonner";
import { errorText } from "@/core/api/errorText";
import { LocalRuntimeOps, type BackupStatus } from "@/core/host/localRuntime";
import { errorCodeOf } from "@/computers/shared/computerErrors";
import { Button } from "@/shell/kit/Button";
import { TextInput } from "@/shell/kit/form";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { useClipboard } from "@/shell/kit/useClipboard";
import { classNames } from "@/shell/kit/classNames";
import { backupFollow, backupMayClose, backupOpening, backupPasswordError, backupProgressView, savedServiceDown, withoutPassword, type BackupStep } from "./backupRules";
import { FullScreenLayer } from "./FullScreenLayer";
import { backupActiveKey, backupPhaseLabels, backupPhases } from "./phoneParts";

/**
 * The parent owns the status and its reading. It may be undefined at first, and the screen then
 * waits for one before it follows anything.
 */
export interface BackupExportScreenProps {
  open: boolean;
  onClose: () => void;
  status: BackupStatus | undefined;
  refresh: () => void;
}

/**
 * Shown on the form as the place of saving, and on the done step when the status carries no
 * displayPath.
 */
const defaultFolder = "下载/Quorvanta/";

/**
 * Reading localStorage can throw when storage is blocked. That gives null, the same as a marker
 * that was never written, so opening then depends on the status alone.
 */
function readKey(): string | null {
  try {
    return localStorage.getItem(backupActiveKey);
  } catch {
    return null;
  }
}

export function BackupExportScreen({ open, onClose, status, refresh }: BackupExportScreenProps) {
  const [step, setStep] = useState<BackupStep>("form");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // Holds password mistakes and start failures for the form. The failed step shows it too, but
  // only when the status has no error text of its own.
  const [error, setError] = useState<string | null>(null);
  // Kept apart from error because it gets its own box with a button to the app's settings.
  const [permissionDenied, setPermissionDenied] = useState(false);
  const [starting, setStarting] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [confirmCancel, setConfirmCancel] = useState(false);
  // A ref, not state: the status effect needs the newest value, and changing it must not cause a
  // render or run that effect again.
  const following = useRef(false);
  // Rewritten on each render so the effects can use the current callbacks and status without
  // depending on them. With status as a dependency, the opening effect below would clear errors
  // and choose the step anew on each status change.
  const latest = useRef({ onClose, refresh, status });
  latest.current = { onClose, refresh, status };

  // Runs when open changes, not when the status does. It drops what an earlier visit left on
  // display, then picks the first step from the latest status and the stored marker.
  useEffect(() => {
    if (!open) return;
    setError(null);
    setPermissionDenied(false);
    setConfirmCancel(false);
    setCancelling(false);
    const opening = backupOpening(latest.current.status, readKey());
    // Must be set before the next effect reads it. Effects of one commit run in the order they are
    // declared, so on opening this one goes first, and a step chosen by the next one wins over the
    // step set here.
    following.current = opening.following;
    setStep(opening.step);
  }, [open]);

  // Translates each new status into a move of the screen. A result that is neither a step nor a
  // cancellation leaves everything as it is, which keeps the form in place while there is nothing
  // to follow.
  useEffect(() => {
    if (!open || !status) return;
    const follow = backupFollow(status, following.current);
    if (follow.kind === "step") {
      // The rule returns the new following value along with the step, so the next status is judged
      // with it.
      following.current = follow.following;
      setStep(follow.step);
      // A status that still says running makes the cancel button usable again, unless the phase is
      // restoring, which disables it separately.
      if (status.state === "running") setCancelling(false);
    } else if (follow.kind === "cancelled") {
      toast.success("已取消导出");
      // A cancelled export has no step of its own: the screen closes, then the parent is asked to
      // read the status again.
      latest.current.onClose();
      latest.current.refresh();
    }
  }, [open, status]);

  // One answer used in three places: whether the layer's close control is enabled, whether close
  // may ask for confirmation, and whether the dialog's cancel button works.
  const mayClose = backupMayClose(step, status?.phase, cancelling);
  // During progress, closing never calls onClose directly. It opens the confirmation when that is
  // allowed and otherwise does nothing; on the other steps it closes at once.
  const close = () => {
    if (step === "progress") {
      if (mayClose) setConfirmCancel(true);
      return;
    }
    onClose();
  };

  // Checks the fields, asks the runtime to export, and moves to progress only once that call
  // resolves. A rejection stays on the form with the typed password.
  const start = async () => {
    if (starting) return;
    // Returns a message or a falsy value. An invalid pair stops here, before the runtime is
    // called.
    const invalid = backupPasswordError(password, confirmation);
    if (invalid) {
      setError(invalid);
      return;
    }
    const secret = password;
    setStarting(true);
    setError(null);
    try {
      await LocalRuntimeOps.backupExport(secret);
      // Has its own try because the export has been accepted by now. Caught by the outer one, a
      // storage failure would be shown as a failed start and the step would stay on the form.
      try {
        localStorage.setItem(backupActiveKey, "1");
      } catch {
        // Without storage the result is still shown while this screen stays open.
      }
      // Set before the step changes, so the next status is judged as belonging to a followed
      // export.
      following.current = true;
      // The password lives in these fields and the one call only; a failed start keeps it for another try.
      setPassword("");
      setConfirmation("");
      setStep("progress");
    } catch (failure) {
      // A missing permission shows the settings box instead of an error line. For other failures
      // the error goes through withoutPassword with the password that was sent before its text is
      // shown.
      if (errorCodeOf(failure) === "BACKUP_PERMISSION_DENIED") setPermissionDenied(true);
      else setError(errorText(withoutPassword(failure, secret)));
    } finally {
      setStarting(false);
    }
  };

  // Closes the dialog and sends the request. Success changes no step here: cancelling stays true,
  // the button reads 正在取消…, and the status effect closes the screen when the cancellation is
  // reported.
  const cancelExport = async () => {
    setConfirmCancel(false);
    setCancelling(true);
    try {
      await LocalRuntimeOps.backupCancel();
    } catch (failure) {
      // A rejected request means the cancel did not go through, so the button is given back for
      // another try.
      setCancelling(false);
      setError(errorText(failure));
    }
  };

  // Goes back to an empty form, so the password has to be typed twice again before the next start.
  const retry = () => {
    setPassword("");
    setConfirmation("");
    setError(null);
    setPermissionDenied(false);
    setStep("form");
  };

  const progress = backupProgressView(status);
  const warned = savedServiceDown(status);

  const footer =
    step === "form" ? (
      <Button size="lg" className="w-full" disabled={starting} onClick={() => void start()}>
        {starting ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
        开始导出
      </Button>
    ) : step === "progress" ? (
      <>
        <Button size="lg" variant="outline" className="w-full" disabled={cancelling || status?.phase === "restoring"} onClick={() => setConfirmCancel(true)}>
          {cancelling ? "正在取消…" : "取消导出"}
        </Button>
        <p className="text-center text-xs text-muted-foreground">写入完成后不可取消；取消会删除半成品并恢复服务。</p>
      </>
    ) : step === "done" ? (
      <Button size="lg" className="w-full" onClick={onClose}>
        完成
      </Button>
    ) : (
      <Button size="lg" className="w-full" onClick={retry}>
        重试
      </Button>
    );

  // The confirmation is a sibling of the layer and can be open while the status moves on. Its
  // destructive button therefore checks mayClose too, and turns disabled if the export passes the
  // point where it may be cancelled.
  return (
    <>
      <FullScreenLayer open={open} title="导出备份" onClose={close} closeDisabled={!mayClose} footer={footer}>
        {step === "form" ? (
          <BackupForm
            password={password}
            confirmation={confirmation}
            onPassword={setPassword}
            onConfirmation={setConfirmation}
            permissionDenied={permissionDenied}
            error={error}
          />
        ) : null}
        {step === "progress" ? (
          <div className="space-y-4">
            <PhaseList current={progress.current} />
            <div className="space-y-1.5">
              <div className="h-2 w-full overflow-hidden rounded-full bg-muted">
                <div data-testid="backup-bar" className="h-full rounded-full bg-primary transition-[width]" style={{ width: `${progress.percent}%` }} />
              </div>
              <p className="text-xs text-muted-foreground">{progress.line}</p>
            </div>
            <p className="text-sm text-muted-foreground">导出期间其他设备暂时连不上。请保持 App 在前台。</p>
          </div>
        ) : null}
        {step === "done" ? <BackupDone path={status?.displayPath ?? defaultFolder} warned={warned} /> : null}
        {step === "failed" ? (
          <div className="flex flex-col items-center gap-2 py-6 text-center">
            <CircleAlert className="size-10 text-destructive" aria-hidden="true" />
            <div className="text-lg font-semibold text-foreground">导出失败</div>
            <p className="text-sm text-muted-foreground">{status?.error || error || "导出时出现异常"}</p>
          </div>
        ) : null}
      </FullScreenLayer>
      <ResponsiveDialog
        open={confirmCancel}
        onOpenChange={setConfirmCancel}
        variant="confirm"
        title="取消导出？"
        description="取消会删除未写完的半成品，服务会自动恢复。"
        footer={
          <>
            <Button variant="outline" onClick={() => setConfirmCancel(false)}>
              继续导出
            </Button>
            <Button variant="destructive" disabled={!mayClose} onClick={() => void cancelExport()}>
              取消导出
            </Button>
          </>
        }
      />
    </>
  );
}

/**
 * The form keeps no state: its values live in the screen, which must read them on start and clear
 * them afterwards.
 */
interface BackupFormProps {
  password: string;
  confirmation: string;
  onPassword: (text: string) => void;
  onConfirmation: (text: string) => void;
  permissionDenied: boolean;
  error: string | null;
}

/**
 * Shows the fields and the two kinds of failure. Opening the settings is a best effort: a
 * rejection is swallowed, and the box with its button stays for another try.
 */
function BackupForm({ password, confirmation, onPassword, onConfirmation, permissionDenied, error }: BackupFormProps) {
  return (
    <div className="space-y-4">
      <p className="text-sm text-muted-foreground">备份包含任务、附件、会话记录和凭证；文件会加密保存，不包含代码工作区。</p>
      <div className="space-y-1.5">
        <label htmlFor="backup-password" className="text-sm font-medium text-foreground">
          备份密码
        </label>
        <TextInput id="backup-password" type="password" autoComplete="new-password" placeholder="至少 8 位" value={password} onChange={(event) => onPassword(event.target.value)} />
      </div>
      <div className="space-y-1.5">
        <label htmlFor="backup-confirmation" className="text-sm font-medium text-foreground">
          确认密码
        </label>
        <TextInput id="backup-confirmation" type="password" autoComplete="new-password" placeholder="再输入一次" value={confirmation} onChange={(event) => onConfirmation(event.target.value)} />
        <p className="text-xs text-muted-foreground">恢复备份时需要输入。密码不会保存，忘记后无法恢复。</p>
      </div>
      <div className="flex items-center justify-between gap-3 rounded-xl border border-border px-4 py-3">
        <span className="text-sm text-muted-foreground">保存到</span>
        <span className="font-mono text-sm text-foreground">{defaultFolder}</span>
      </div>
      <p className="text-sm text-amber-700">导出会停止本机服务，正在运行的任务会被中断。</p>
      {permissionDenied ? (
        <div className="space-y-2 rounded-xl bg-destructive/10 px-4 py-3">
          <p className="text-sm text-destructive">没有存储权限，无法保存备份。请允许「存储」权限后重试。</p>
          <Button size="sm" variant="outline" onClick={() => void LocalRuntimeOps.openAppSettings().catch(() => undefined)}>
            去设置
          </Button>
        </div>
      ) : null}
      {error ? <p className="text-sm text-destructive">{error}</p> : null}
    </div>
  );
}

/** The four phases: done ones ticked, the current one bold, later ones numbered. */
function PhaseList({ current, allDone = false, restoringWarned = false }: { current: number; allDone?: boolean; restoringWarned?: boolean }) {
  return (
    <ol className="space-y-2">
      {backupPhases.map((phase, index) => {
        // With current 2, indexes 0 and 1 are ticked, index 2 is bold and index 3 shows the number
        // 4. A negative current ticks and marks nothing, so all phases show numbers.
        const done = allDone || (current >= 0 && index < current);
        const isCurrent = !allDone && index === current;
        // Wins over the tick: with allDone set, the restoring phase shows a triangle on a muted
        // background while the others stay ticked.
        const warned = restoringWarned && phase === "restoring";
        return (
          <li key={phase} aria-current={isCurrent ? "step" : undefined} className={classNames("flex items-center gap-3 text-sm", isCurrent ? "font-semibold text-foreground" : "text-muted-foreground")}>
            <span className={classNames("flex size-6 shrink-0 items-center justify-center rounded-full text-xs", done && !warned ? "bg-success/10 text-success" : isCurrent ? "bg-primary text-primary-foreground" : "bg-muted")}>
              {warned ? <TriangleAlert className="size-3.5 text-amber-600" aria-label="未启动" /> : done ? <Check className="size-3.5" aria-label="已完成" /> : index + 1}
            </span>
            <span>
              {backupPhaseLabels[phase]}
              {warned ? " · 未启动" : ""}
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * The backup counts as saved whether or not warned is set; warned adds a banner and marks the
 * restoring phase. Passing the phase count with allDone leaves no phase current.
 */
function BackupDone({ path, warned }: { path: string; warned: boolean }) {
  const { copy, copied } = useClipboard();
  return (
    <div className="space-y-4">
      <div className="flex flex-col items-center gap-2 py-2 text-center">
        <span className="flex size-12 items-center justify-center rounded-full bg-success/10 text-success">
          <Check className="size-6" aria-hidden="true" />
        </span>
        <div className="text-lg font-semibold text-foreground">备份已保存</div>
      </div>
      {warned ? <p className="rounded-xl bg-amber-500/10 px-4 py-3 text-sm text-amber-700">备份已保存，但本机服务没有启动。请到启动页启动服务。</p> : null}
      <PhaseList current={backupPhases.length} allDone restoringWarned={warned} />
      <div className="space-y-1 rounded-xl border border-border px-4 py-3">
        <div className="text-xs text-muted-foreground">文件位置</div>
        <div className="flex items-center gap-2">
          <span className="text-scroll min-w-0 flex-1 font-mono text-sm text-foreground">{path}</span>
          <button
            type="button"
            aria-label="复制完整路径"
            className="flex size-9 shrink-0 items-center justify-center rounded-lg text-muted-foreground hover:bg-muted"
            onClick={() => void copy(path, { toast: true })}
          >
            {copied ? <Check className="size-4 text-success" aria-hidden="true" /> : <Copy className="size-4" aria-hidden="true" />}
          </button>
        </div>
        <p className="text-xs text-muted-foreground">点右侧图标复制完整路径。</p>
      </div>
      <p className="text-sm text-muted-foreground">文件在手机的「下载」目录，卸载 App 不会删除。需要存到电脑或网盘时，用文件管理器或网盘 App 上传。</p>
      <p className="text-sm text-muted-foreground">请记住备份密码；恢复备份时需要它。</p>
    </div>
  );
}
