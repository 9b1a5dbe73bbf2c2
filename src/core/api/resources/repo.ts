/*
 * Sends repository operations to the server and checks each reply against a shape, save that of
 * delete, which is dropped. Create passes its input on as it is, while update builds its body from
 * named members. The push mirror calls name the repository by repoId instead of id; reading,
 * adding and deleting a mirror answer with one state shape, so a caller can take its new state
 * from any of the three.
 */
import { z } from "zod";
import type { HttpClient } from "../http";
import { pushMirrorStateShape, pushMirrorSyncResultShape } from "../records/pushMirror";
import { itemsOf, replyOf, serverRecordShape, type ServerRecord } from "./shared";

/**
 * A field added here reaches create by itself, but update sends it only once it is also listed in
 * that body. Undefined and null differ: an undefined member is left out of the JSON, a null one is
 * sent.
 */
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

/**
 * The kind is required here and kept out of RepoFields, so that the update type does not offer it.
 */
export type RepoCreateInput = RepoFields & { repoType: string };
/** The kind of a repository never changes. */
export type RepoUpdateInput = { id: number } & Partial<RepoFields>;


const pinnedShape = z.looseObject({ pinnedAt: z.number().nullable() });
/**
 * Archiving answers with the pin time as well, so a caller can refresh both from one reply. Either
 * may be null, but neither may be absent.
 */
const archivedShape = z.looseObject({ archivedAt: z.number().nullable(), pinnedAt: z.number().nullable() });

type RepoRef = { repoId: number };

export function createRepoApi(http: HttpClient) {
  return {
    list: async (): Promise<ServerRecord[]> => itemsOf(await http.post("repo/list"), "repo/list"),
    get: (input: { id: number }) => http.post("repo/get", input).then(replyOf(serverRecordShape, "Repo")),
    create: (input: RepoCreateInput) => http.post("repo/create", input).then(replyOf(serverRecordShape, "Repo")),
    /** Sends only the members that may change, whatever else the caller's object holds. */
    update: (input: RepoUpdateInput) =>
      http
        .post("repo/update", {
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
      })
        .then(replyOf(serverRecordShape, "Repo")),
    provision: (input: { id: number; recreateMissing: boolean }) => http.post("repo/provision", input).then(replyOf(serverRecordShape, "Repo")),
    async delete(input: { id: number }): Promise<void> {
      await http.post("repo/delete", input);
    },
    setPinned: (input: { id: number; pinned: boolean }) => http.post("repo/setPinned", input).then(replyOf(pinnedShape, "RepoPinned")),
    setArchived: (input: { id: number; archived: boolean }) =>
      http.post("repo/setArchived", input).then(replyOf(archivedShape, "RepoArchived")),
    pushMirrorGet: (input: RepoRef) => http.post("repo/pushMirrorGet", input).then(replyOf(pushMirrorStateShape, "PushMirrorState")),
    pushMirrorAdd: (input: RepoRef & { url: string; username: string; token: string }) =>
      http.post("repo/pushMirrorAdd", input).then(replyOf(pushMirrorStateShape, "PushMirrorState")),
    // A mirror is picked by its remote name, not by the address it was added with.
    pushMirrorDelete: (input: RepoRef & { remoteName: string }) => http.post("repo/pushMirrorDelete", input).then(replyOf(pushMirrorStateShape, "PushMirrorState")),
    pushMirrorSync: (input: RepoRef) => http.post("repo/pushMirrorSync", input).then(replyOf(pushMirrorSyncResultShape, "PushMirrorSync")),
  };
}

export type RepoApi = ReturnType<typeof createRepoApi>;
