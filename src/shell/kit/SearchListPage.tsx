/*
 * Lays out a fixed header with a create button over a scrolling area that holds a search box and
 * the caller's list. The search text lives with the caller: typing and the clear button both go
 * through `search.onChange`, and no filtering happens here, so the caller must pass children that
 * already match the text.
 */
import type { ReactNode } from "react";
import { Plus, Search, X } from "lucide-react";
import { Button } from "./Button";
import { TextInput } from "./form";
import { PageFrame } from "./PageFrame";
import { PageHeader } from "./PageHeader";

export interface SearchListPageProps {
  title: string;
  /**
   * Handed to `PageHeader` unchanged, whether boolean or string.
   */
  backButton: boolean | string;
  /** The round "create" button's label; it is also the button's accessible name. */
  createLabel: string;
  onCreate: () => void;
  /** The search box's label (also its placeholder) and text; `clearable` adds a clear button. */
  search: { label: string; value: string; onChange: (text: string) => void; clearable?: boolean };
  /**
   * Drawn below the search box inside the same scrolling area, so the box scrolls away with the
   * list while the header stays.
   */
  children?: ReactNode;
}

/** A list page with a create button in its header and a search box above the list. */
export function SearchListPage({ title, backButton, createLabel, onCreate, search, children }: SearchListPageProps) {
  // The clear button shows only when `clearable` is set and the text is not empty; a single space
  // counts as text. The input's right padding depends on `clearable` alone, so the text area keeps
  // its width as the button comes and goes.
  return (
    <PageFrame>
      <PageHeader
        title={title}
        backButton={backButton}
        rightAction={
          <Button type="button" size="icon" className="rounded-full" aria-label={createLabel} title={createLabel} onClick={onCreate}>
            <Plus aria-hidden="true" className="size-5" />
          </Button>
        }
      />
      <div className="min-h-0 flex-1 overflow-y-auto bg-muted/40">
        <div className="mx-auto w-full max-w-2xl space-y-4 px-4 pt-4" style={{ paddingBottom: "calc(var(--safe-area-bottom) + 24px)" }}>
          <div className="relative">
            <Search aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" />
            <TextInput
              aria-label={search.label}
              placeholder={search.label}
              className={search.clearable ? "pl-9 pr-9" : "pl-9"}
              value={search.value}
              onChange={(event) => search.onChange(event.target.value)}
            />
            {search.clearable && search.value !== "" ? (
              <Button
                type="button"
                size="icon"
                variant="ghost"
                className="absolute right-1.5 top-1/2 size-7 -translate-y-1/2 rounded-full"
                aria-label="清空搜索"
                onClick={() => search.onChange("")}
              >
                <X aria-hidden="true" className="size-3.5" />
              </Button>
            ) : null}
          </div>
          {children}
        </div>
      </div>
    </PageFrame>
  );
}
