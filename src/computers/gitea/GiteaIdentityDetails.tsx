/*
 * Draws what is known of a Gitea identity: a bordered card of label and value rows, and a list of
 * messages coloured by level. Everything comes in through props and no state is kept, so the
 * caller decides when each part appears.
 */
import type { GiteaIdentityStatus } from "@/core/api/resources/computer";
import { classNames } from "@/shell/kit/classNames";
import { gitIdentityText, teaStateText } from "../shared/giteaTexts";
import type { GiteaMessage } from "./giteaSheetRules";

/**
 * A missing or empty `note` adds no second line. `min-w-0` with `break-all` lets a long unbroken
 * value wrap inside the row.
 */
export function GiteaDetailRow({ label, value, note }: { label: string; value: string; note?: string | undefined }) {
  return (
    <div className="flex items-start justify-between gap-3 py-2 text-sm">
      <span className="shrink-0 text-muted-foreground">{label}</span>
      <span className="min-w-0 text-right">
        <span className="block break-all">{value}</span>
        {note ? <span className="block text-xs text-muted-foreground">{note}</span> : null}
      </span>
    </div>
  );
}

/**
 * `||` also catches an empty name, so "" and null both show as a dash.
 */
export function GiteaIdentityDetails({ status, ownerDisplayName }: { status: GiteaIdentityStatus; ownerDisplayName: string | null }) {
  const identity = gitIdentityText(status.gitIdentity);
  return (
    <div className="divide-y divide-border rounded-lg border border-border px-3">
      <GiteaDetailRow label="Gitea 账号" value={status.giteaUsername || "—"} />
      <GiteaDetailRow label="电脑所有者" value={ownerDisplayName || "—"} />
      <GiteaDetailRow label="git 提交身份" value={identity.value} note={identity.note} />
      <GiteaDetailRow label="tea" value={teaStateText(status.tea)} />
    </div>
  );
}

/**
 * Levels not listed here, such as info, fall back to the muted colour.
 */
const levelClass: Record<string, string> = { error: "text-destructive", warning: "text-amber-600 dark:text-amber-400" };

/**
 * The index is part of the key because two messages may carry the same code.
 */
export function GiteaMessageList({ messages }: { messages: readonly GiteaMessage[] }) {
  if (messages.length === 0) return null;
  return (
    <ul className="space-y-1">
      {messages.map((message, index) => (
        <li key={`${message.code}-${index}`} className={classNames("text-xs", levelClass[message.level] ?? "text-muted-foreground")}>
          {message.level === "info" ? "ⓘ " : "⚠ "}
          {message.message}
        </li>
      ))}
    </ul>
  );
}
