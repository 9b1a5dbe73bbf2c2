/*
 * Draws the rail's buttons from the navigation entries, with the desktop entry in a block of its
 * own. It holds no route state: the caller passes the active key in, and a press hands the pressed
 * key back through `onSelect`.
 */
import type { ComponentType, SVGProps } from "react";
import { ListTodo, Monitor, UserRound } from "lucide-react";
import { hostKind } from "@/core/host/hostKind";
import { classNames } from "@/shell/kit/classNames";
import { desktopEntry, homeTabs, type NavEntry, type NavKey } from "./navigation";

/**
 * The Record type makes the compiler ask for an icon whenever a key is added, so the lookup in
 * RailButton can't miss.
 */
export const navIcons: Record<NavKey, ComponentType<SVGProps<SVGSVGElement>>> = {
  tasks: ListTodo,
  profile: UserRound,
  desktop: Monitor,
};

export interface DesktopNavProps {
  /**
   * The key to mark as current; one that matches no drawn entry leaves all buttons unmarked.
   */
  active: NavKey;
  onSelect: (key: NavKey) => void;
  className?: string;
}

/**
 * The current entry is marked by colour and, for assistive technology, by aria-current. It stays
 * clickable, so pressing it again still reaches `onSelect`.
 */
function RailButton({ entry, active, onSelect }: { entry: NavEntry; active: boolean; onSelect: (key: NavKey) => void }) {
  const Icon = navIcons[entry.key];
  return (
    <button
      type="button"
      aria-label={entry.label}
      aria-current={active ? "page" : undefined}
      onClick={() => onSelect(entry.key)}
      className={classNames(
        "flex w-14 flex-col items-center gap-1 rounded-lg py-2 text-xs transition-colors",
        "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring",
        active ? "text-primary" : "text-muted-foreground hover:text-foreground",
      )}
    >
      <Icon className="size-[22px]" aria-hidden="true" />
      <span>{entry.label}</span>
    </button>
  );
}

/** The narrow rail of top-level destinations; "本机" only inside the desktop shell. */
export function DesktopNav({ active, onSelect, className }: DesktopNavProps) {
  // In this column `mt-auto` takes up the free height and so pushes the desktop entry to the
  // bottom, away from the tabs.
  return (
    <nav
      data-testid="desktop-nav"
      aria-label="主导航"
      className={classNames("flex w-16 shrink-0 flex-col items-center gap-2 border-r border-border bg-muted py-3", className)}
    >
      {homeTabs.map((entry) => (
        <RailButton key={entry.key} entry={entry} active={active === entry.key} onSelect={onSelect} />
      ))}
      {hostKind() === "desktop" ? (
        <div className="mt-auto">
          <RailButton entry={desktopEntry} active={active === desktopEntry.key} onSelect={onSelect} />
        </div>
      ) : null}
    </nav>
  );
}
