/*
 * Holds the list of computers and, by id, the latest health and status of each, and sends changes
 * to the server. Health and status reads run through one `KeyedRefresh` each, whose callbacks
 * write the entries, and a health read hands its report to `evaluateComputerHealth`. Changes write
 * the server's answer into the list; when their outcome is unknown, the server is read again
 * instead of the request being repeated. Code that writes after an await first checks a snapshot
 * taken before the request, so answers that outlive a `reset` are discarded. The state is
 * replaced, not mutated, so subscribers can compare by reference.
 */
import { create } from "zustand";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { ApiErrorCode, isApiError } from "@/core/api/errors";
import type { Computer, ComputerStatus } from "@/core/api/records/computer";
import type { ComputerResourceReport } from "@/core/api/records/computerResource";
import { KeyedRefresh, LoadSlot, isUnknownOutcome, notConnectedError, registerStore, requireClient, runLoader, type LoaderOptions } from "../storeKit";
import { evaluateComputerHealth, type ComputerHealth } from "./computerHealth";

/**
 * "unknown" is the value before any answer, "offline" needs a ComputerOffline failure, and "error"
 * means that both the resource and the status read failed for another reason.
 */
export type ComputerReachability = "unknown" | "online" | "offline" | "error";

export interface ComputerHealthEntry {
  reachability: ComputerReachability;
  /**
   * The last report that was read. It survives later failures, so it can be older than
   * `reachability` and `error`; `fetchedAt` gives its age.
   */
  resource: ComputerResourceReport | null;
  health: ComputerHealth | null;
  /** Code of the last failure; a `PermissionDenied` keeps its code and no text. */
  errorCode: string | null;
  /**
   * Null does not prove success: after a denied permission the failure shows in `errorCode` alone,
   * and while a read runs the old text is already cleared.
   */
  error: string | null;
  /** Time of the last successful read. */
  fetchedAt: number | null;
  loading: boolean;
}

export interface ComputerStatusEntry {
  status: ComputerStatus | null;
  /**
   * True just while there is no stored status to show; a refresh over an existing one leaves it
   * false.
   */
  loading: boolean;
  error: string | null;
}

interface ComputerData {
  /** In the order of the last full read, later additions at the end. */
  computers: Computer[];
  /**
   * True once a list read has ended, also when it failed, so it has to be read together with
   * `error`.
   */
  loaded: boolean;
  loading: boolean;
  error: string | null;
  healthByComputerId: Readonly<Record<number, ComputerHealthEntry>>;
  statusByComputerId: Readonly<Record<number, ComputerStatusEntry>>;
}

export interface ComputerState extends ComputerData {
  /** Fails without a client; a failed read is recorded and always passed on. */
  fetchComputers(options?: LoaderOptions): Promise<void>;
  /**
   * A computer that no longer exists is dropped without an error; other failures are passed on.
   */
  refreshComputer(id: number): Promise<void>;
  createComputer(name: string): Promise<Computer>;
  renameComputer(id: number, name: string): Promise<void>;
  deleteComputer(id: number): Promise<void>;
  /** Never fails: the outcome lives in the computer's health entry. */
  refreshComputerHealth(id: number): Promise<void>;
  refreshComputerHealthList(ids: readonly number[]): Promise<void>;
  /** Never fails; resolves with the status, or nothing after a failure or a drop. */
  refreshComputerStatus(id: number): Promise<ComputerStatus | undefined>;
  refreshComputerStatusList(ids: readonly number[]): Promise<void>;
  applyComputerStatus(id: number, status: ComputerStatus): void;
  reset(): void;
}

export const computerOfflineText = "电脑离线";

/**
 * Also what `reset` writes back. Sharing one object is fine as long as every update builds new
 * arrays and records instead of changing these.
 */
const initialData: ComputerData = {
  computers: [],
  loaded: false,
  loading: false,
  error: null,
  healthByComputerId: {},
  statusByComputerId: {},
};

export function isComputerOfflineError(error: unknown): boolean {
  return isApiError(error) && error.code === ApiErrorCode.ComputerOffline;
}

function isComputerNotFound(error: unknown): boolean {
  return isApiError(error) && error.code === ApiErrorCode.ComputerNotFound;
}

/** What a health read ends in: the resource report, or the failure and whether the computer is there. */
type HealthAnswer = { resource: ComputerResourceReport } | { failure: unknown; reachability: ComputerReachability };

/**
 * Replaces a known computer in place, so a rename does not move it in the list, and appends an
 * unknown one. With ids 1 and 2 stored, an answer for 1 stays first and one for 3 goes last.
 */
function upsert(computers: readonly Computer[], computer: Computer): Computer[] {
  const index = computers.findIndex((c) => c.id === computer.id);
  if (index < 0) return [...computers, computer];
  const next = [...computers];
  next[index] = computer;
  return next;
}

/**
 * Returns the same record when the id is absent, so subscribers comparing by reference see no
 * change.
 */
function without<T>(record: Readonly<Record<number, T>>, id: number): Readonly<Record<number, T>> {
  if (!(id in record)) return record;
  const next = { ...record };
  delete next[id];
  return next;
}

export const useComputerStore = registerStore(
  create<ComputerState>()((set, get) => {
    const listLoads = new LoadSlot();
    // Raised by `reset`: answers to changes made before a sign-out never land in the emptied store.
    const resets = new LoadSlot();

    // Merges through the updater form because several computers are refreshed at the same time;
    // spreading a record read earlier would lose entries written in between.
    function setHealth(id: number, entry: ComputerHealthEntry): void {
      set((state) => ({ healthByComputerId: { ...state.healthByComputerId, [id]: entry } }));
    }

    function setStatus(id: number, entry: ComputerStatusEntry): void {
      set((state) => ({ statusByComputerId: { ...state.statusByComputerId, [id]: entry } }));
    }

    // There is no `fail` callback, unlike for the status reads: `readHealth` turns each failure
    // into an answer, and `done` tells the two kinds apart.
    const healthReads = new KeyedRefresh<number, HealthAnswer>({
      start(id) {
        // A known entry keeps its report, health and reachability while the read runs, so the
        // display does not fall back to empty on each refresh.
        const previous = get().healthByComputerId[id];
        setHealth(
          id,
          previous
            ? { ...previous, loading: true, error: null }
            : { reachability: "unknown", resource: null, health: null, errorCode: null, error: null, fetchedAt: null, loading: true },
        );
      },
      done(id, answer) {
        if ("resource" in answer) {
          const { resource } = answer;
          setHealth(id, { reachability: "online", resource, health: evaluateComputerHealth(resource), errorCode: null, error: null, fetchedAt: Date.now(), loading: false });
          return;
        }
        const { failure, reachability } = answer;
        const errorCode = isApiError(failure) ? (failure.code ?? null) : null;
        // Being offline gets its own text even when the failure at hand is the resource read's
        // different error, as after a status read that said offline.
        const text = reachability === "offline" ? computerOfflineText : errorText(failure);
        // Taken from the store at this moment, not from the start of the read, to carry the last
        // good report, health and time over into the failed entry.
        const current = get().healthByComputerId[id];
        setHealth(id, {
          reachability,
          resource: current?.resource ?? null,
          health: current?.health ?? null,
          fetchedAt: current?.fetchedAt ?? null,
          errorCode,
          error: errorCode === ApiErrorCode.PermissionDenied ? null : text,
          loading: false,
        });
      },
    });

    const statusReads = new KeyedRefresh<number, ComputerStatus>({
      start(id) {
        // `loading` is raised only for a first read, and a stored status stays visible meanwhile.
        // It is cleared if the read fails.
        const stored = get().statusByComputerId[id]?.status ?? null;
        setStatus(id, { status: stored, loading: stored === null, error: null });
      },
      done: (id, status) => setStatus(id, { status, loading: false, error: null }),
      fail: (id, failure) => setStatus(id, { status: null, loading: false, error: isComputerOfflineError(failure) ? computerOfflineText : errorText(failure) }),
    });

    /** Removes a computer and everything known about it; answers still on their way are dropped. */
    function dropComputer(id: number): void {
      // The reads are forgotten before the entries go, so an answer still under way cannot write
      // one back.
      healthReads.forget(id);
      statusReads.forget(id);
      // One `set` for all three parts, so no subscriber sees the computer gone while its entries
      // remain. The list keeps its reference when the id was not in it.
      set((state) => ({
        computers: state.computers.some((c) => c.id === id) ? state.computers.filter((c) => c.id !== id) : state.computers,
        healthByComputerId: without(state.healthByComputerId, id),
        statusByComputerId: without(state.statusByComputerId, id),
      }));
    }

    /** The computer as the server has it now, or gone when it no longer exists; also the re-read after an unknown outcome. */
    async function reReadComputer(id: number): Promise<void> {
      const client = requireClient();
      // Taken before the request: after a `reset` in the meantime `current()` is false and the
      // answer is discarded.
      const current = resets.snapshot();
      try {
        const computer = await client.computer.get({ id });
        if (current()) set((state) => ({ computers: upsert(state.computers, computer) }));
      } catch (error) {
        // Not found is an answer here, not a failure: it means the computer is to be dropped.
        // Anything else says nothing about the computer and goes to the caller.
        if (!isComputerNotFound(error)) throw error;
        if (current()) dropComputer(id);
      }
    }

    /** The resource report, or the failure with whether the computer is there at all. Never fails. */
    async function readHealth(id: number): Promise<HealthAnswer> {
      const client = getClient();
      // Without a client nothing was learned about the computer, so the earlier reachability is
      // kept, or "unknown" if there is none.
      if (!client) return { failure: notConnectedError(), reachability: get().healthByComputerId[id]?.reachability ?? "unknown" };
      try {
        return { resource: await client.computer.resource({ id }) };
      } catch (failure) {
        // This failure already answers the question, so the second request is spared.
        if (isComputerOfflineError(failure)) return { failure, reachability: "offline" };
        // The resource read can fail for reasons of its own; the status tells whether the computer is there.
        try {
          // The content of the status is ignored; that it was answered at all is enough to call
          // the computer online.
          await client.computer.status({ id });
          return { failure, reachability: "online" };
        } catch (statusFailure) {
          // The failure handed on is the resource read's; the status failure decides the
          // reachability and nothing more.
          return { failure, reachability: isComputerOfflineError(statusFailure) ? "offline" : "error" };
        }
      }
    }

    function readStatus(id: number): Promise<ComputerStatus> {
      const client = getClient();
      // A rejected promise, not a synchronous throw, so a missing client takes the same way into
      // the entry as a failed request.
      if (!client) return Promise.reject(notConnectedError());
      return client.computer.status({ id });
    }

    return {
      ...initialData,

      fetchComputers(options) {
        // `throwOnError` stands after the spread, so a caller's options cannot switch it off.
        return runLoader({ ...options, throwOnError: true }, listLoads, (client) => client.computer.list(), {
          start: () => set({ loading: true, error: null }),
          done: (computers) => set({ computers, loading: false, loaded: true }),
          fail: (error) => set({ loading: false, loaded: true, error }),
        });
      },

      refreshComputer(id) {
        return reReadComputer(id);
      },

      async createComputer(name) {
        const client = requireClient();
        const current = resets.snapshot();
        try {
          // The answer carries just the id, so a second request reads the full computer before it
          // can be stored.
          const { computerId } = await client.computer.create({ name: name.trim() });
          const computer = await client.computer.get({ id: computerId });
          if (current()) set((state) => ({ computers: upsert(state.computers, computer) }));
          return computer;
        } catch (error) {
          // A lost answer, a time-out or a connection dropped after the server acted: the computer may exist.
          if (isUnknownOutcome(error)) {
            // Without an answer the new id is not known, so the whole list is read rather than one
            // computer. This goes straight to the client and leaves the `loading` and `error` of
            // the list alone.
            const computers = await client.computer.list();
            if (current()) set({ computers });
          }
          // The caller gets the failure even when the re-read shows the new computer, since the
          // store cannot tell whether it came from this request.
          throw error;
        }
      },

      async renameComputer(id, name) {
        const client = requireClient();
        const current = resets.snapshot();
        try {
          const computer = await client.computer.rename({ id, name: name.trim() });
          // The answer is the renamed computer itself, so a plain success needs no further read.
          if (current()) set((state) => ({ computers: upsert(state.computers, computer) }));
        } catch (error) {
          if (isUnknownOutcome(error)) await reReadComputer(id);
          throw error;
        }
      },

      async deleteComputer(id) {
        const client = requireClient();
        const current = resets.snapshot();
        try {
          await client.computer.delete({ id });
        } catch (error) {
          // If the deletion did happen, the re-read answers not found and `reReadComputer` drops
          // the computer; otherwise it stays with its current data.
          if (isUnknownOutcome(error)) await reReadComputer(id);
          throw error;
        }
        // Reached after a confirmed deletion. Following a `reset` there is nothing left to drop,
        // and the store may already hold newer data.
        if (current()) dropComputer(id);
      },

      refreshComputerHealth(id) {
        // Calls for an id that is already being read join that read, so overlapping refreshes cost
        // one request. The trailing `then` hides the internal answer; callers look at the entry.
        return healthReads.run(id, () => readHealth(id)).then(() => undefined);
      },

      async refreshComputerHealthList(ids) {
        // The single refreshes do not reject, so one unreachable computer does not cut the wait
        // for the others short.
        await Promise.all(ids.map((id) => get().refreshComputerHealth(id)));
      },

      refreshComputerStatus(id) {
        return statusReads.run(id, () => readStatus(id));
      },

      async refreshComputerStatusList(ids) {
        await Promise.all(ids.map((id) => get().refreshComputerStatus(id)));
      },

      applyComputerStatus(id, status) {
        // Takes a status obtained elsewhere without a request, clearing an earlier error and
        // creating the entry if there is none.
        setStatus(id, { status, loading: false, error: null });
      },

      reset() {
        // The pending loads and reads are invalidated before the data is emptied, so late answers
        // find their slot outdated. `set` merges, which is why writing the data fields alone
        // leaves the methods in place.
        listLoads.reset();
        resets.reset();
        healthReads.reset();
        statusReads.reset();
        set(initialData);
      },
    };
  }),
);
