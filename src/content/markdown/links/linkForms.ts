import { canonicalPositiveId } from "./canonicalId";
import { isContentRef } from "@/shell/files/contentRefs";
import type { LinkAction } from "@/shell/files/linkActionStore";
import type { MentionKind, MentionTarget, MessagePullRequestLink } from "../types";

const mentionKinds: ReadonlySet<string> = new Set<MentionKind>(["agent", "user", "task", "credential", "repo", "team", "memory"]);

/** "taskId/eventId", both positive decimal integers without a leading zero, as a task-event mention. */
export function parseTaskEventMention(text: string): MentionTarget | undefined {
  const parts = text.split("/");
  if (parts.length !== 2) return undefined;
  const taskId = canonicalPositiveId(parts[0]!);
  const eventId = canonicalPositiveId(parts[1]!);
  return taskId !== undefined && eventId !== undefined ? { type: "taskevent", taskId, eventId } : undefined;
}

/** How a link of a message is drawn, by the first form that fits. */
export type LinkForm =
  | { form: "empty" }
  | { form: "readonly" }
  | { form: "mention"; target: MentionTarget }
  /** A mention whose id is no valid percent-encoding: shown as its text only. */
  | { form: "text" }
  | { form: "file"; reference: string }
  | { form: "pullRequest"; link: MessagePullRequestLink }
  | { form: "web" };

const mentionPattern = /^mention:\/\/([^/]+)\/(.+)$/is;

function percentDecoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * The mention a target names (its id a text: the host decides what it opens), "text" for an id that cannot be
 * decoded, or nothing when it is no mention.
 */
function mentionForm(href: string): LinkForm | undefined {
  const match = mentionPattern.exec(href);
  if (!match) return undefined;
  const kind = match[1]!.toLowerCase();
  if (kind === "taskevent") {
    const target = parseTaskEventMention(percentDecoded(match[2]!) ?? "");
    return target ? { form: "mention", target } : undefined;
  }
  if (!mentionKinds.has(kind)) return undefined;
  const id = percentDecoded(match[2]!);
  if (id === undefined) return { form: "text" };
  return { form: "mention", target: { type: kind as MentionKind, id } };
}

/** Which pull-request link, if any, a target is. */
export function pullRequestFor(href: string, links: readonly MessagePullRequestLink[]): MessagePullRequestLink | undefined {
  return links.find((link) => (link.href ?? link.url) === href);
}

/** The form of a link target that has passed the URL filter. */
export function linkForm(href: string, readonly: boolean, links: readonly MessagePullRequestLink[]): LinkForm {
  if (href === "") return { form: "empty" };
  if (readonly) return { form: "readonly" };
  const mention = mentionForm(href);
  if (mention) return mention;
  if (isContentRef(href)) return { form: "file", reference: href };
  const link = pullRequestFor(href, links);
  if (link) return { form: "pullRequest", link };
  return { form: "web" };
}

export function isWebAddress(href: string): boolean {
  return /^https?:/i.test(href);
}

/** The sheet's actions for an ordinary link; opening refuses any address that is not a web one. */
export function webLinkActions(href: string): LinkAction[] {
  if (/^mailto:/i.test(href)) return ["copy-email"];
  if (/^tel:/i.test(href)) return ["copy-phone"];
  return ["copy-link", "open-in-browser"];
}

/** The link's text content with white-space runs collapsed; nothing when blank. */
export function linkLabel(text: string): string | undefined {
  const label = text.replace(/\s+/g, " ").trim();
  return label === "" ? undefined : label;
}
