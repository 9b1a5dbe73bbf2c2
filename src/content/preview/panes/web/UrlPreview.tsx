import { useMemo, useState } from "react";
import { RotateCw } from "lucide-react";
import { getServerUrl } from "@/core/api/currentClient";
import { openLink } from "@/shell/files/links";
import { useClipboard } from "@/shell/kit/useClipboard";
import { PreviewHeader } from "../../PreviewHeader";
import { PreviewMenu, PreviewMenuItem } from "../../PreviewMenu";
import type { UrlPreviewProps } from "../paneTypes";
import { urlTitle, webPageSandboxFor } from "./framing";
import { SandboxedFrame } from "./SandboxedFrame";

export function UrlActionsMenu({ url, onClose, onRefresh }: { url: string; onClose: () => void; onRefresh: () => void }) {
  const clipboard = useClipboard();
  return (
    <div className="flex items-center gap-1">
      <button type="button" aria-label="刷新" title="刷新" onClick={onRefresh} className="inline-flex size-8 items-center justify-center rounded-full hover:bg-foreground/10">
        <RotateCw aria-hidden="true" className="size-4" />
      </button>
      <PreviewMenu>
        <PreviewMenuItem
          onClick={() => {
            onClose();
            void openLink(url);
          }}
        >
          访问网页
        </PreviewMenuItem>
        <PreviewMenuItem closeOnClick={false} onClick={() => void clipboard.copy(url)}>
          {clipboard.copied ? "已复制" : "复制链接"}
        </PreviewMenuItem>
      </PreviewMenu>
    </div>
  );
}

/** A web page opened from a link, on a screen of its own. */
export function UrlPreview({ url, label, onClose, nested = false }: UrlPreviewProps) {
  const [generation, setGeneration] = useState(0);
  const { title, subtitle } = urlTitle(url, label);
  const sandbox = useMemo(() => webPageSandboxFor(url, [window.location.origin, getServerUrl()]), [url]);
  return (
    <div className="flex h-full min-h-0 flex-col bg-background">
      <PreviewHeader
        title={title}
        titleContent={
          <div className="min-w-0 text-center leading-tight">
            <div className="truncate text-sm font-medium">{title}</div>
            {subtitle && <div className="truncate text-xs text-muted-foreground">{subtitle}</div>}
          </div>
        }
        onClose={onClose}
        nested={nested}
        actionSlots={2}
        actions={<UrlActionsMenu url={url} onClose={onClose} onRefresh={() => setGeneration((n) => n + 1)} />}
      />
      <div data-capture-region="" className="min-h-0 flex-1">
        <SandboxedFrame key={generation} src={url} title={title} sandbox={sandbox} />
      </div>
    </div>
  );
}

export default UrlPreview;
