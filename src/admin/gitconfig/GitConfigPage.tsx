/*
 * Shows super administrators the Git hosting settings and the state that follows from them: the
 * connection, the Gitea organisation and the sync of hosted data. The config store holds the
 * server data and runs the requests; the sections read it directly and turn it into wording
 * through the text helpers. The page itself keeps only whether the form has unsaved edits, and
 * hands that down so that connection tests and organisation actions wait for a save. Config and
 * organisation are loaded on mount, while the sync status comes from a poll.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { AlertTriangle, FolderGit2, Loader2, Monitor, User, Users } from "lucide-react";
import { toast } from "sonner";
import type { ServerConfigEntry } from "@/core/api/resources/serverConfig";
import { AccountPageBody } from "@/shell/account/AccountPageBody";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { NoPermissionPage } from "../NoPermission";
import { noPermissionTexts } from "../noPermissionTexts";
import { ServerConfigForm } from "../settings/ServerConfigForm";
import { useIsSuperAdmin } from "../superAdmin";
import { isLocalhostUrl } from "../users/isLocalhostUrl";
import { useGiteaConfigStore } from "./giteaConfigStore";
import {
  gitConfigHints,
  giteaConnectionTestText,
  giteaOrgButton,
  giteaOrgDetail,
  giteaOrgReasonText,
  giteaOrgStatusLabel,
  giteaSyncStatusText,
  syncAllToastText,
  syncErrorKind,
  syncErrorKindLabels,
  syncStatusView,
  toneText,
  type SyncErrorKind,
} from "./gitConfigTexts";
import { useVisiblePoll } from "./useVisiblePoll";

/**
 * Ten seconds between readings of the sync status.
 */
export const syncPollMs = 10_000;

export function GitConfigPage() {
  const allowed = useIsSuperAdmin();
  // The content is a separate component so that its hooks and loading effects never run for a
  // viewer who is refused.
  if (!allowed) return <NoPermissionPage {...noPermissionTexts.gitConfig} />;
  return <GitConfigContent />;
}

function GitConfigContent() {
  const store = useGiteaConfigStore();
  const { loadConfig, loadOrgStatus, saveConfig } = store;
  // Reported by the form through onDirtyChange. The edits themselves stay in the form; the
  // sections below learn only that they exist.
  const [dirty, setDirty] = useState(false);

  // Both reads start together and neither is awaited. The sync status is not loaded here, because
  // its section polls for itself.
  useEffect(() => {
    void loadConfig();
    void loadOrgStatus();
  }, [loadConfig, loadOrgStatus]);

  // The store reads the organisation and the server's features again after any change that landed.
  const save = useCallback(
    async (entries: ServerConfigEntry[]) => {
      // The result goes back to the form as well as deciding the toast. A failed save raises no
      // toast here; its message reaches the form through saveError.
      const saved = await saveConfig(entries);
      if (saved) toast.success("已保存");
      return saved;
    },
    [saveConfig],
  );

  // Empty both before the config has been read and when the server reports no address; either way
  // a dash is shown.
  const issuer = store.config?.issuer ?? "";
  // The form counts as loading only while no config is held, so a later reload leaves the present
  // items on screen.
  return (
    <PageFrame>
      <PageHeader title="Git 配置" backButton="/admin" />
      <AccountPageBody>
        <ServerConfigForm
          title="Git 配置"
          description="填写 Gitea 地址、服务令牌与 OIDC 客户端凭据，保存后立即生效。"
          items={store.config?.items}
          hints={gitConfigHints}
          loading={store.configLoading && store.config === null}
          loadError={store.configError}
          saving={store.saving}
          saveError={store.saveError}
          notice={store.saveNotice}
          onSave={save}
          onReload={loadConfig}
          onDirtyChange={setDirty}
        />
        <Card title="服务端公开地址（Gitea 登录用）">
          <p className="font-mono text-sm break-all">{issuer === "" ? "—" : issuer}</p>
          {isLocalhostUrl(issuer) ? (
            <Note tone="amber">当前是回环地址（localhost / 127.0.0.1 / ::1），手机 App 可能无法打开；如需手机 访问，请把服务端 PUBLIC_URL 配成手机可达的地址。</Note>
          ) : null}
        </Card>
        <ConnectionTestSection dirty={dirty} />
        <GiteaOrgSection dirty={dirty} />
        <CodeHostingSyncSection />
      </AccountPageBody>
    </PageFrame>
  );
}

/**
 * The title doubles as the section's accessible name, which makes each card a region that can be
 * found by that name.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="space-y-3 rounded-xl border border-border bg-background p-4">
      <h2 className="text-base font-semibold">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Only the red tone is announced as an alert; the amber one is standing advice and stays silent.
 */
function Note({ tone, children }: { tone: "amber" | "red"; children: ReactNode }) {
  return (
    <p
      role={tone === "red" ? "alert" : undefined}
      className={classNames(
        "flex gap-2 rounded-lg border px-3 py-2 text-sm",
        tone === "amber" ? "border-amber-300 bg-amber-50 text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100" : "border-destructive/40 bg-destructive/10 text-destructive",
      )}
    >
      <AlertTriangle aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
      <span className="min-w-0 break-words">{children}</span>
    </p>
  );
}

function Details({ text }: { text: string | null }) {
  // Covers null and an empty string, so no disclosure opens onto nothing.
  if (!text) return null;
  return (
    <details className="text-xs">
      <summary className="cursor-pointer text-muted-foreground select-none">查看详情</summary>
      <pre className="mt-1 font-mono break-all whitespace-pre-wrap">{text}</pre>
    </details>
  );
}

function ConnectionTestSection({ dirty }: { dirty: boolean }) {
  const { testing, testError, testVersion, config, configError, testConnection } = useGiteaConfigStore();
  // The helper receives the config state as well as the test state, so the line has something to
  // say before any test has been run.
  const line = giteaConnectionTestText({ testing, testError, testVersion, config, configError });
  // testConnection takes no form values, so a test during unsaved edits could not reflect them.
  // The button therefore waits for a save, for a running test to end and for a config to be
  // present, and the hints below explain the first and last of these.
  return (
    <Card title="连接测试">
      <p className={classNames("text-sm break-words", toneText[line.tone])}>{line.text}</p>
      <Button variant="outline" className="w-full" disabled={dirty || testing || config === null} onClick={() => void testConnection()}>
        {testing ? (
          <>
            <Loader2 aria-hidden="true" className="size-4 animate-spin" />
            正在测试
          </>
        ) : (
          "连接测试"
        )}
      </Button>
      {config === null && configError !== null ? <p className="text-xs text-muted-foreground">配置读取失败，请先在上方重新读取</p> : null}
      {dirty ? <p className="text-xs text-muted-foreground">有未保存的修改，请先保存再测试</p> : null}
    </Card>
  );
}

function GiteaOrgSection({ dirty }: { dirty: boolean }) {
  const { org, orgLoading, orgError, orgErrorDetail, orgEnsuring, orgEnsureError, orgEnsureDetail, loadOrgStatus, ensureOrg } = useGiteaConfigStore();
  // One input for both the label and the button, so the two are derived from the same state.
  const input = { org, orgLoading, orgError, orgEnsuring };
  const label = giteaOrgStatusLabel(input);
  // A read error takes precedence. Without one, nothing is said while the organisation is being
  // created or has not been read, since there is no settled state to explain.
  const guidance = orgError ?? (orgEnsuring || org === null ? null : giteaOrgReasonText(org));
  const button = giteaOrgButton(input, dirty);

  async function act() {
    // The helper returns no button when no action applies, as with missing configuration.
    if (!button) return;
    // The same button serves two purposes: reading the status again, or making sure the
    // organisation exists. Only the second one reports with a toast.
    if (button.action === "load") {
      await loadOrgStatus();
      return;
    }
    // True means it was created now, false that it already existed. Compared strictly, so that any
    // other result raises no success toast; a failure is shown through orgEnsureError in the card.
    const created = await ensureOrg();
    if (created === true) toast.success("组织已创建");
    else if (created === false) toast.success("组织已就绪");
  }

  // The lower block appears for a button, a creation error or unsaved edits, so the hint to save
  // first is visible even when there is no button. An empty organisation name shows a dash, just
  // like one that has not been read.
  return (
    <Card title="内置仓库">
      <p className="text-sm text-muted-foreground">内置仓库会放在这个 Gitea 组织下；组织不存在时，首次创建会自动创建。</p>
      <dl className="space-y-2 text-sm">
        <div className="flex gap-3">
          <dt className="w-20 shrink-0 text-muted-foreground">Gitea 组织</dt>
          <dd className="min-w-0 font-mono break-all">{org?.orgName || "—"}</dd>
        </div>
        <div className="flex gap-3">
          <dt className="w-20 shrink-0 text-muted-foreground">状态</dt>
          <dd className="min-w-0 flex-1 space-y-1">
            <p className={classNames("font-medium", toneText[label.tone])}>{label.text}</p>
            {guidance ? <p className="text-xs text-muted-foreground">{guidance}</p> : null}
            <Details text={giteaOrgDetail({ org, orgError, orgErrorDetail })} />
          </dd>
        </div>
      </dl>
      {button || orgEnsureError || dirty ? (
        <div className="space-y-2">
          {orgEnsureError ? (
            <div role="alert" className="space-y-1 rounded-lg border border-destructive/40 bg-destructive/10 px-3 py-2 text-sm text-destructive">
              <p>{orgEnsureError}</p>
              <Details text={orgEnsureDetail} />
            </div>
          ) : null}
          {button ? (
            <Button variant={button.primary ? "primary" : "outline"} className="w-full" disabled={button.disabled} onClick={() => void act()}>
              {button.busy ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : null}
              {button.label}
            </Button>
          ) : null}
          {dirty ? <p className="text-xs text-muted-foreground">有未保存的修改，请先保存再检查</p> : null}
        </div>
      ) : null}
    </Card>
  );
}

/**
 * Typed by SyncErrorKind, so a new kind does not compile until it has an icon here.
 */
const kindIcons: Record<SyncErrorKind, typeof User> = { user: User, computer: Monitor, team: Users, repo: FolderGit2 };

function CodeHostingSyncSection() {
  const { sync, syncLoading, syncError, syncing, syncAllError, loadSyncStatus, syncAll } = useGiteaConfigStore();
  const [confirming, setConfirming] = useState(false);
  // Memoised so that the poll hook is handed the same function across renders while loadSyncStatus
  // stays the same. Besides the retry button, this poll is the section's only source of readings.
  const poll = useCallback(() => void loadSyncStatus(), [loadSyncStatus]);
  useVisiblePoll(poll, syncPollMs);
  // Null until a first status has arrived; the branches below use this to tell a first load from a
  // refresh.
  const view = sync ? syncStatusView(sync) : null;

  async function confirm() {
    // Closed before the request starts, so the dialog does not stay open during the sync. From
    // then on `syncing` keeps the button disabled.
    setConfirming(false);
    const counts = await syncAll();
    // Without counts the sync failed; the toast points to the page, where syncAllError carries the
    // message.
    if (counts) toast.success(syncAllToastText(counts));
    else toast.error("登记失败，请查看页面提示");
  }

  let body: ReactNode;
  // Only the first load replaces the card's body with a spinner. Later polls run with a view
  // present and fall through to the last branch, so the content does not flicker every ten
  // seconds.
  if (view === null && syncLoading) {
    body = (
      <p className="flex items-center gap-2 text-sm text-muted-foreground">
        <Loader2 aria-hidden="true" className="size-4 animate-spin" />
        正在读取…
      </p>
    );
  } else if (view === null && syncError !== null) {
    // An error takes over the body only when there is no earlier status to show. With one, the old
    // status stays and the last branch adds a small note about the failed update.
    body = (
      <div className="space-y-2">
        <p role="alert" className="text-sm text-destructive">
          {syncError}
        </p>
        <Button variant="outline" onClick={() => void loadSyncStatus()}>
          重试
        </Button>
      </div>
    );
  } else {
    // Also reached before the first poll has begun, with no view, no loading and no error. The
    // text helper therefore has to accept null, and the sync button stays disabled because
    // `view?.configured` is undefined.
    body = (
      <div className="space-y-2">
        <div className="flex items-center justify-between gap-3">
          <p className="min-w-0 text-sm font-medium">{giteaSyncStatusText(view)}</p>
          <Button size="sm" variant="outline" disabled={!view?.configured || syncing} onClick={() => setConfirming(true)} aria-label="全部同步">
            {syncing ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : "全部同步"}
          </Button>
        </div>
        {view && !view.configured ? <p className="text-xs text-muted-foreground">先在页面上方完成 Gitea 配置</p> : null}
        {syncError !== null && view !== null ? <p className="text-xs text-amber-700 dark:text-amber-400">更新失败，稍后自动重试</p> : null}
        {syncAllError ? (
          <p role="alert" className="text-sm text-destructive">
            {syncAllError}
          </p>
        ) : null}
        {view && view.recentErrors.length > 0 ? (
          <ul className="space-y-2">
            {view.recentErrors.map((entry, index) => {
              // Narrows the reported kind to one of the four known ones, so the icon and label
              // lookups below find an entry.
              const kind = syncErrorKind(entry.kind);
              const Icon = kindIcons[kind];
              return (
                <li key={index} className="flex gap-2 rounded-lg bg-muted/60 px-3 py-2 text-sm">
                  <Icon aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-muted-foreground" />
                  <span className="min-w-0">
                    <span className="block font-medium break-all">
                      {syncErrorKindLabels[kind]}「{entry.name}」
                    </span>
                    <span className="block text-xs break-all text-destructive">{entry.error}</span>
                  </span>
                </li>
              );
            })}
          </ul>
        ) : null}
      </div>
    );
  }

  // The dialog sits outside the switched body, so a poll that changes the branch does not unmount
  // an open confirmation.
  return (
    <Card title="代码托管同步">
      <p className="text-sm text-muted-foreground">产品与代码托管的状态同步。撤权失败和建仓失败会自动重试。</p>
      {body}
      <ResponsiveDialog
        open={confirming}
        onOpenChange={setConfirming}
        variant="confirm"
        title="同步全部数据？"
        description="将同步全部用户、设备、团队和代码库，并归档已删除的代码库。确定继续？"
        footer={
          <>
            <Button size="lg" onClick={() => void confirm()}>
              确定同步
            </Button>
            <Button size="lg" variant="outline" onClick={() => setConfirming(false)}>
              取消
            </Button>
          </>
        }
      />
    </Card>
  );
}

