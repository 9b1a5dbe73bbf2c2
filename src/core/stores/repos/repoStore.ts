/*
 * Keeps the client's list of repositories in step with the server. Changes go through
 * `mutateAndReconcile`, and their replies are merged by `upsert`, `patchTimes` or a filter, so the
 * list stays sorted and holds one entry per id. List loads go through `runLoader` and
 * `withHeldTexts`, which saves script texts that only a full read brings. Each single-repository
 * request takes a snapshot of `resets` before it is sent and writes only if no reset came in
 * between. A failed change rejects to its caller and is not recorded in `error`.
 */
import { create } from "zustand";
import { getClient } from "@/core/api/currentClient";
import { ApiErrorCode, isApiError } from "@/core/api/errors";
import type { RepoCreateInput, RepoFields } from "@/core/api/resources/repo";
import type { ServerRecord } from "@/core/api/resources/shared";
import { LoadSlot, mayCommit, mutateAndReconcile, notConnectedError, registerStore, requireClient, runLoader, type LoaderOptions } from "../storeKit";
import { normalizeRepo, sortRepos, type Repo } from "./repoRules";

/** The fields of `repo.update`; a repository's type never changes. */
export type RepoUpdateForm = Partial<RepoFields>;

interface RepoData {
  /** Always in repository order. */
  repos: Repo[];
  loading: boolean;
  /**
   * Also true after a failed list load, and not set by `fetchRepo`, so it does not prove that
   * `repos` is complete.
   */
  loaded: boolean;
  error: string | null;
}

export interface RepoState extends RepoData {
  fetchRepos(options?: LoaderOptions): Promise<void>;
  addRepo(form: RepoCreateInput): Promise<Repo>;
  /** Resolves with the server's reply as it came. */
  updateRepo(id: number, form: RepoUpdateForm): Promise<ServerRecord>;
  provisionRepo(id: number, options: { recreateMissing: boolean }): Promise<ServerRecord>;
  /** Nothing without a client (unless `throwOnError`); a failed read always reaches the caller. */
  fetchRepo(id: number, options?: LoaderOptions): Promise<Repo | undefined>;
  /** Re-reads one repository; one the server no longer knows is removed. */
  refreshRepo(id: number): Promise<void>;
  setPinned(id: number, pinned: boolean): Promise<number | null>;
  setArchived(id: number, archived: boolean): Promise<number | null>;
  removeRepo(id: number): Promise<void>;
  getRepo(id: number): Repo | undefined;
  reset(): void;
}

const initialData: RepoData = { repos: [], loading: false, loaded: false, error: null };

/**
 * Sorts after a replacement too, because the new record may carry another name, pin or archive
 * time.
 */
function upsert(repos: readonly Repo[], repo: Repo): Repo[] {
  const index = repos.findIndex((r) => r.id === repo.id);
  if (index < 0) return sortRepos([...repos, repo]);
  const next = [...repos];
  next[index] = repo;
  return sortRepos(next);
}

/**
 * Merges only the times into the held record, so its script texts and other fields survive a pin
 * or archive.
 */
function patchTimes(repos: readonly Repo[], id: number, patch: Partial<Pick<Repo, "pinnedAt" | "archivedAt">>): Repo[] {
  const index = repos.findIndex((r) => r.id === id);
  const current = repos[index];
  // An unknown id gives index -1 and so no `current`; a repository the store does not hold is not
  // invented from its times.
  if (!current) return repos as Repo[];
  const next = [...repos];
  next[index] = { ...current, ...patch };
  return sortRepos(next);
}

function timeOrNull(value: unknown): number | null {
  // NaN or infinite values must not reach `compareRepos`, whose subtraction of two pins would no
  // longer give a usable order.
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * List records carry no script texts. A repository already held with its texts keeps them while the list
 * still names the same sources, so that a list refresh does not blank a page's workspace settings.
 */
function withHeldTexts(record: ServerRecord, held: readonly Repo[]): Repo {
  const repo = normalizeRepo(record);
  // Asks the raw record, because `normalizeRepo` gives every `Repo` an `initSh`, null for list
  // records.
  if ("initSh" in record) return repo;
  const before = held.find((r) => r.id === repo.id);
  if (!before) return repo;
  // A list record has no text to compare, so an unchanged source is the only sign that the held
  // text may stay.
  const initKept = before.initSource === repo.initSource;
  const cacheKept = before.workdirCacheSource === repo.workdirCacheSource;
  // A text dropped for a source that is now a stored text is not known any more.
  const lost = (!initKept && repo.initSource === "database") || (!cacheKept && repo.workdirCacheSource === "database");
  // Suppose the cache came from the file and the list now says "database": its text is null and
  // `scriptsRead` turns false, while an init text with an unchanged source is kept. A flag that
  // was already false is never raised here.
  return {
    ...repo,
    initSh: initKept ? before.initSh : null,
    workdirCacheJson: cacheKept ? before.workdirCacheJson : null,
    scriptsRead: before.scriptsRead && !lost,
  };
}

const repoListLoads = new LoadSlot();
// Raised by `reset`: a reply to a request made before a sign-out never lands in the emptied store.
const resets = new LoadSlot();

export const useRepoStore = registerStore(
  create<RepoState>()((set, get) => {
    /** After a change whose outcome is unknown the repository is read again; that read's failure is not the news. */
    const reconcileRepo = (id: number) => () => get().refreshRepo(id).catch(() => undefined);

    return {
      ...initialData,

      fetchRepos(options) {
        return runLoader(options, repoListLoads, (client) => client.repo.list(), {
          start: () => set({ loading: true, error: null }),
          // Merges with the state at the time of the reply, so texts that `fetchRepo` brought in
          // while the list was loading are kept.
          done: (records) => set((state) => ({ repos: sortRepos(records.map((record) => withHeldTexts(record, state.repos))), loading: false, loaded: true })),
          // Leaves `repos` alone, so the last good list stays visible beside the error.
          fail: (error) => set({ error, loading: false, loaded: true }),
        });
      },

      async addRepo(form) {
        const client = requireClient();
        // Has to be taken before the request: after the `await` it could no longer tell that a
        // reset had happened in between.
        const current = resets.snapshot();
        const reply = await mutateAndReconcile({
          mutate: () => client.repo.create(form),
          // When the answer is lost the id of the new repository is unknown, so the whole list is
          // read instead of one record.
          reconcile: () => get().fetchRepos().catch(() => undefined),
        });
        const repo = normalizeRepo(reply);
        // After a reset only the write is skipped; the caller still receives the created
        // repository.
        if (current()) set((state) => ({ repos: upsert(state.repos, repo) }));
        return repo;
      },

      async updateRepo(id, form) {
        const client = requireClient();
        const current = resets.snapshot();
        // `id` comes after the spread, so a stray `id` in the form cannot direct the update to
        // another repository.
        const reply = await mutateAndReconcile({ mutate: () => client.repo.update({ ...form, id }), reconcile: reconcileRepo(id) });
        if (current()) set((state) => ({ repos: upsert(state.repos, normalizeRepo(reply)) }));
        return reply;
      },

      async provisionRepo(id, { recreateMissing }) {
        const client = requireClient();
        const current = resets.snapshot();
        const reply = await mutateAndReconcile({ mutate: () => client.repo.provision({ id, recreateMissing }), reconcile: reconcileRepo(id) });
        if (current()) set((state) => ({ repos: upsert(state.repos, normalizeRepo(reply)) }));
        return reply;
      },

      async fetchRepo(id, options) {
        const client = getClient();
        if (!client) {
          if (options?.throwOnError) throw notConnectedError();
          return undefined;
        }
        const current = resets.snapshot();
        const repo = normalizeRepo(await client.repo.get({ id }));
        // Two separate vetoes: the caller's `shouldCommit` and a reset of the store. The record is
        // returned in either case.
        if (mayCommit(options) && current()) set((state) => ({ repos: upsert(state.repos, repo) }));
        return repo;
      },

      async refreshRepo(id) {
        const current = resets.snapshot();
        try {
          // Without a client `fetchRepo` resolves with undefined, so this call then changes
          // nothing.
          await get().fetchRepo(id);
        } catch (error) {
          // Only "not found" proves that the repository is gone; after a refusal or a network
          // failure it stays in the list and the error goes on to the caller.
          if (!(isApiError(error) && error.code === ApiErrorCode.ObjectNotFound)) throw error;
          // Returning the same `state` makes zustand skip the notification when there is nothing
          // to remove.
          if (current()) set((state) => (state.repos.some((r) => r.id === id) ? { repos: state.repos.filter((r) => r.id !== id) } : state));
        }
      },

      async setPinned(id, pinned) {
        const client = requireClient();
        const current = resets.snapshot();
        const reply = await mutateAndReconcile({ mutate: () => client.repo.setPinned({ id, pinned }), reconcile: reconcileRepo(id) });
        // The time stored is the one in the server's reply, not the client's clock, so it can be
        // ordered against pins set elsewhere.
        const pinnedAt = timeOrNull(reply.pinnedAt);
        if (current()) set((state) => ({ repos: patchTimes(state.repos, id, { pinnedAt }) }));
        return pinnedAt;
      },

      async setArchived(id, archived) {
        const client = requireClient();
        const current = resets.snapshot();
        const reply = await mutateAndReconcile({ mutate: () => client.repo.setArchived({ id, archived }), reconcile: reconcileRepo(id) });
        const archivedAt = timeOrNull(reply.archivedAt);
        // The pin is taken from the reply as well, because archiving removes it on the server;
        // patching `archivedAt` alone would leave the old pin in the record.
        if (current()) set((state) => ({ repos: patchTimes(state.repos, id, { archivedAt, pinnedAt: timeOrNull(reply.pinnedAt) }) }));
        return archivedAt;
      },

      async removeRepo(id) {
        const client = requireClient();
        const current = resets.snapshot();
        // If the answer is lost, the re-read settles it: a repository that is gone is removed by
        // `refreshRepo`, one that still exists is updated.
        await mutateAndReconcile({ mutate: () => client.repo.delete({ id }), reconcile: reconcileRepo(id) });
        if (current()) set((state) => ({ repos: state.repos.filter((r) => r.id !== id) }));
      },

      getRepo(id) {
        return get().repos.find((r) => r.id === id);
      },

      reset() {
        // Both slots have to be reset: `fetchRepos` hands only `repoListLoads` to its loader,
        // while the other requests look only at `resets`.
        repoListLoads.reset();
        resets.reset();
        set(initialData);
      },
    };
  }),
);
