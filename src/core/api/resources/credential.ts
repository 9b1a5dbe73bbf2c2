import type { HttpClient } from "../http";
import { itemsOf, type ServerRecord } from "./shared";

export type ContentEncoding = "utf8" | "base64";

export interface CredentialFileInput {
  name: string;
  content: string;
  contentEncoding: ContentEncoding;
}

export interface CredentialCreateInput {
  scope: "personal" | "team" | "task";
  name: string;
  description?: string | null;
  instructions?: string | null;
  envText?: string | null;
  files?: CredentialFileInput[];
  /** Team scope only. */
  teamId?: number;
}

export interface CredentialUpdateInput {
  id: number;
  name?: string;
  description?: string | null;
  instructions?: string | null;
  /** The `updatedAt` the editor started from; the server refuses a credential changed since. */
  expectedUpdatedAt?: number;
  /** Null clears it. */
  envText?: string | null;
  upsertFiles?: (CredentialFileInput | ({ id: number } & Partial<CredentialFileInput>))[];
  removeFiles?: { id: number }[];
  teamId?: number | null;
  autoMaterialize?: boolean;
}

export interface RevealedCredential {
  envText: string | null;
  files: { id: number; name: string; content: string; contentEncoding: ContentEncoding }[];
  updatedAt: number;
}

// reveal carries secrets in clear: returned to the caller only, never logged.
export function createCredentialApi(http: HttpClient) {
  return {
    list: async (): Promise<ServerRecord[]> => itemsOf(await http.post("credential/list"), "credential/list"),
    get: (input: { id: number }) => http.post<ServerRecord>("credential/get", input),
    reveal: (input: { id: number }) => http.post<RevealedCredential>("credential/reveal", input),
    create: (input: CredentialCreateInput) => http.post<ServerRecord>("credential/create", input),
    /** `utf8` for pasted text, `base64` for a file. */
    createTemporary: (input: { taskId: number; name: string; content: string; contentEncoding: ContentEncoding }) =>
      http.post<{ credentialId: number; name: string }>("credential/createTemporary", input),
    update: (input: CredentialUpdateInput) => http.post<ServerRecord>("credential/update", input),
    async delete(input: { id: number }): Promise<void> {
      await http.post("credential/delete", input);
    },
    usage: (input: Record<string, unknown>) => http.post<ServerRecord>("credential/usage", input),
  };
}

export type CredentialApi = ReturnType<typeof createCredentialApi>;
