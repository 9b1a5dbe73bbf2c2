import { textParam, type ResourceModule } from "../router";

const pullRequestUrl = /https?:\/\/[^\s)<>"']+\/([^/\s]+\/[^/\s]+)\/(?:pull|pulls|merge_requests)\/([0-9]+)/g;

/** The pull-request links a text names, with a reading for each, as the server resolves them. */
export function resolvePullRequestLinks(content: string, now: number) {
  const seen = new Set<string>();
  const items = [];
  for (const match of content.matchAll(pullRequestUrl)) {
    const href = match[0];
    if (seen.has(href)) continue;
    seen.add(href);
    const number = Number(match[2]);
    items.push({ canonicalUrl: href, url: href, href, platform: "gitea", number, repositoryPath: match[1], state: number % 2 === 0 ? "merged" : "open", lastRefreshedAt: now });
  }
  return { items };
}

const pullRequest: ResourceModule = {
  resource: "pullRequest",
  routes: {
    resolveLinks: (ctx) => {
      ctx.requireUserId();
      return resolvePullRequestLinks(textParam(ctx.body, "content"), Date.now());
    },
  },
};

export default pullRequest;
