/*
 * Builds pages that show only a notice, plus the parameters and query values found in the address.
 * `placeholderPage` turns a spec into a component; at render time that component picks the title,
 * collects label and value rows, and passes them to `PlaceholderFrame` and `PlaceholderNotice`.
 * The notice can also be used alone, without rows.
 */
import type { ComponentType, ReactNode } from "react";
import { useParams, useSearchParams } from "react-router";
import { Construction } from "lucide-react";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { parseRouteId } from "@/shell/routes/parseRouteId";

export interface RouteParamSpec {
  name: string;
  label: string;
  /** Read as a numeric id, the way the real page reads it. */
  id?: boolean;
}

export interface QuerySpec {
  name: string;
  label: string;
}

export interface PlaceholderSpec {
  title: string;
  /** The title when the page's first parameter is absent (its create form). */
  createTitle?: string;
  /**
   * Order matters: the first entry decides whether the page counts as its create form.
   */
  params?: readonly RouteParamSpec[];
  query?: readonly QuerySpec[];
}

export const unavailableText = "该页面尚未开放";

/** A numeric id parameter of a placeholder. */
export function idParam(name: string, label: string): RouteParamSpec {
  return { name, label, id: true };
}

function paramValue(spec: RouteParamSpec, text: string): string {
  if (!spec.id) return text;
  // Text that does not parse as an id is shown inside an error message, so a bad address is
  // visible on the page instead of being dropped.
  const id = parseRouteId(text);
  return id === undefined ? `无效的编号「${text}」` : String(id);
}

/**
 * Labels serve as React keys, so they must be unique within `rows`. Missing or empty rows leave
 * out the list altogether.
 */
export function PlaceholderNotice({ title, rows }: { title: string; rows?: readonly [string, string][] }) {
  return (
    <div className="mx-auto mt-10 flex max-w-md flex-col items-center gap-3 px-6 text-center">
      <Construction className="size-10 text-faint" aria-hidden="true" />
      <p className="text-base font-medium">{unavailableText}</p>
      <p className="text-sm text-muted-foreground">「{title}」将在后续版本中提供。</p>
      {rows && rows.length > 0 ? (
        <dl className="mt-2 w-full divide-y divide-border rounded-xl border border-border text-sm">
          {rows.map(([label, value]) => (
            <div key={label} className="flex justify-between gap-4 px-4 py-2">
              <dt className="text-muted-foreground">{label}</dt>
              <dd className="min-w-0 font-mono break-all">{value}</dd>
            </div>
          ))}
        </dl>
      ) : null}
    </div>
  );
}

export function PlaceholderFrame({ title, header = true, children }: { title: string; header?: boolean; children?: ReactNode }) {
  return (
    <PageFrame>
      {header ? <PageHeader title={title} backButton /> : null}
      <div className="min-h-0 flex-1 overflow-y-auto pb-8">{children}</div>
    </PageFrame>
  );
}

/**
 * The stand-in for a page that has not landed yet: its name, and the route parameters and query it
 * reads, so that every route of the table can be opened and checked.
 */
export function placeholderPage(spec: PlaceholderSpec): ComponentType {
  // Each call of `placeholderPage` makes a new component type, so call it once per page outside
  // rendering; otherwise React remounts the page each time.
  function Placeholder() {
    const params = useParams();
    const [search] = useSearchParams();
    const first = spec.params?.[0];
    // With a `createTitle` and a first parameter `id`, a route without `:id` shows the create
    // title, while one that matched `id` as 4 shows `title` and a row with 4.
    const creating = spec.createTitle !== undefined && first !== undefined && params[first.name] === undefined;
    const title = creating ? spec.createTitle! : spec.title;
    const rows: [string, string][] = [];
    for (const param of spec.params ?? []) {
      const text = params[param.name];
      if (text !== undefined) rows.push([param.label, paramValue(param, text)]);
    }
    for (const query of spec.query ?? []) {
      const value = search.get(query.name);
      // A query key that is present but empty still gets a row; only an absent key is skipped.
      if (value !== null) rows.push([query.label, value]);
    }
    return (
      <PlaceholderFrame title={title}>
        <PlaceholderNotice title={title} rows={rows} />
      </PlaceholderFrame>
    );
  }
  Placeholder.displayName = `Placeholder(${spec.title})`;
  return Placeholder;
}
