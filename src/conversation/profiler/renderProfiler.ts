/**
 * Keeps a bounded list of render timings per id and turns it into totals and averages on demand.
 * `onRender` appends a record, drops the oldest beyond the limit and then notifies; `clear`
 * empties one id or the whole map and notifies too. Statistics are not stored: they are recomputed
 * from the kept records when a report is asked for or sent to listeners.
 */
export type RenderPhase = "mount" | "update" | "nested-update";

export interface RenderRecord {
  id: string;
  phase: RenderPhase;
  actualDuration: number;
  baseDuration: number;
  startTime: number;
  commitTime: number;
}

export interface ProfilerStats {
  totalRenders: number;
  mountCount: number;
  updateCount: number;
  nestedUpdateCount: number;
  totalActualDuration: number;
  totalBaseDuration: number;
  averageActualDuration: number;
  averageBaseDuration: number;
  renders: RenderRecord[];
}

export type ProfilerReport = Record<string, ProfilerStats>;
export type ProfilerListener = (report: ProfilerReport) => void;

/** Records kept per id; the oldest give way, so totals and averages cover the newest ones. */
export const maxRecordsPerId = 500;

function statsOf(records: readonly RenderRecord[]): ProfilerStats {
  let actual = 0;
  let base = 0;
  // The keys are the `RenderPhase` values themselves, so a record's phase indexes its counter
  // directly; a phase added to the type needs a key here.
  const counts = { mount: 0, update: 0, "nested-update": 0 };
  for (const record of records) {
    actual += record.actualDuration;
    base += record.baseDuration;
    counts[record.phase] += 1;
  }
  const n = records.length;
  return {
    totalRenders: n,
    mountCount: counts.mount,
    updateCount: counts.update,
    nestedUpdateCount: counts["nested-update"],
    totalActualDuration: actual,
    totalBaseDuration: base,
    averageActualDuration: n === 0 ? 0 : actual / n,
    averageBaseDuration: n === 0 ? 0 : base / n,
    renders: [...records],
  };
}

/** Collects what the screen framework's profiler reports per marked part, and tells subscribers. */
export class RenderProfiler {
  readonly records = new Map<string, RenderRecord[]>();
  readonly listeners = new Set<ProfilerListener>();

  constructor(private readonly limit = maxRecordsPerId) {}

  onRender(id: string, phase: RenderPhase, actualDuration: number, baseDuration: number, startTime: number, commitTime: number): void {
    let list = this.records.get(id);
    if (!list) this.records.set(id, (list = []));
    list.push({ id, phase, actualDuration, baseDuration, startTime, commitTime });
    // With the default limit of 500, the 501st record makes the length 501, and `splice(0, 1)`
    // drops the oldest. The array is trimmed in place, so the map entry stays valid.
    if (list.length > this.limit) list.splice(0, list.length - this.limit);
    this.notifyListeners();
  }

  getReport(): ProfilerReport {
    const report: ProfilerReport = {};
    for (const [id, list] of this.records) report[id] = statsOf(list);
    return report;
  }

  getComponentStats(id: string): ProfilerStats | null {
    const list = this.records.get(id);
    return list && list.length > 0 ? statsOf(list) : null;
  }

  clear(id?: string): void {
    if (id === undefined) this.records.clear();
    else this.records.delete(id);
    this.notifyListeners();
  }

  subscribe(listener: ProfilerListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    // Building a report walks through the kept records of all ids, so it is skipped when nobody
    // listens. One report object is shared by all listeners of a round.
    if (this.listeners.size === 0) return;
    const report = this.getReport();
    for (const listener of this.listeners) listener(report);
  }
}

/** The one instance the client uses. */
export const renderProfiler = new RenderProfiler();
