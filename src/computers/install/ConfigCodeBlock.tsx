/*
 * Shows a configuration code in a block that may break anywhere, above a full-width copy button;
 * the parent does the copying and owns the copied flag, so nothing is stored here.
 */
import { Button } from "@/shell/kit/Button";

export interface ConfigCodeBlockProps {
  code: string;
  description: string;
  copied: boolean;
  onCopy: () => void;
}

export function ConfigCodeBlock({ code, description, copied, onCopy }: ConfigCodeBlockProps) {
  return (
    <div className="space-y-2">
      <p className="text-sm text-muted-foreground">{description}</p>
      <pre aria-label="配置码" className="whitespace-pre-wrap break-all rounded-md bg-muted px-3 py-2 font-mono text-xs">
        {code}
      </pre>
      <Button type="button" className="w-full" onClick={onCopy}>
        {copied ? "已复制" : "复制配置码"}
      </Button>
    </div>
  );
}
