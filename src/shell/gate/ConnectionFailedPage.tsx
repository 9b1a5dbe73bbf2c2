/*
 * Lays out the connection failure screen: a fixed message, the error's text if there is any, a
 * retry button, an optional second action and the help link. It holds no connection state; the
 * caller supplies the text and both handlers, and decides what the second action does. Its one
 * local value drives the entrance animation.
 */
import { CloudOff, Monitor, RefreshCw, Server } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { HelpLink } from "./HelpLink";
import { useShown } from "./useShown";

export interface ConnectionFailedPageProps {
  onRetry: () => void;
  /**
   * Needs `onSecondary` as well: with either missing, or the label empty, the second button isn't
   * rendered.
   */
  secondaryLabel?: string;
  secondaryIcon?: "server" | "monitor";
  onSecondary?: () => void;
  /** The failure's text, shown small under the fixed line. */
  error?: string;
}

export function ConnectionFailedPage({ onRetry, secondaryLabel, secondaryIcon = "server", onSecondary, error }: ConnectionFailedPageProps) {
  // While false, the content is transparent and set slightly lower; turning true plays the 500 ms
  // transition, which is off for users who prefer reduced motion.
  const shown = useShown();
  // The name is capitalised because JSX treats lowercase tags as HTML elements.
  const SecondaryIcon = secondaryIcon === "monitor" ? Monitor : Server;
  return (
    <main className="flex min-h-full flex-col items-center justify-center bg-linear-to-b from-muted via-background to-background px-6 pb-[calc(var(--safe-area-bottom)+2rem)] pt-[calc(var(--safe-area-top)+2rem)]">
      <div
        className={classNames(
          "flex w-full max-w-sm flex-col items-center text-center transition-[opacity,transform] duration-500 ease-out motion-reduce:transition-none",
          shown ? "translate-y-0 opacity-100" : "translate-y-2 opacity-0",
        )}
      >
        <div className="mb-5 flex size-16 items-center justify-center rounded-2xl bg-destructive/10 text-destructive">
          <CloudOff aria-hidden="true" className="size-8" />
        </div>
        <h1 className="text-xl font-semibold text-foreground">连接失败</h1>
        <p className="mt-2 text-sm text-muted-foreground">连不上这台服务器。</p>
        {error ? (
          <p data-testid="connection-error" className="mt-3 max-w-full rounded-lg bg-muted px-3 py-2 text-xs wrap-break-word text-muted-foreground">
            {error}
          </p>
        ) : null}
        <div className="mt-8 flex w-full flex-col gap-3">
          <Button type="button" size="lg" className="w-full" onClick={onRetry}>
            <RefreshCw aria-hidden="true" className="size-4" />
            重试
          </Button>
          {onSecondary && secondaryLabel ? (
            <Button type="button" size="lg" variant="secondary" className="w-full" onClick={onSecondary}>
              <SecondaryIcon aria-hidden="true" className="size-4" />
              {secondaryLabel}
            </Button>
          ) : null}
        </div>
        <div className="mt-6">
          <HelpLink />
        </div>
      </div>
    </main>
  );
}
