/*
 * Shows whether a computer has an SSH key as a row that opens a dialog to copy, create or replace
 * it. The status is read when the computer is online and again when it comes back; row and dialog
 * are both derived from that status, the load error and the online flag. Creating a key replaces
 * the status with the answer, so the dialog moves to the copy view without another read from here.
 * A ref guards against parallel generation, and another stops state updates after unmounting.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { ChevronRight, Loader2 } from "lucide-react";
import { toast } from "sonner";
import { errorText } from "@/core/api/errorText";
import { getClient } from "@/core/api/currentClient";
import type { GitKeyStatus } from "@/core/api/records/computer";
import { notConnectedText } from "@/core/stores/storeKit";
import { Button } from "@/shell/kit/Button";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { useClipboard } from "@/shell/kit/useClipboard";
import { generateSshKey } from "./sshKey";

export type SshKeyCase = "readable" | "unreadable" | "none";

/**
 * An existing key with a missing or empty publicKey is unreadable. A null status also gives
 * "none", so callers must handle null first or they would take "not read yet" for "no key".
 */
export function sshKeyCase(status: GitKeyStatus | null): SshKeyCase {
  if (status?.exists && status.publicKey) return "readable";
  if (status?.exists) return "unreadable";
  return "none";
}

/** The row's right side. */
export function sshRowText(online: boolean | null, status: GitKeyStatus | null, loadError: string | null): string {
  // The order matters: online state comes before the load error, and the error before the status.
  // A status kept from an earlier read is therefore not shown as current while the computer is
  // offline or the last read failed.
  if (online === null) return "正在读取…";
  if (!online) return "电脑离线";
  if (loadError) return "读取失败";
  if (!status) return "正在读取…";
  return { readable: "已生成", unreadable: "无法读取", none: "未生成" }[sshKeyCase(status)];
}

export interface SshKeySectionProps {
  computerId: number;
  online: boolean | null;
}

export function SshKeySection({ computerId, online }: SshKeySectionProps) {
  const [status, setStatus] = useState<GitKeyStatus | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [generating, setGenerating] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const clipboard = useClipboard();
  const mounted = useRef(true);
  // Kept beside the generating state because a second click can come before the render that
  // disables the button.
  const generatingRef = useRef(false);

  useEffect(() => {
    // Set again on every mount, since React's strict mode runs the cleanup and then the effect
    // once more; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A failed read leaves the earlier status in place; the error hides it until a retry clears the
  // error.
  const read = useCallback(async () => {
    setLoadError(null);
    const client = getClient();
    if (!client) {
      setLoadError(notConnectedText);
      return;
    }
    try {
      const answer = await client.computer.gitKeyStatus({ computerId });
      if (mounted.current) setStatus(answer);
    } catch (error) {
      if (mounted.current) setLoadError(errorText(error));
    }
  }, [computerId]);

  // A null online state counts as not online here. Going offline drops the load error, and coming
  // back online starts a new read.
  useEffect(() => {
    if (online === true) void read();
    else setLoadError(null);
  }, [online, read]);

  const generate = async () => {
    if (generatingRef.current) return;
    generatingRef.current = true;
    setGenerating(true);
    // Leaves the confirmation step at once, so after a failure the dialog is back at its first
    // step instead of asking again.
    setConfirming(false);
    try {
      // The callback takes a status separately from the final answer, so one passed on before the
      // call rejects still reaches the screen.
      const answer = await generateSshKey(computerId, (reread) => mounted.current && setStatus(reread));
      if (mounted.current) setStatus(answer);
      // The toast is not tied to mounted: the result is announced even if the section has been
      // left in the meantime.
      toast.success("已生成 SSH 公钥");
    } catch (error) {
      toast.error(errorText(error));
    } finally {
      generatingRef.current = false;
      if (mounted.current) setGenerating(false);
    }
  };

  const usable = online === true;
  const keyCase = sshKeyCase(status);
  const generatingLabel = (idle: string) =>
    generating ? (
      <>
        <Loader2 aria-hidden="true" className="size-4 animate-spin" />
        生成中…
      </>
    ) : (
      idle
    );

  let body: ReactNode;
  let footer: ReactNode = undefined;
  // One body and footer are picked by the first case that fits. If the computer goes offline while
  // the dialog is open, the text changes and the footer with its buttons disappears.
  if (online !== true) {
    body = <p className="text-sm text-muted-foreground">{online === null ? "正在读取…" : "电脑离线"}</p>;
  } else if (loadError) {
    body = <p className="text-sm text-destructive">{loadError}</p>;
    footer = (
      <Button type="button" variant="outline" onClick={() => void read()}>
        重试
      </Button>
    );
  } else if (status === null) {
    // Nothing is generated before the first status says whether a key is there.
    body = <p className="text-sm text-muted-foreground">正在读取…</p>;
  } else if (keyCase === "unreadable") {
    // Replacing a key takes two steps: the first button only sets confirming, and just the second
    // one calls generate.
    body = confirming ? (
      <div className="space-y-2 text-sm">
        <p className="font-medium">重新生成密钥？</p>
        <p className="text-muted-foreground">旧密钥会被备份并替换，已添加到 Git 平台的公钥将失效。</p>
      </div>
    ) : (
      <div className="space-y-2 text-sm">
        <p>这台电脑已有一把 SSH 密钥，但后台读不到它的公钥，常见原因是密钥设置了口令。 这把密钥不能用于自动拉取代码。</p>
        <p className="text-xs text-muted-foreground">重新生成会先把旧密钥备份成 id_ed25519.bak-&lt;时间&gt;；如果旧密钥设置了口令， 这次操作会失败且不改动任何文件。</p>
      </div>
    );
    footer = confirming ? (
      <>
        <Button type="button" variant="destructive" disabled={generating} onClick={() => void generate()}>
          重新生成
        </Button>
        <Button type="button" variant="outline" onClick={() => setConfirming(false)}>
          取消
        </Button>
      </>
    ) : (
      <Button type="button" disabled={generating} onClick={() => setConfirming(true)}>
        {generatingLabel("重新生成密钥")}
      </Button>
    );
  } else if (keyCase === "readable") {
    body = (
      <div className="space-y-3 text-sm">
        <p>这台电脑用一把 SSH 密钥访问 git@ 开头的私有仓库；私钥只保存在本机。</p>
        <pre aria-label="公钥" className="whitespace-pre-wrap break-all rounded-md bg-muted px-3 py-2 font-mono text-xs">
          {status.publicKey}
        </pre>
        {status.fingerprint ? (
          <div>
            <p className="text-xs text-muted-foreground">指纹</p>
            <p className="break-all font-mono text-xs">{status.fingerprint}</p>
          </div>
        ) : null}
        <p className="text-muted-foreground">把这把公钥添加到 GitHub / GitLab 的 SSH keys，或仓库的 Deploy Key（只读 Deploy Key 只能拉取）。</p>
      </div>
    );
    // This branch guarantees a non-empty publicKey; the fallback is there for the type.
    footer = (
      <Button type="button" onClick={() => void clipboard.copy(status.publicKey ?? "")}>
        {clipboard.copied ? "已复制" : "复制公钥"}
      </Button>
    );
  } else {
    // There is no key to lose here, so generating starts without a confirmation.
    body = <p className="text-sm">这台电脑还没有 SSH 公钥。生成后私钥只保存在本机，公钥由你添加到 Git 平台。</p>;
    footer = (
      <Button type="button" disabled={generating} onClick={() => void generate()}>
        {generatingLabel("生成公钥")}
      </Button>
    );
  }

  return (
    <>
      <button
        type="button"
        aria-label="SSH 公钥"
        disabled={!usable}
        className="flex w-full items-center gap-3 px-4 py-3 text-left enabled:hover:bg-muted/40"
        onClick={() => setSheetOpen(true)}
      >
        <span className="min-w-0 flex-1 text-sm font-medium">SSH 公钥</span>
        <span className="flex items-center gap-1.5 text-xs text-muted-foreground">
          {usable && !loadError && keyCase === "readable" ? <span aria-hidden="true" className="size-1.5 rounded-full bg-emerald-500" /> : null}
          {sshRowText(online, status, loadError)}
        </span>
        {usable ? <ChevronRight aria-hidden="true" className="size-4 text-muted-foreground" /> : null}
      </button>
      <ResponsiveDialog
        open={sheetOpen}
        onOpenChange={(next) => {
          setSheetOpen(next);
          // Closing forgets a half-made confirmation, so the dialog reopens at the explanation,
          // not at the destructive button.
          if (!next) setConfirming(false);
        }}
        variant="content"
        busy={generating}
        title="SSH 公钥"
        footer={footer}
      >
        {body}
      </ResponsiveDialog>
    </>
  );
}
