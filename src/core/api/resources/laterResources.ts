/*
 * Builds a group of API resources around one HTTP client and returns them in one object, whose
 * keys become the resource names that callers use. createResources spreads this object last, so a
 * key that repeats one of the other groups would silently replace that resource.
 */
import type { HttpClient } from "../http";
import { createAttachmentApi } from "./attachment";
import { createAuditApi } from "./audit";
import { createCodebuddyApi } from "./codebuddy";
import { createCommentApi } from "./comment";
import { createFileApi } from "./file";
import { createGiteaApi } from "./gitea";
import { createMemoryApi } from "./memory";
import { createModelPerformanceApi } from "./modelPerformance";
import { createProgramTokenApi } from "./programToken";
import { createPullRequestApi } from "./pullRequest";
import { createRuntimeApi } from "./runtime";
import { createSearchApi } from "./search";
import { createUsageApi } from "./usage";
import { createUsageStatsApi } from "./usageStats";
import { createWorkfileApi } from "./workfile";

/** The resources no page needs at its first showing: they load with the first call to any of them. */
export function createLaterResources(http: HttpClient) {
  // Every factory runs as soon as this function is called. The runtime factory is the one that
  // gets no client, so it cannot send anything through the shared transport.
  return {
    usageStats: createUsageStatsApi(http),
    file: createFileApi(http),
    codebuddy: createCodebuddyApi(http),
    attachment: createAttachmentApi(http),
    modelPerformance: createModelPerformanceApi(http),
    runtime: createRuntimeApi(),
    comment: createCommentApi(http),
    programToken: createProgramTokenApi(http),
    pullRequest: createPullRequestApi(http),
    usage: createUsageApi(http),
    memory: createMemoryApi(http),
    workfile: createWorkfileApi(http),
    search: createSearchApi(http),
    gitea: createGiteaApi(http),
    audit: createAuditApi(http),
  };
}
