/*
 * Fetches the install configuration of a computer and shows how to install the connector, while a
 * separate wait polls for the computer to come online. A load moves through loading, then error or
 * ready, and a retry goes back through the same path. A ticket taken at the start of each load
 * decides whether its answer may still be applied. Once ready, the configuration picks the view:
 * no build, no install command, or the full instructions with one tab per system.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { ChevronDown, Loader2, RotateCw } from "lucide-react";
import { errorText } from "@/core/api/errorText";
import { getClient, getServerUrl } from "@/core/api/currentClient";
import type { InstallConfig } from "@/core/api/records/computer";
import { hostKind } from "@/core/host/hostKind";
import { LoadSlot, notConnectedText } from "@/core/stores/storeKit";
import { useLinkActionStore } from "@/shell/files/linkActionStore";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { TabButton } from "@/shell/kit/PickerParts";
import { useClipboard } from "@/shell/kit/useClipboard";
import { ConfigCodeBlock } from "./ConfigCodeBlock";
import { installerFileName, installerUrl, type InstallTarget } from "./installRules";
import { useInstallWait } from "./useInstallWait";

/**
 * The configuration exists only in the ready state, so starting a reload also drops the old code
 * from the component's state.
 */
type Load = { state: "loading" } | { state: "error"; message: string } | { state: "ready"; config: InstallConfig };

export interface ConnectorInstallSectionProps {
  computerId: number;
  /**
   * May be a new function on every render: the wait keeps the latest one in a ref, so a change
   * does not restart the polling.
   */
  onOnline: () => void;
}

/**
 * How to put the connector on a computer, then the wait for it to come online. The configuration code is a
 * credential: it lives in this component's state only and is read anew each time the section shows.
 */
export function ConnectorInstallSection({ computerId, onOnline }: ConnectorInstallSectionProps) {
  const [load, setLoad] = useState<Load>({ state: "loading" });
  // Created through the state initialiser, so one slot serves the component for its whole life and
  // can compare tickets across loads.
  const [slot] = useState(() => new LoadSlot());
  // Called here and not in ReadyInstall, because that component unmounts during a reload; the wait
  // keeps its start time and result through a retry.
  const wait = useInstallWait(computerId, onOnline);

  const reload = useCallback(() => {
    // Taken before the client check, so even a load that ends early overtakes an older one. If
    // computer 5 is still loading when 6 begins, the answer for 5 no longer holds the latest
    // ticket and is ignored.
    const mine = slot.begin();
    // This unmounts ReadyInstall, so after a retry the chosen tab, the open advanced part and the
    // copied marks start over.
    setLoad({ state: "loading" });
    const client = getClient();
    if (!client) {
      setLoad({ state: "error", message: notConnectedText });
      return;
    }
    client.computer.installConfig({ id: computerId }).then(
      (config) => {
        if (slot.isLatest(mine)) setLoad({ state: "ready", config });
      },
      (error: unknown) => {
        if (slot.isLatest(mine)) setLoad({ state: "error", message: errorText(error) });
      },
    );
  }, [computerId, slot]);

  useEffect(() => {
    reload();
    // Runs on unmount, and also before the reload for another computer, so the reset comes ahead
    // of the next ticket.
    return () => slot.reset();
  }, [reload, slot]);

  if (load.state === "loading") {
    return (
      <p className="flex items-center gap-2 text-sm text-muted-foreground">
        <Loader2 aria-hidden="true" className="size-4 animate-spin" />
        正在获取安装配置…
      </p>
    );
  }
  if (load.state === "error") {
    return (
      <div className="flex items-center gap-2 text-sm">
        <p className="min-w-0 flex-1 text-destructive">{load.message}</p>
        <Button type="button" variant="ghost" size="icon" aria-label="重试" onClick={reload}>
          <RotateCw aria-hidden="true" className="size-4" />
        </Button>
      </div>
    );
  }
  return <ReadyInstall config={load.config} onRetry={reload} wait={wait} />;
}

function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <Button type="button" variant="outline" size="sm" onClick={onRetry}>
      重试
    </Button>
  );
}

/**
 * Works through the configuration in a fixed order: a missing build first, then a missing command,
 * then the full instructions. When both are missing, the user therefore gets the view that still
 * offers the code. The hooks stand above these returns because React needs them to run in the same
 * order on every render.
 */
function ReadyInstall({ config, onRetry, wait }: { config: InstallConfig; onRetry: () => void; wait: { online: boolean; waitHint: boolean } }) {
  const [target, setTarget] = useState<InstallTarget>("posix");
  // Held here and not in the Windows part, so it survives a switch to the other tab and back.
  const [advancedOpen, setAdvancedOpen] = useState(false);
  // One clipboard state per copied text, so copying one does not mark the other buttons. The
  // code's state serves two views that are never shown together.
  const posixCopy = useClipboard();
  const codeCopy = useClipboard();
  const windowsCopy = useClipboard();
  // Selects only the request function, so changes to the store's current target do not re-render
  // this section.
  const requestLink = useLinkActionStore((s) => s.request);
  const code = config.daemonInstallConfig;
  const copyCode = () => void codeCopy.copy(code);

  // Without a build there is nothing to download, but the code still works for an app that is
  // already installed. On the phone runtime the text says so and the retry button is left out.
  if (config.buildId === null) {
    return (
      <div className="space-y-3 text-sm">
        {hostKind() === "phoneRuntime" ? (
          <p>暂无可用的安装包。如果这台电脑上已经装好「澜栖编程」，用下面的配置码接入。</p>
        ) : (
          <div className="space-y-2">
            <p>暂无可用的安装包，请联系管理员后重试。</p>
            <RetryButton onRetry={onRetry} />
          </div>
        )}
        <div className="space-y-2 border-t border-border pt-3">
          <h4 className="font-medium">配置码</h4>
          <ConfigCodeBlock code={code} description="复制下面的配置码，粘贴到这台电脑上的「澜栖编程」里：" copied={codeCopy.copied} onCopy={copyCode} />
        </div>
        <p className="text-xs text-muted-foreground">配置码 24 小时内有效，重新打开页面会自动续期。</p>
      </div>
    );
  }
  // Here a build exists but no command could be made; the view shows neither the code nor the
  // waiting line, although the wait goes on polling in the parent.
  if (config.installCommand === null) {
    return (
      <div className="space-y-2 text-sm">
        <p className="text-destructive">服务端尚未完成配置，暂时无法生成安装命令；请联系管理员后重试。</p>
        <RetryButton onRetry={onRetry} />
      </div>
    );
  }

  // Copied into constants after the null checks, because TypeScript forgets a property's narrowing
  // inside the click handlers below.
  const commands = config.installCommand;
  const buildId = config.buildId;
  // Undefined when neither the configuration's address nor the client's own is http or https; the
  // Windows tab then shows a text in place of the download button.
  const installer = installerUrl(config.serverUrl, buildId, getServerUrl());
  // The waiting line sits outside the tabs, so it stays in view whichever system is chosen. Being
  // online takes precedence over the long-wait hint.
  return (
    <div className="space-y-3 text-sm">
      <div role="tablist" aria-label="目标电脑系统" className="flex border-b border-border">
        <TabButton label="macOS / Linux" active={target === "posix"} onClick={() => setTarget("posix")} />
        <TabButton label="Windows" active={target === "windows"} onClick={() => setTarget("windows")} />
      </div>
      {target === "posix" ? (
        <div className="space-y-2">
          <p>打开电脑的「终端」，粘贴下面的命令并回车：</p>
          <CommandBlock label="安装命令">{commands.posix}</CommandBlock>
          <Button type="button" className="w-full" onClick={() => void posixCopy.copy(commands.posix)}>
            {posixCopy.copied ? "已复制" : "复制命令"}
          </Button>
        </div>
      ) : (
        <div className="space-y-3">
          <h4 className="font-medium">第 1 步：下载安装程序</h4>
          {installer ? (
            <Button
              type="button"
              className="w-full"
              onClick={(event) =>
                requestLink(
                  { kind: "link", href: installer, label: "澜栖编程安装程序", filename: installerFileName(buildId), actions: ["download", "copy-link"] },
                  event.currentTarget,
                )
              }
            >
              下载澜栖编程安装程序.exe
            </Button>
          ) : (
            <p className="text-muted-foreground">当前服务器地址无法下载安装程序。</p>
          )}
          <p>双击安装；安装完成后打开「澜栖编程」。</p>
          <h4 className="font-medium">第 2 步：粘贴配置码</h4>
          <ConfigCodeBlock code={code} description="复制下面的配置码，粘贴到「澜栖编程」里：" copied={codeCopy.copied} onCopy={copyCode} />
        </div>
      )}
      {wait.online ? (
        <p className="text-emerald-700 dark:text-emerald-400">电脑已上线，可以开始使用。</p>
      ) : (
        <div className="space-y-1">
          <p className="flex items-center gap-2 text-muted-foreground">
            <Loader2 aria-hidden="true" className="size-4 animate-spin" />
            正在等待电脑上线…
          </p>
          {wait.waitHint ? <p className="text-destructive">长时间未上线：请确认目标电脑与服务器在同一网络（VPN），并检查命令是否报错。</p> : null}
        </div>
      )}
      <p className="text-xs text-muted-foreground">命令和配置码 24 小时内有效，重新打开页面会自动续期。</p>
      {target === "windows" ? (
        <div className="rounded-md border border-border">
          <button
            type="button"
            aria-expanded={advancedOpen}
            className="flex w-full items-center gap-2 px-3 py-2 text-left"
            onClick={() => setAdvancedOpen((open) => !open)}
          >
            <span className="min-w-0 flex-1">高级：自动化部署命令（PowerShell）</span>
            <ChevronDown aria-hidden="true" className={classNames("size-4 transition-transform", advancedOpen && "rotate-180")} />
          </button>
          {advancedOpen ? (
            <div className="space-y-2 border-t border-border p-3">
              <CommandBlock label="自动化部署命令">{commands.windows}</CommandBlock>
              <Button type="button" variant="outline" className="w-full" onClick={() => void windowsCopy.copy(commands.windows)}>
                {windowsCopy.copied ? "已复制" : "复制自动化命令"}
              </Button>
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Breaks long commands anywhere, since the code inside them has no spaces to wrap at. The label
 * names the block for assistive technology and lets the tests find it.
 */
function CommandBlock({ label, children }: { label: string; children: ReactNode }) {
  return (
    <pre aria-label={label} className="whitespace-pre-wrap break-all rounded-md bg-muted px-3 py-2 font-mono text-xs">
      {children}
    </pre>
  );
}
