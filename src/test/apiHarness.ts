import { startDevServer, type DevServer } from "../../devserver/server";
import { demoAccount, demoPassword } from "../../devserver/seed/users";
import { HttpClient, type HttpClientOptions } from "@/core/api/http";
import { silentLogger } from "@/core/api/logger";
import { createResources, type Resources } from "@/core/api/resources";
import { nodeUploadRequest } from "./nodeUploadRequest";

export interface ApiHarness {
  server: DevServer;
  http: HttpClient;
  api: Resources;
  /** The token the credential provider hands out; null hands out none. */
  token: string | null;
  /** Signs in through the API and makes that login the provider's token. */
  signIn(account?: string, password?: string): Promise<void>;
  close(): Promise<void>;
}

/** The real resources over a real HttpClient against a fresh stand-in server on loopback. */
export async function startApiHarness(options: Partial<HttpClientOptions> = {}): Promise<ApiHarness> {
  const server = await startDevServer();
  const harness = {} as ApiHarness;
  const http = new HttpClient({
    baseUrl: server.origin,
    logger: silentLogger,
    credentialProvider: async () => harness.token,
    createUploadRequest: () => nodeUploadRequest(),
    ...options,
  });
  Object.assign(harness, {
    server,
    http,
    api: createResources(http),
    token: null,
    async signIn(account = demoAccount, password = demoPassword) {
      harness.token = (await harness.api.auth.login({ account, password })).token;
    },
    close: () => server.close(),
  });
  return harness;
}
