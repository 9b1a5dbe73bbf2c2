import type { TeamGiteaAccess } from "@/core/api/resources/team";
import type { TeamDetail } from "@/core/stores/teams/teamDetail";

export const delayedAccessReadMs = 1000;

export interface MembersPorts {
  readTeam(): Promise<TeamDetail>;
  readAccess(): Promise<TeamGiteaAccess>;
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
}

/**
 * The members page's reads: a sequence counter per kind so that the latest read wins, member operations one
 * at a time, each followed by a team read, an access read and one delayed access read.
 */
export class MembersController {
  view: MembersView = { team: null, loading: true, error: null, busy: false, access: null, accessError: null };
  private teamSeq = 0;
  private accessSeq = 0;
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
    const seq = ++this.teamSeq;
    this.patch({ loading: true });
    try {
      const team = await this.ports.readTeam();
      if (seq === this.teamSeq) this.patch({ team, error: null, loading: false });
    } catch (failure) {
      if (seq === this.teamSeq) this.patch({ error: this.ports.errorText(failure), loading: false });
    }
  }

  /** `keepError`: a sync's own failure stays shown over the state read after it. */
  async readAccess(options: { keepError?: boolean } = {}): Promise<void> {
    if (this.closed || !this.ports.giteaEnabled()) return;
    const seq = ++this.accessSeq;
    try {
      const access = await this.ports.readAccess();
      if (seq === this.accessSeq) this.patch(options.keepError ? { access } : { access, accessError: null });
    } catch (failure) {
      if (seq === this.accessSeq) this.patch({ accessError: this.ports.errorText(failure) });
    }
  }

  private scheduleAccessRead() {
    if (this.delayed !== null) this.ports.clearTimer(this.delayed);
    this.delayed = this.ports.setTimer(() => {
      this.delayed = null;
      void this.readAccess();
    }, delayedAccessReadMs);
  }

  /** Runs one member change; ignored while another runs. */
  async memberOperation(send: () => Promise<unknown>): Promise<void> {
    if (this.view.busy || this.closed) return;
    this.patch({ busy: true, error: null });
    try {
      await send();
      await this.readTeam();
      void this.readAccess();
      this.scheduleAccessRead();
    } catch (failure) {
      this.patch({ error: this.ports.errorText(failure) });
    } finally {
      this.patch({ busy: false });
    }
  }

  setAccessError(accessError: string | null) {
    this.patch({ accessError });
  }

  /** Leaving the page: the pending read is cancelled and answers under way are dropped. */
  close() {
    if (this.delayed !== null) this.ports.clearTimer(this.delayed);
    this.delayed = null;
    this.teamSeq += 1;
    this.accessSeq += 1;
    this.closed = true;
  }
}
