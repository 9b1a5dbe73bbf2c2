/*
 * Shows super administrators the state of the search service, its settings and the rebuilding of
 * its index. Everything shown comes from one shared store: mounting starts a status read and a
 * configuration read, and the answers flow down to the sections as props. While the held status
 * says a rebuild is running, the status is read again on a timer, which ends once another state
 * arrives. Wording, tones and button states are worked out by helpers in searchTexts, so the
 * components here mostly choose what to lay out.
 */
import { useEffect, useState, type ReactNode } from "react";
import { AlertCircle, AlertTriangle, CheckCircle2, Clock, DatabaseZap, Loader2, RefreshCw, Settings2, WifiOff, type LucideIcon } from "lucide-react";
import type { SearchRebuild, SearchServiceStatus } from "@/core/api/records/searchStatus";
import { AccountPageBody } from "@/shell/account/AccountPageBody";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { formatCount, formatDateTime } from "@/shell/kit/format";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { NoPermissionPage } from "../NoPermission";
import { noPermissionTexts } from "../noPermissionTexts";
import { ServerConfigForm } from "../settings/ServerConfigForm";
import { useIsSuperAdmin } from "../superAdmin";
import { useSearchServiceStore } from "./searchServiceStore";
import {
  activeIndexText,
  formatBacklogAge,
  indexInvalidText,
  indexMissingText,
  meilisearchStateText,
  rebuildButton,
  rebuildStatusText,
  rebuildTaskPercent,
  searchConfigHints,
  searchPresentation,
  type SearchIcon,
  type SearchTone,
} from "./searchTexts";

export const rebuildPollMs = 2000;

/**
 * The permission check sits in its own component so that the effects of the content, and with them
 * the server reads, never start for a refused user. If the permission is lost later, the content
 * unmounts and its polling timer is cleared.
 */
export function SearchServicePage() {
  const allowed = useIsSuperAdmin();
  if (!allowed) return <NoPermissionPage {...noPermissionTexts.searchService} />;
  return <SearchServiceContent />;
}

/**
 * Subscribes to the whole store, so any change there renders the content again; that is what
 * carries new status, save and error values to the form and sections.
 */
function SearchServiceContent() {
  const store = useSearchServiceStore();
  const { refresh, loadConfig, status, loading, error } = store;
  const rebuildingState = status?.state === "rebuilding";

  // Both actions are created once with the store, so this runs on mount and not on each render.
  // Their promises can be dropped because failures end up in the store's error fields.
  useEffect(() => {
    void refresh();
    void loadConfig();
  }, [refresh, loadConfig]);

  // Whether or not the page is visible: a rebuild is short and its end should show when one looks again.
  useEffect(() => {
    // The dependency is the boolean, not the status object, so a fresh status that still says
    // rebuilding leaves the timer running instead of restarting it. A failed read keeps the old
    // status, so polling also goes on through a passing failure.
    if (!rebuildingState) return;
    const timer = setInterval(() => void refresh(), rebuildPollMs);
    return () => clearInterval(timer);
  }, [rebuildingState, refresh]);

  let body: ReactNode;
  // The spinner is for the first read only. Once a status is held, later reads keep the page in
  // place and show their activity in the header's refresh icon.
  if (status === null && loading) {
    body = (
      <p className="flex items-center justify-center gap-2 py-16 text-sm text-muted-foreground">
        <Loader2 aria-hidden="true" className="size-4 animate-spin" />
        正在读取搜索服务状态
      </p>
    );
  } else if (status === null) {
    // With nothing to fall back on, the failure takes the whole body. Retrying sets loading, which
    // brings the spinner branch back.
    body = (
      <div className="flex flex-col items-center gap-3 py-16 text-center">
        <AlertCircle aria-hidden="true" className="size-8 text-muted-foreground" />
        <p role="alert" className="text-sm text-destructive">
          {error ?? "无法读取搜索服务状态"}
        </p>
        <Button variant="outline" onClick={() => void refresh()}>
          重试
        </Button>
      </div>
    );
  } else {
    // This is the server's verdict on the index name in use, and it arrives with the status. The
    // store's field of the same name is something else: the failure text of reading the
    // configuration, passed to the form as its load error.
    const configError = status.meilisearch.configError;
    // A held status stays on screen after a failed refresh, so the amber line has to say that what
    // follows is the last successful answer. It vanishes as soon as the next refresh starts, since
    // that clears the error. The form likewise counts as loading only while no configuration is
    // held, so a reload does not replace fields already shown.
    body = (
      <>
        <StatusCard status={status} />
        {error !== null ? (
          <p className="flex gap-2 rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100">
            <AlertTriangle aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
            <span className="min-w-0 break-words">刷新失败：{error}。下方显示上一次成功状态。</span>
          </p>
        ) : null}
        <ServerConfigForm
          title="搜索配置"
          description="填写搜索服务地址、密钥和索引名称，保存后立即生效；输入框留空表示沿用服务器上的配置。"
          items={store.config ?? undefined}
          hints={searchConfigHints}
          loading={store.configLoading && store.config === null}
          loadError={store.configError}
          saving={store.savingConfig}
          saveError={store.saveConfigError}
          notice={store.saveNotice}
          onSave={store.saveConfig}
          onReload={loadConfig}
          beforeFields={
            configError ? (
              <p role="alert" className="rounded-lg border border-destructive/40 bg-destructive/10 px-3 py-2 text-sm break-words text-destructive">
                当前生效的索引名是 <code className="font-mono">{status.meilisearch.indexName}</code>
                {configError === "invalid" ? indexInvalidText : indexMissingText}
              </p>
            ) : null
          }
        />
        <IndexSection status={status} />
        <RebuildSection status={status} />
      </>
    );
  }

  // The header stands outside the choice of body, so refreshing is possible in every state. Its
  // button reads the status only; the configuration has its own reload in the form.
  return (
    <PageFrame>
      <PageHeader
        title="搜索服务"
        backButton="/admin"
        rightAction={
          <Button variant="ghost" size="icon" aria-label="刷新搜索状态" onClick={() => void refresh()}>
            <RefreshCw aria-hidden="true" className={classNames("size-5", loading && "animate-spin")} />
          </Button>
        }
      />
      <AccountPageBody>{body}</AccountPageBody>
    </PageFrame>
  );
}

/**
 * Typed as a full record, so a tone added to SearchTone fails to compile until it has classes
 * here.
 */
const toneClasses: Record<SearchTone, string> = {
  green: "border-emerald-300 bg-emerald-50 text-emerald-900 dark:border-emerald-800 dark:bg-emerald-950 dark:text-emerald-100",
  amber: "border-amber-300 bg-amber-50 text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100",
  blue: "border-sky-300 bg-sky-50 text-sky-900 dark:border-sky-800 dark:bg-sky-950 dark:text-sky-100",
  red: "border-destructive/40 bg-destructive/10 text-destructive",
  neutral: "border-border bg-muted/60 text-foreground",
};

/**
 * Also a full record: each icon name the presentation can return must have a component.
 */
const icons: Record<SearchIcon, LucideIcon> = {
  ok: CheckCircle2,
  delayed: Clock,
  rebuilding: RefreshCw,
  unconfigured: Settings2,
  invalid: AlertCircle,
  noIndex: DatabaseZap,
  down: WifiOff,
};

/**
 * Label, description, tone and icon come from a single call, so they cannot disagree about the
 * state. Only the rebuilding icon spins.
 */
function StatusCard({ status }: { status: SearchServiceStatus }) {
  const shown = searchPresentation(status);
  const Icon = icons[shown.icon];
  return (
    <section aria-label="搜索状态" className={classNames("flex gap-3 rounded-xl border p-4", toneClasses[shown.tone])}>
      <Icon aria-hidden="true" className={classNames("mt-0.5 size-6 shrink-0", shown.icon === "rebuilding" && "animate-spin")} />
      <div className="min-w-0 space-y-1">
        <h2 className="text-base font-semibold">{shown.label}</h2>
        <p className="text-sm opacity-90">{shown.description}</p>
      </div>
    </section>
  );
}

/**
 * The title is used twice, as the visible heading and as the accessible name of the region.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="space-y-3 rounded-xl border border-border bg-background p-4">
      <h2 className="text-base font-semibold">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Renders a dt and dd pair, so the caller has to wrap rows in a dl. Long values such as index
 * names may break anywhere instead of pushing the label out.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-baseline justify-between gap-3 py-1.5 text-sm">
      <dt className="shrink-0 text-muted-foreground">{label}</dt>
      <dd className="min-w-0 text-right break-all tabular-nums">{children}</dd>
    </div>
  );
}

/**
 * Keeps the line breaks of the error text and lets long unbroken strings wrap inside the box.
 */
function ErrorBlock({ title, text }: { title: string; text: string }) {
  return (
    <div role="alert" className="rounded-lg border border-destructive/40 bg-destructive/10 px-3 py-2 text-sm text-destructive">
      <p className="font-medium">{title}</p>
      <p className="mt-1 font-mono text-xs break-all whitespace-pre-wrap">{text}</p>
    </div>
  );
}

/**
 * The document count is printed only when Meilisearch is available; otherwise a dash stands there,
 * so that an unreachable service is not read as an empty index. The outbox figures are shown in
 * either case.
 */
function IndexSection({ status }: { status: SearchServiceStatus }) {
  const { meilisearch: meili, outbox } = status;
  return (
    <Section title="索引与同步">
      <dl className="divide-y divide-border">
        <Row label="Meilisearch">{meilisearchStateText(meili)}</Row>
        <Row label="活跃索引">{activeIndexText(meili)}</Row>
        <Row label="索引文档">{meili.available ? `${formatCount(meili.documentCount)} 篇` : "—"}</Row>
        <Row label="待同步来源">{formatCount(outbox.pendingDocuments)}</Row>
        <Row label="最老积压">{formatBacklogAge(outbox.oldestPendingAt)}</Row>
        <Row label="失败来源">{formatCount(outbox.failedDocuments)}</Row>
      </dl>
      {outbox.lastError ? <ErrorBlock title="最近同步错误" text={outbox.lastError} /> : null}
    </Section>
  );
}

function ProgressBar({ label, percent, detail }: { label: string; percent: number; detail: string }) {
  // Rounded first, then held within 0 to 100: 99.6 shows as 100, 130 as 100 and -3 as 0. Text,
  // aria value and bar width all use this one number.
  const shown = Math.max(0, Math.min(100, Math.round(percent)));
  return (
    <div className="space-y-1.5">
      <div className="flex justify-between text-sm">
        <span>{label}</span>
        <span className="tabular-nums">{shown}%</span>
      </div>
      <div role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={shown} className="h-2 overflow-hidden rounded-full bg-muted">
        <div className="h-full rounded-full bg-primary transition-[width]" style={{ width: `${shown}%` }} />
      </div>
      <p className="text-xs text-muted-foreground tabular-nums">{detail}</p>
    </div>
  );
}

/**
 * Picks the most exact progress there is. In the bulk phase of a running rebuild that is the
 * document progress, with the submitted tasks as a second line; without it, a plain busy line. In
 * any other phase or status the bar counts tasks.
 */
function RebuildProgress({ rebuild, progress }: { rebuild: SearchRebuild; progress: SearchServiceStatus["rebuildProgress"] }) {
  const bulk = rebuild.status === "running" && rebuild.phase === "bulk";
  if (bulk && progress) {
    // An absent or empty step adds nothing, so the detail does not end in a dangling separator.
    const step = progress.step ? ` · 当前步骤 ${progress.step}` : "";
    return (
      <div className="space-y-1">
        <ProgressBar label="索引进度" percent={progress.percentage} detail={`已索引 ${formatCount(progress.completedDocuments)} / ${formatCount(progress.totalDocuments)} 篇文档${step}`} />
        <p className="text-xs text-muted-foreground tabular-nums">
          已提交 {formatCount(rebuild.processedTasks)} / {formatCount(rebuild.totalTasks)} 个索引任务
        </p>
      </div>
    );
  }
  // Bulk work is under way but no document figures came with the status, so no percentage is
  // claimed.
  if (bulk) {
    return (
      <p className="flex items-center gap-2 text-sm text-muted-foreground">
        <Loader2 aria-hidden="true" className="size-4 animate-spin" />
        正在索引…
      </p>
    );
  }
  // Null means there is no percentage to show, and the bar is left out rather than drawn at 0.
  const percent = rebuildTaskPercent(rebuild);
  if (percent === null) return null;
  return (
    <ProgressBar
      label="任务进度"
      percent={percent}
      detail={`${formatCount(rebuild.processedTasks)} / ${formatCount(rebuild.totalTasks)} 个任务 · ${formatCount(rebuild.indexedDocuments)} 篇文档`}
    />
  );
}

function RebuildSection({ status }: { status: SearchServiceStatus }) {
  // True from the click until the request and the status read after it have finished, not for the
  // length of the rebuild. By then the new status has normally arrived, and its own state drives
  // the polling.
  const rebuilding = useSearchServiceStore((state) => state.rebuilding);
  // Failure to start a rebuild. An error met during a rebuild is kept in the record's lastError
  // and has its own block, so both can be visible at once.
  const rebuildError = useSearchServiceStore((state) => state.rebuildError);
  const requestRebuild = useSearchServiceStore((state) => state.requestRebuild);
  const [confirming, setConfirming] = useState(false);
  // Folds a missing record into null, so "never rebuilt" has one form for the button helper and
  // the markup below.
  const rebuild = status.rebuild ?? null;
  const button = rebuildButton(rebuild, rebuilding);
  return (
    <Section title="索引重建">
      {rebuild ? (
        <div className="space-y-3">
          <dl>
            <Row label="状态">{rebuildStatusText(rebuild)}</Row>
          </dl>
          <RebuildProgress rebuild={rebuild} progress={status.rebuildProgress} />
          <dl>
            <Row label="最近更新">{formatDateTime(rebuild.updatedAt)}</Row>
          </dl>
          {rebuild.lastError ? <ErrorBlock title="重建错误" text={rebuild.lastError} /> : null}
        </div>
      ) : (
        <p className="text-sm text-muted-foreground">还没有重建记录。</p>
      )}
      {rebuildError ? <ErrorBlock title="启动失败" text={rebuildError} /> : null}
      <Button variant={button.primary ? "primary" : "outline"} className="w-full" disabled={button.disabled} onClick={() => setConfirming(true)}>
        {rebuilding ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : <RefreshCw aria-hidden="true" className="size-4" />}
        {button.label}
      </Button>
      <p className="text-xs text-muted-foreground">仅在首次启用、索引丢失或升级搜索结构时使用。</p>
      <ResponsiveDialog
        open={confirming}
        onOpenChange={setConfirming}
        variant="confirm"
        busy={rebuilding}
        title="重建搜索索引？"
        description="重建期间搜索仍可使用，但最近修改可能稍后出现。"
        footer={
          <>
            <Button
              size="lg"
              disabled={rebuilding}
              onClick={() => {
                // The dialog closes before the request goes out, so progress and a refusal appear
                // in the section itself and are not hidden behind it. The request catches its own
                // failures, so nothing is awaited here.
                setConfirming(false);
                void requestRebuild();
              }}
            >
              {rebuilding ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : null}
              重建
            </Button>
            <Button size="lg" variant="outline" onClick={() => setConfirming(false)}>
              取消
            </Button>
          </>
        }
      />
    </Section>
  );
}
