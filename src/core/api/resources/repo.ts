import type { HttpClient } from "../http";
import { itemsOf, type ServerRecord } from "./shared";

export interface RepoFields {
  teamId?: number | null;
  name: string;
  computerId?: number | null;
  gitUrl?: string | null;
  branch?: string | null;
  description?: string | null;
  subdirectory?: string | null;
  localPath?: string | null;
  allowInitScript?: boolean;
  initSh?: string | null;
  workdirCacheJson?: string | null;
}

export type RepoCreateInput = RepoFields & { repoType: string };
/** The kind of a repository never changes. */
export type RepoUpdateInput = { id: number } & Partial<RepoFields>;

export interface PushMirrorState {
  mirrors: { remoteName: string; url: string; status: string; lastAttemptAt: number | null; error: string | null }[];
  syncing: boolean;
  syncPending: boolean;
}

type RepoRef = { repoId: number };

export function createRepoApi(http: HttpClient) {
  return {
    list: async (): Promise<ServerRecord[]> => itemsOf(await http.post("repo/list"), "repo/list"),
    get: (input: { id: number }) => http.post<ServerRecord>("repo/get", input),
    create: (input: RepoCreateInput) => http.post<ServerRecord>("repo/create", input),
    /** Sends only the members that may change, whatever else the caller's object holds. */
    update: (input: RepoUpdateInput) =>
      http.post<ServerRecord>("repo/update", {
        id: input.id,
        teamId: input.teamId,
        computerId: input.computerId,
        name: input.name,
        gitUrl: input.gitUrl,
        branch: input.branch,
        description: input.description,
        subdirectory: input.subdirectory,
        localPath: input.localPath,
        allowInitScript: input.allowInitScript,
        initSh: input.initSh,
        workdirCacheJson: input.workdirCacheJson,
      }),
    provision: (input: { id: number; recreateMissing: boolean }) => http.post<ServerRecord>("repo/provision", input),
    async delete(input: { id: number }): Promise<void> {
      await http.post("repo/delete", input);
    },
    setPinned: (input: { id: number; pinned: boolean }) => http.post<{ pinnedAt: number | null }>("repo/setPinned", input),
    setArchived: (input: { id: number; archived: boolean }) =>
      http.post<{ archivedAt: number | null; pinnedAt: number | null }>("repo/setArchived", input),
    pushMirrorGet: (input: RepoRef) => http.post<PushMirrorState>("repo/pushMirrorGet", input),
    pushMirrorAdd: (input: RepoRef & { url: string; username: string; token: string }) =>
      http.post<PushMirrorState>("repo/pushMirrorAdd", input),
    pushMirrorDelete: (input: RepoRef & { remoteName: string }) => http.post<PushMirrorState>("repo/pushMirrorDelete", input),
    pushMirrorSync: (input: RepoRef) => http.post<{ started: boolean; queued: boolean }>("repo/pushMirrorSync", input),
  };
}

export type RepoApi = ReturnType<typeof createRepoApi>;
