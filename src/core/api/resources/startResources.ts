import type { HttpClient } from "../http";
import { createAgentApi } from "./agent";
import { createComputerApi } from "./computer";
import { createCredentialApi } from "./credential";
import { createModelProviderApi } from "./modelProvider";
import { createRepoApi } from "./repo";
import { createSessionApi } from "./session";
import { createTaskApi } from "./task";
import { createTeamApi } from "./team";
import { createUserApi } from "./user";

/**
 * The resources a signed-in start calls (the global refresh's lists and what the home page reads), loaded
 * ahead with the stores; the others load with their first call.
 */
export function createStartResources(http: HttpClient) {
  return {
    user: createUserApi(http),
    computer: createComputerApi(http),
    agent: createAgentApi(http),
    modelProvider: createModelProviderApi(http),
    session: createSessionApi(http),
    repo: createRepoApi(http),
    task: createTaskApi(http),
    team: createTeamApi(http),
    credential: createCredentialApi(http),
  };
}
