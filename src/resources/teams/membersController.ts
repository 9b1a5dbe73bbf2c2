import type { TeamGiteaAccess } from "@/core/api/resources/team";
import { isUnknownOutcome, LoadSlot, requireClient } from "@/core/stores/storeKit";
import { normalizeTeamDetail, type TeamDetail } from "@/core/stores/teams/teamDetail";

export const delayedAccessReadMs = 1000;

export type MemberChange = { kind: "addMember" | "removeMember"; userId: number } | { kind: "addAgent" | "removeAgent"; agentId: number };

/** What the server is asked for the team: its reads and changes. */
export interface TeamPorts {
  readTeam(): Promise<TeamDetail>;
  readAccess(): Promise<TeamGiteaAccess>;
  send(change: MemberChange): Promise<unknown>;
  /** Resolves with the Git server's sync error, if any. */
  syncAccess(): Promise<string | null>;
}

/** The team's reads and changes over the current client (none: each fails with "未连接服务器"). */
export function teamPorts(teamId: number): TeamPorts {
  const team = () => requireClient().team;
  return {
    readTeam: () => team().get({ id: teamId }).then(normalizeTeamDetail),
    readAccess: () => team().giteaAccess({ teamId }),
    send: async (change) => {
      switch (change.kind) {
        case "addMember":
        case "removeMember":
          return team()[change.kind]({ teamId, userId: change.userId });
        case "addAgent":
        case "removeAgent":
          return team()[change.kind]({ teamId, agentId: change.agentId });
      }
    },
    syncAccess: () => team().syncGiteaAccess({ teamId }).then((reply) => reply.error ?? null),
  };
}

export interface MembersPorts extends TeamPorts {
  giteaEnabled(): boolean;
  errorText(error: unknown): string;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export interface MembersView {
  team: TeamDetail | null;
  loading: boolean;
  error: string | null;
  busy: boolean;
  access: TeamGiteaAccess | null;
  accessError: string | null;
  syncing: boolean;
}

/**
 * The members page's reads: a sequence counter per kind so that the latest read wins, member operations one
 * at a time, each followed by a team read, an access read and one delayed access read.
 */
export class MembersController {
  view: MembersView = { team: null, loading: true, error: null, busy: false, access: null, accessError: null, syncing: false };
  // Only the newest read of each lands.
  private readonly teamReads = new LoadSlot();
  private readonly accessReads = new LoadSlot();
  private delayed: unknown = null;
  private closed = false;

  constructor(
    private readonly ports: MembersPorts,
    private readonly onChange: (view: MembersView) => void,
  ) {}

  private patch(next: Partial<MembersView>) {
    if (this.closed) return;
    this.view = { ...this.view, ...next };
    this.onChange(this.view);
  }

  async readTeam(): Promise<void> {
    const seq = this.teamReads.begin();
    this.patch({ loading: true });
    try {
      const team = await this.ports.readTeam();
      if (this.teamReads.isLatest(seq)) this.patch({ team, error: null, loading: false });
    } catch (failure) {
      if (this.teamReads.isLatest(seq)) this.patch({ error: this.ports.errorText(failure), loading: false });
    }
  }

  /** `keepError`: a sync's own failure stays shown over the state read after it. */
  async readAccess(options: { keepError?: boolean } = {}): Promise<void> {
    if (this.closed || !this.ports.giteaEnabled()) return;
    const seq = this.accessReads.begin();
    try {
      const access = await this.ports.readAccess();
      if (this.accessReads.isLatest(seq)) this.patch(options.keepError ? { access } : { access, accessError: null });
    } catch (failure) {
      if (this.accessReads.isLatest(seq)) this.patch({ accessError: this.ports.errorText(failure) });
    }
  }

  private scheduleAccessRead() {
    if (this.delayed !== null) this.ports.clearTimer(this.delayed);
    this.delayed = this.ports.setTimer(() => {
      this.delayed = null;
      void this.readAccess();
    }, delayedAccessReadMs);
  }

  /** Sends one member or agent change. */
  change(change: MemberChange): Promise<void> {
    return this.memberOperation(() => this.ports.send(change));
  }

  /**
   * Runs one member change, sent once; ignored while another runs. When its outcome is unknown the team and
   * its access are read again before the failure is shown.
   */
  async memberOperation(send: () => Promise<unknown>): Promise<void> {
    if (this.view.busy || this.closed) return;
    this.patch({ busy: true, error: null });
    try {
      await send();
      await this.readTeam();
      void this.readAccess();
      this.scheduleAccessRead();
    } catch (failure) {
      if (isUnknownOutcome(failure)) {
        await this.readTeam();
        void this.readAccess();
      }
      this.patch({ error: this.ports.errorText(failure) });
    } finally {
      this.patch({ busy: false });
    }
  }

  /**
   * Asks the Git server to bring the team's access up to date, once; the access is read again whatever the
   * answer. Resolves with the failure's text (also shown as the access error), or null.
   */
  async syncAccess(): Promise<string | null> {
    if (this.view.syncing || this.closed) return null;
    this.patch({ syncing: true, accessError: null });
    let failure: string | null = null;
    try {
      const syncError = await this.ports.syncAccess();
      failure = syncError === null ? null : this.ports.errorText(syncError);
    } catch (error) {
      failure = this.ports.errorText(error);
      if (!isUnknownOutcome(error)) {
        this.patch({ accessError: failure, syncing: false });
        return failure;
      }
    }
    if (failure !== null) this.patch({ accessError: failure });
    await this.readAccess({ keepError: failure !== null });
    this.patch({ syncing: false });
    return failure;
  }

  setAccessError(accessError: string | null) {
    this.patch({ accessError });
  }

  /** Leaving the page: the pending read is cancelled and answers under way are dropped. */
  close() {
    if (this.delayed !== null) this.ports.clearTimer(this.delayed);
    this.delayed = null;
    this.teamReads.reset();
    this.accessReads.reset();
    this.closed = true;
  }
}
