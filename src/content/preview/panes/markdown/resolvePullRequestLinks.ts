import { z } from "zod";
import type { MessagePullRequestLink } from "@/content/markdown/types";

const resolvedLink = z
  .object({
    canonicalUrl: z.string(),
    url: z.string().optional(),
    href: z.string().optional(),
    state: z.string().optional(),
    lastRefreshedAt: z.number().optional(),
    platform: z.string().optional(),
    number: z.number().optional(),
    repositoryPath: z.string().optional(),
  })
  .loose();

const resolveReply = z.object({ items: z.array(z.unknown()) });

/** The answer's links; a record that is not a link is left out rather than failing the rest. */
export function parseResolvedLinks(reply: unknown): MessagePullRequestLink[] {
  const { items } = resolveReply.parse(reply);
  const links: MessagePullRequestLink[] = [];
  for (const item of items) {
    const parsed = resolvedLink.safeParse(item);
    if (parsed.success) links.push(parsed.data);
  }
  return links;
}
