/*
 * Shows a newly issued invitation or reset code with its link and expiry, and offers a copy button
 * for each of the two. The dialog keeps no copy of the code: a non-null `result` opens it and
 * supplies all its texts, and closing it calls `onClose`, after which the caller has to set
 * `result` to null. A link that points at the local machine gets an extra warning.
 */
import { Button } from "@/shell/kit/Button";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { useClipboard } from "@/shell/kit/useClipboard";
import { isLocalhostUrl } from "./isLocalhostUrl";
import type { IssuedAccountCode } from "./issuedAccountCode";

/**
 * Shown under the link when `isLocalhostUrl` accepts it: such an address leads every device back
 * to itself.
 */
export const loopbackWarning =
  "这个链接的主机是本机地址，其他设备打不开。要让别人能用，请先在本机页开启「允许其他设备访问」，再从局域网地址打开后重新生成。";

export interface AccountCodeDialogProps {
  /**
   * Null means closed. There is no separate open flag, so the dialog cannot be open without a code
   * to show.
   */
  result: IssuedAccountCode | null;
  /** Every way of closing ends here; the caller then forgets the code. */
  onClose: () => void;
}

/** Each copy button keeps its own "已复制". */
function CopyTextButton({ text, label }: { text: string; label: string }) {
  // The hook is called inside the button, so copying the link does not mark the code as copied.
  const { copy, copied } = useClipboard();
  return (
    <Button type="button" variant="outline" onClick={() => void copy(text)}>
      {copied ? "已复制" : label}
    </Button>
  );
}

/** Shows a new invitation or reset code once; nothing of it stays once closed. */
export function AccountCodeDialog({ result, onClose }: AccountCodeDialogProps) {
  const invite = result?.kind === "invite";
  return (
    <ResponsiveDialog
      open={result !== null}
      onOpenChange={(open) => {
        // Opening is decided by `result` alone, so just the change to closed is passed on.
        if (!open) onClose();
      }}
      variant="confirm"
      title={result ? (invite ? "邀请已创建" : "重置码已创建") : undefined}
      description={
        result ? (
          <>
            {result.account}
            <br />
            关闭后不再显示，只能重新生成。
          </>
        ) : undefined
      }
      footer={
        result ? (
          <>
            <CopyTextButton text={result.code} label={invite ? "复制邀请码" : "复制重置码"} />
            <CopyTextButton text={result.url} label="复制 Web 链接" />
            <Button type="button" variant="outline" onClick={onClose}>
              关闭
            </Button>
          </>
        ) : undefined
      }
    >
      {result ? (
        // Selecting the code or the link must not drag the bottom sheet.
        <div className="space-y-3">
          <p data-vaul-no-drag="" data-testid="account-code" className="text-center font-mono text-2xl font-semibold tracking-[0.25em] break-all select-text">
            {result.code}
          </p>
          <p data-vaul-no-drag="" data-testid="account-link" className="rounded-lg bg-muted px-3 py-2 font-mono text-xs break-all select-text">
            {result.url}
          </p>
          {isLocalhostUrl(result.url) ? (
            <p className="rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-xs leading-relaxed text-amber-900">{loopbackWarning}</p>
          ) : null}
          <p className="text-center text-xs text-muted-foreground">有效期至 {new Date(result.expiresAt).toLocaleString()}</p>
        </div>
      ) : undefined}
    </ResponsiveDialog>
  );
}
