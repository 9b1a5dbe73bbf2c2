/*
 * Shows the product name, the client and server builds, the legal links and any update on offer.
 * `AboutPage` gathers the runtime's server build, the cloud manifest and the host kind, and
 * decides from them which rows exist. The wording and the choice of action come from the functions
 * in `aboutModel`; the components here turn those results into rows, buttons and dialogs. Client
 * updates run through the desktop update hook, while server updates are only explained, since they
 * are installed on the server itself.
 */
import { useState, type ReactNode } from "react";
import { Loader2 } from "lucide-react";
import { appBuildId } from "@/core/host/buildId";
import { isDesktopMac } from "@/core/host/detect";
import { hostKind } from "@/core/host/hostKind";
import { Button } from "@/shell/kit/Button";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { useCloudManifest } from "@/shell/cloud/cloudReport";
import { useAppRuntime } from "@/shell/runtime/context";
import { clientDeployment, hostAppDisplayName, productDisplayName } from "@/shell/runtime/deployment";
import { clientUpdateView, serverUpdateAdvice, serverVersionRow, type ServerUpdateAdvice } from "./aboutModel";
import { productSite } from "./productSite";
import { useDesktopUpdate } from "./useDesktopUpdate";
import { useLocalRuntimeMode } from "./useLocalRuntime";
import { AboutLinkRow, VersionRow } from "./VersionRow";

/**
 * The label turns the section into a named region for assistive technology, and the tests find
 * groups by it. The frame is drawn even without children, so callers leave out the group when it
 * would be empty.
 */
function Group({ children, label }: { children: ReactNode; label: string }) {
  return (
    <section aria-label={label} className="divide-y divide-border overflow-hidden rounded-2xl border border-border bg-background">
      {children}
    </section>
  );
}

/**
 * The text column may shrink and wrap, so a long description, such as one carrying an error text,
 * does not push the action out of the row.
 */
function UpdateRow({ title, description, action }: { title: string; description: string; action: ReactNode }) {
  return (
    <div className="flex items-center gap-3 px-4 py-3">
      <div className="min-w-0 flex-1">
        <p className="text-sm font-medium">{title}</p>
        <p className="text-xs wrap-break-word text-muted-foreground">{description}</p>
      </div>
      {action}
    </div>
  );
}

/**
 * Rendered only where the desktop client can update itself, so the update hook does not run on
 * other hosts. The row holds no progress of its own: `state` goes through `clientUpdateView`,
 * which names the text and at most one action.
 */
function ClientUpdateRow() {
  const { state, check, download, apply } = useDesktopUpdate(true);
  const [confirming, setConfirming] = useState(false);
  const view = clientUpdateView(state);
  // Stays null when the view names none of the actions below, for example on a development build,
  // which leaves a row of text only.
  let action: ReactNode = null;
  switch (view.action) {
    case "spinner":
      action = <Loader2 role="status" aria-label="加载中" className="size-5 shrink-0 animate-spin text-muted-foreground" />;
      break;
    case "retry":
      // Retrying starts a new check, whichever command failed before.
      action = (
        <Button type="button" size="sm" variant="secondary" onClick={() => void check()}>
          重试
        </Button>
      );
      break;
    case "check":
      action = (
        <Button type="button" size="sm" variant="secondary" onClick={() => void check()}>
          检查更新
        </Button>
      );
      break;
    case "download":
      action = (
        <Button type="button" size="sm" onClick={() => void download()}>
          下载
        </Button>
      );
      break;
    case "install":
      // Installing stops running tasks, so this button only opens the dialog; `apply` is called
      // from the dialog's own button.
      action = (
        <Button type="button" size="sm" onClick={() => setConfirming(true)}>
          安装并重启
        </Button>
      );
      break;
  }
  return (
    <>
      <UpdateRow title="客户端更新" description={view.description} action={action} />
      <ResponsiveDialog
        open={confirming}
        onOpenChange={setConfirming}
        variant="confirm"
        title="安装更新"
        description="安装会停止接入器和正在运行的任务，更新完成后自动恢复。确定安装并重启吗？"
        footer={
          <>
            <Button
              type="button"
              size="lg"
              onClick={() => {
                // Closed before the installation starts, so the confirm button cannot be pressed
                // again while it runs. The promise is not awaited; from here on the row shows
                // whatever `state` reports.
                setConfirming(false);
                void apply();
              }}
            >
              安装并重启
            </Button>
            <Button type="button" size="lg" variant="secondary" onClick={() => setConfirming(false)}>
              取消
            </Button>
          </>
        }
      />
    </>
  );
}

/**
 * Accepts only the `older` kind, which carries the two builds to compare. `ServerUpdateRow` has
 * already returned for `same` before it renders this.
 */
function ServerAdviceDialog({ advice, open, onClose }: { advice: Extract<ServerUpdateAdvice, { kind: "older" }>; open: boolean; onClose: () => void }) {
  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={(next) => {
        // Opening is up to the parent's state, so only a request to close is passed on.
        if (!next) onClose();
      }}
      variant="confirm"
      title="更新服务器"
      description="服务器有新版本可用。"
      footer={
        <Button type="button" size="lg" variant="secondary" onClick={onClose}>
          知道了
        </Button>
      }
    >
      <div className="flex flex-col gap-3 text-sm">
        <dl className="flex flex-col gap-1 rounded-lg bg-muted px-3 py-2">
          <div className="flex justify-between gap-3">
            <dt className="text-muted-foreground">当前版本</dt>
            <dd className="font-mono text-xs break-all">{advice.current}</dd>
          </div>
          <div className="flex justify-between gap-3">
            <dt className="text-muted-foreground">最新版本</dt>
            <dd className="font-mono text-xs break-all">{advice.latest}</dd>
          </div>
        </dl>
        <p>服务器是自行部署的，客户端不能直接升级。请联系服务器管理员更新。</p>
        <p>管理员下载新版本安装程序并重新运行即可，配置和数据会保留。</p>
        <p>更新会重启服务，运行中的任务会短暂中断。</p>
      </div>
    </ResponsiveDialog>
  );
}

function ServerUpdateRow({ advice }: { advice: ServerUpdateAdvice }) {
  // Must stay above the early return: advice can change from `older` to `same` while the row is
  // mounted, and React needs the same hooks on every render.
  const [open, setOpen] = useState(false);
  // Besides the plain answer, this return narrows `advice` to the kind that the dialog accepts.
  if (advice.kind === "same") return <UpdateRow title="服务器更新" description="已是最新版本。" action={null} />;
  return (
    <>
      <UpdateRow
        title="服务器更新"
        description="有新版本可用，需要管理员更新。"
        action={
          <Button type="button" size="sm" variant="secondary" aria-label="如何更新服务器" onClick={() => setOpen(true)}>
            如何更新
          </Button>
        }
      />
      <ServerAdviceDialog advice={advice} open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/** The product, the client's and the server's builds, the legal pages and update advice. */
export function AboutPage() {
  const { serverBuild } = useAppRuntime();
  const cloud = useCloudManifest();
  // True on a phone that has the on-device runtime. It changes the product name, the label of the
  // second row and the row layout, and it switches off server advice.
  const localRuntime = hostKind() === "phoneRuntime";
  // Called on every host because hooks may not be conditional; the result counts only together
  // with `localRuntime`.
  const mode = useLocalRuntimeMode();

  // The on-device runtime is named after the client's own deployment. Elsewhere the connected
  // server decides, and until its build is ready null stands in for its deployment.
  const name = localRuntime ? hostAppDisplayName(clientDeployment) : productDisplayName(serverBuild.state === "ready" ? serverBuild.deployment : null);
  // In `daemon` mode the phone works for a server elsewhere, whose build says nothing about this
  // device. While the mode is still unknown the row is shown, so it can disappear once the mode
  // arrives.
  const showServerRow = !(localRuntime && mode === "daemon");
  const server = serverVersionRow(serverBuild);
  // Used as a prefix for paths that start with a slash, so it must not end with one.
  const site = productSite();

  // Macs are left out even though they run the desktop shell, so the update row never mounts
  // there.
  const showClientUpdate = hostKind() === "desktop" && !localRuntime && !isDesktopMac();
  // Advice waits until loading is over, so it does not appear and then change. A failed load still
  // counts, because a cached manifest may remain: with a server older than the cached build, the
  // row is shown. Undefined means there is nothing to say, unlike `same`, which gets its own row.
  const advice = !localRuntime && cloud.status !== "loading" ? serverUpdateAdvice(serverBuild, cloud) : undefined;

  // The update group needs at least one row. On a Mac without advice, both conditions are false
  // and the group is dropped, not drawn as an empty frame.
  return (
    <PageFrame className="bg-muted">
      <PageHeader title="关于" backButton fallbackPath="/help" />
      <div className="min-h-0 flex-1 overflow-y-auto">
        <div className="mx-auto flex w-full max-w-2xl flex-col gap-4 px-4 pt-6 pb-[calc(var(--safe-area-bottom,0px)+1rem)]">
          <div className="flex flex-col items-center gap-2 py-4 text-center">
            <img src="/favicon.svg" alt="" width={76} height={76} className="size-[76px] rounded-2xl" />
            <h2 className="text-xl font-semibold">{name}</h2>
            <p className="text-sm text-muted-foreground">指挥你的 AI 编程团队</p>
          </div>
          <Group label="版本">
            <VersionRow label="客户端" value={appBuildId} copyValue={appBuildId} stacked={localRuntime} />
            {showServerRow ? (
              <VersionRow label={localRuntime ? "本机服务" : "服务器"} value={server.value} copyValue={server.copyValue} state={server.state} stacked={localRuntime} />
            ) : null}
          </Group>
          <Group label="条款">
            <AboutLinkRow label="服务协议" href={`${site}/terms/`} />
            <AboutLinkRow label="隐私政策" href={`${site}/privacy/`} />
            <AboutLinkRow label="开源条款" href={`${site}/open-source/`} />
          </Group>
          {showClientUpdate || advice ? (
            <Group label="更新">
              {showClientUpdate ? <ClientUpdateRow /> : null}
              {advice ? <ServerUpdateRow advice={advice} /> : null}
            </Group>
          ) : null}
        </div>
      </div>
    </PageFrame>
  );
}
