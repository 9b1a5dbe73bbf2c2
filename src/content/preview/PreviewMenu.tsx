/*
 * A popover menu for preview headers, with its items and a separator. The menu owns the open state
 * and hands its children a close function through context, so an item can shut the menu however
 * deep it sits, without a prop for it. Items run their own action and decide by closeOnClick
 * whether to use that function.
 */
import { createContext, useContext, useState, type ReactNode } from "react";
import { Popover } from "radix-ui";
import { Check, Ellipsis } from "lucide-react";
import { classNames } from "@/shell/kit/classNames";
import { PopoverPanel } from "@/shell/kit/PopoverPanel";

/**
 * The default does nothing, so an item rendered outside a menu still runs its onClick.
 */
const MenuClose = createContext<() => void>(() => undefined);

/** The "更多操作" button of a preview header and its menu, aligned to the button's end. */
export function PreviewMenu({ children, label = "更多操作" }: { children: ReactNode; label?: string }) {
  const [open, setOpen] = useState(false);
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button
          type="button"
          aria-label={label}
          title={label}
          className="inline-flex size-10 items-center justify-center rounded-full hover:bg-black/5 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
        >
          <Ellipsis aria-hidden="true" className="size-5" />
        </button>
      </Popover.Trigger>
      <PopoverPanel align="end" aria-label={label} className="w-52 p-1">
        <div role="menu" aria-label={label} className="flex flex-col">
          <MenuClose.Provider value={() => setOpen(false)}>{children}</MenuClose.Provider>
        </div>
      </PopoverPanel>
    </Popover.Root>
  );
}

export interface PreviewMenuItemProps {
  children: ReactNode;
  onClick: () => void;
  /** Default true: the item closes its menu. */
  closeOnClick?: boolean;
  disabled?: boolean;
  /** A ticked choice (modes, wrapping). */
  checked?: boolean;
}

/**
 * Leaving checked undefined makes a plain menu item; false makes an unticked checkbox item, with
 * aria-checked still announced. Pass false rather than undefined for a choice that is currently
 * off, or its role changes with its state.
 */
export function PreviewMenuItem({ children, onClick, closeOnClick = true, disabled = false, checked }: PreviewMenuItemProps) {
  const close = useContext(MenuClose);
  return (
    <button
      type="button"
      role={checked === undefined ? "menuitem" : "menuitemcheckbox"}
      aria-checked={checked}
      disabled={disabled}
      onClick={() => {
        // The close is requested before the action, so it still takes effect if onClick throws.
        if (closeOnClick) close();
        onClick();
      }}
      className={classNames(
        "flex h-10 items-center gap-2 rounded-lg px-3 text-left text-sm transition-colors hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring",
        "disabled:pointer-events-none disabled:opacity-50",
      )}
    >
      <span className="min-w-0 flex-1 truncate">{children}</span>
      {checked ? <Check aria-hidden="true" className="size-4 shrink-0 text-primary" /> : null}
    </button>
  );
}

export function PreviewMenuSeparator() {
  return <div role="separator" className="my-1 h-px bg-border" />;
}
