import type { HttpClient } from "../http";
import { createAgentApi } from "./agent";
import { createAttachmentApi } from "./attachment";
import { createAuditApi } from "./audit";
import { createAuthApi } from "./auth";
import { createCodebuddyApi } from "./codebuddy";
import { createCommentApi } from "./comment";
import { createComputerApi } from "./computer";
import { createCredentialApi } from "./credential";
import { createFileApi } from "./file";
import { createGiteaApi } from "./gitea";
import { createMemoryApi } from "./memory";
import { createModelPerformanceApi } from "./modelPerformance";
import { createModelProviderApi } from "./modelProvider";
import { createProgramTokenApi } from "./programToken";
import { createPullRequestApi } from "./pullRequest";
import { createRepoApi } from "./repo";
import { createRuntimeApi } from "./runtime";
import { createSearchApi } from "./search";
import { createServerApi } from "./server";
import { createSessionApi } from "./session";
import { createTaskApi } from "./task";
import { createTeamApi } from "./team";
import { createUsageApi } from "./usage";
import { createUsageStatsApi } from "./usageStats";
import { createUserApi } from "./user";
import { createWorkfileApi } from "./workfile";

/** The 26 API resources of one client over its shared transport, made in this order. */
export function createResources(http: HttpClient) {
  return {
    server: createServerApi(http),
    usageStats: createUsageStatsApi(http),
    auth: createAuthApi(http),
    user: createUserApi(http),
    file: createFileApi(http),
    computer: createComputerApi(http),
    codebuddy: createCodebuddyApi(http),
    agent: createAgentApi(http),
    attachment: createAttachmentApi(http),
    modelProvider: createModelProviderApi(http),
    modelPerformance: createModelPerformanceApi(http),
    runtime: createRuntimeApi(),
    session: createSessionApi(http),
    repo: createRepoApi(http),
    task: createTaskApi(http),
    comment: createCommentApi(http),
    team: createTeamApi(http),
    credential: createCredentialApi(http),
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

export type Resources = ReturnType<typeof createResources>;
export type ResourceName = keyof Resources;
