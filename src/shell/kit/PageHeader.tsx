import { useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { ChevronLeft } from "lucide-react";
import { Button } from "./Button";
import { classNames } from "./classNames";
import { useInAppBack } from "./useInAppBack";

export interface PageHeaderProps {
  title: ReactNode;
  /** true: one step back (else `fallbackPath`); a path: go there. */
  backButton?: boolean | string;
  fallbackPath?: string;
  backButtonReplace?: boolean;
  /** Awaited before navigating; false means the page handles the back itself. */
  beforeBack?: () => Promise<boolean>;
  rightAction?: ReactNode;
  /** Reaches the heading. */
  className?: string;
}

// Where a back button with nowhere to go lands when the page names no fallback.
const defaultBackPath = "/home";

export function PageHeader({ title, backButton, fallbackPath, backButtonReplace = false, beforeBack, rightAction, className }: PageHeaderProps) {
  const navigate = useNavigate();
  const inAppBack = useInAppBack(fallbackPath ?? defaultBackPath);
  const [pending, setPending] = useState(false);

  const goBack = async () => {
    if (pending) return;
    if (beforeBack) {
      setPending(true);
      let proceed: boolean;
      try {
        proceed = await beforeBack();
      } finally {
        setPending(false);
      }
      if (!proceed) return;
    }
    if (typeof backButton === "string") void navigate(backButton, { replace: backButtonReplace });
    else inAppBack();
  };

  return (
    <header className="flex h-14 shrink-0 items-center gap-1 border-b border-border bg-background px-2">
      {backButton ? (
        <Button variant="ghost" size="icon" type="button" aria-label="返回" title="返回" onClick={() => void goBack()}>
          <ChevronLeft className="size-5" aria-hidden="true" />
        </Button>
      ) : (
        <span className="w-2" aria-hidden="true" />
      )}
      <h1 className={classNames("min-w-0 flex-1 truncate text-lg font-semibold", className)}>{title}</h1>
      {rightAction ? <div className="flex shrink-0 items-center gap-1 pr-1">{rightAction}</div> : null}
    </header>
  );
}
