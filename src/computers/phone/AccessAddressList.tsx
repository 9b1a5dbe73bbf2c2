/*
 * Shows the addresses at which other devices can open this server, one row each with a copy
 * button, or a single note when there are none. The clipboard hook reports that a copy happened,
 * and the list itself remembers which address it was, so the two together decide which row shows
 * the tick.
 */
import { useState } from "react";
import { Check, Copy } from "lucide-react";
import type { LocalServerAddress } from "@/core/host/localRuntime";
import { RowGroup } from "@/computers/shared/deviceRows";
import { useClipboard } from "@/shell/kit/useClipboard";
import { accessAddressHint, accessAddressTypeLabel } from "./phoneParts";

export function AccessAddressList({ addresses }: { addresses: LocalServerAddress[] }) {
  const { copy, copied } = useClipboard();
  // The hook's copied flag is shared by all rows; without the remembered url every row would show
  // the tick at once.
  const [lastCopied, setLastCopied] = useState<string | null>(null);
  // This return comes after both hooks, so their order stays the same when the list turns empty or
  // fills.
  if (addresses.length === 0) {
    return (
      <RowGroup>
        <div className="px-4 py-3">
          <div className="text-sm font-medium text-foreground">仅本机可用</div>
          <div className="mt-0.5 text-xs text-muted-foreground">接入局域网或私有网络后，其他设备才能连接</div>
        </div>
      </RowGroup>
    );
  }
  return (
    <div className="space-y-2">
      <RowGroup>
        {addresses.map((address) => {
          const hint = accessAddressHint(address.type);
          // One address without a hint shows its url alone. With two or more, the type line
          // appears on each row to tell them apart, even when the hint is empty.
          const showType = addresses.length > 1 || hint !== "";
          const fresh = copied && lastCopied === address.url;
          return (
            <div key={address.url} className="flex items-center gap-3 px-4 py-3">
              <div className="min-w-0 flex-1">
                <div className="text-scroll font-mono text-sm text-foreground">{address.url}</div>
                {showType ? (
                  <div className="mt-0.5 text-xs text-muted-foreground">
                    {accessAddressTypeLabel(address.type) ?? ""}
                    {hint}
                  </div>
                ) : null}
              </div>
              <button
                type="button"
                aria-label={`复制 ${address.url}`}
                className="flex size-9 shrink-0 items-center justify-center rounded-lg text-muted-foreground hover:bg-muted"
                onClick={() => {
                  // Moves the tick's target to this row before the copy starts. The url is also
                  // the row's React key, so it has to be unique in the list.
                  setLastCopied(address.url);
                  void copy(address.url);
                }}
              >
                {fresh ? <Check className="size-4 text-success" aria-hidden="true" /> : <Copy className="size-4" aria-hidden="true" />}
              </button>
            </div>
          );
        })}
      </RowGroup>
      <p className="px-1 text-xs text-muted-foreground">在电脑或其他设备上打开这个地址</p>
    </div>
  );
}
