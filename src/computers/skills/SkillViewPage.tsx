/*
 * Loads the text of one skill file and shows it in one of two tabs. The raw text is the single
 * source: the rendered tab gets its description and body from splitSkillFrontMatter, while the raw
 * tab and the copy button use the text unchanged. The load is keyed by computer and skill name
 * together, and its failures become a SkillError for SkillErrorState. The tab choice is separate
 * state, so switching tabs loads nothing.
 */
import { useMemo, useState } from "react";
import { useParams } from "react-router";
import { Check, Copy } from "lucide-react";
import { MarkdownRenderer } from "@/content/markdown/MarkdownRenderer";
import { getClient } from "@/core/api/currentClient";
import { notConnectedError } from "@/core/stores/storeKit";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { useClipboard } from "@/shell/kit/useClipboard";
import { useLatestLoad } from "@/shell/kit/useLatestLoad";
import { parseRouteId } from "@/shell/routes/parseRouteId";
import { skillError, type SkillError } from "./skillErrors";
import { SkillErrorState } from "./SkillStates";
import { splitSkillFrontMatter } from "./splitSkillFrontMatter";

type SkillTab = "render" | "raw";
/**
 * The order here is the order of the buttons; the key is what content() tests, the label is only
 * shown.
 */
const tabs: { key: SkillTab; label: string }[] = [
  { key: "render", label: "渲染" },
  { key: "raw", label: "原文" },
];

/** "/computers/:computerId/skills/:skillName": one skill file, rendered read-only or as its text. */
export function SkillViewPage() {
  const params = useParams();
  const computerId = parseRouteId(params.computerId);
  // The router hands the name decoded once: used as given.
  const skillName = params.skillName ?? "";
  const [tab, setTab] = useState<SkillTab>("render");
  const { copy, copied } = useClipboard();

  // The key must change when either part does. JSON keeps the two apart whatever characters the
  // name holds: computer 12 and skill "a/b" give [12,"a/b"].
  const reading = useLatestLoad(JSON.stringify([computerId ?? null, skillName]), async () => {
    // No request is made for an unusable id; content() reports it before looking at the load.
    if (computerId === undefined) return "";
    const client = getClient();
    if (!client) throw notConnectedError();
    return client.computer.skillRead({ id: computerId, skillName });
  });
  const load = reading.reload;
  const loading = reading.loaded.status === "loading";
  // Empty until the load is ready, so the hook below can run on every render; an empty text splits
  // into no description and an empty body.
  const raw = reading.loaded.status === "ready" ? reading.loaded.value : "";
  const error: SkillError | null = reading.loaded.status === "failed" ? skillError(reading.loaded.error, "view") : null;

  // Memoised on the text, so a tab switch or the change of the copied mark does not parse the YAML
  // again.
  const split = useMemo(() => splitSkillFrontMatter(raw), [raw]);

  const content = () => {
    // Checked first, since the load for a missing id succeeds with an empty text and would
    // otherwise show a blank page.
    if (computerId === undefined) return <p className="py-12 text-center text-sm text-destructive">电脑不存在</p>;
    if (loading) return <p className="py-12 text-center text-sm text-muted-foreground">加载中...</p>;
    if (error) return <SkillErrorState error={error} onRetry={() => void load()} />;
    // This tab keeps the front matter, which the rendered one replaces with its description line.
    if (tab === "raw") return <pre className="font-mono text-xs break-words whitespace-pre-wrap">{raw}</pre>;
    return (
      <div className="space-y-3">
        {split.description ? <p className="text-sm text-muted-foreground">{split.description}</p> : null}
        <MarkdownRenderer content={split.body} variant="document" readonly />
      </div>
    );
  };

  // The tabs and the copy button sit outside the scrolling area and stay while content() changes.
  // Copying is disabled during a load and after a failure, when raw is empty and would put nothing
  // useful on the clipboard.
  return (
    <PageFrame>
      <PageHeader title={skillName} backButton fallbackPath={computerId === undefined ? "/computers" : `/computers/${computerId}/skills`} />
      <div className="flex items-center gap-2 border-b border-border px-4 py-2">
        <div role="tablist" aria-label="显示方式" className="flex gap-1 rounded-lg bg-muted p-0.5">
          {tabs.map((entry) => (
            <button
              key={entry.key}
              type="button"
              role="tab"
              aria-selected={tab === entry.key}
              className={classNames("rounded-md px-3 py-1 text-sm", tab === entry.key ? "bg-background shadow-sm" : "text-muted-foreground")}
              onClick={() => setTab(entry.key)}
            >
              {entry.label}
            </button>
          ))}
        </div>
        <Button type="button" variant="ghost" size="sm" className="ml-auto" disabled={loading || error !== null} onClick={() => void copy(raw)}>
          {copied ? <Check aria-hidden="true" className="size-3.5" /> : <Copy aria-hidden="true" className="size-3.5" />}
          {copied ? "已复制" : "复制全文"}
        </Button>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto">
        <div className="mx-auto w-full max-w-3xl px-4 pt-4" style={{ paddingBottom: "calc(var(--safe-area-bottom) + 24px)" }}>
          {content()}
        </div>
      </div>
    </PageFrame>
  );
}
