import { ArrowDown } from "lucide-react";

export interface BackToLatestButtonProps {
  visible: boolean;
  onClick: () => void;
}

/** The round button that leads back to the newest entry once the user has scrolled away from it. */
export function BackToLatestButton({ visible, onClick }: BackToLatestButtonProps) {
  if (!visible) return null;
  return (
    <button
      type="button"
      aria-label="回到最新"
      title="回到最新"
      onClick={onClick}
      className="absolute right-3 bottom-3 z-10 flex size-10 items-center justify-center rounded-full border border-border bg-background text-foreground shadow-md transition-colors hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none lg:right-4 lg:bottom-4"
    >
      <ArrowDown className="size-5" aria-hidden="true" />
    </button>
  );
}
