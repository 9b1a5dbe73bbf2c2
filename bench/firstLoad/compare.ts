// The budget decision and its message, apart from the browser, so that tests can call them.
import type { ModuleBytes } from "./measure";
import { moduleGroup } from "./sourceMap";

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** Gzip bytes per module group (npm package, or source folder two levels deep). */
export function groupSizes(modules: ModuleBytes[]): Record<string, number> {
  const groups: Record<string, number> = {};
  for (const m of modules) {
    const group = moduleGroup(m.module);
    groups[group] = (groups[group] ?? 0) + m.gzip;
  }
  return Object.fromEntries(Object.entries(groups).sort((a, b) => b[1] - a[1]));
}

export interface Growth {
  group: string;
  before: number;
  after: number;
}

/** Groups that are new or larger than recorded by more than `slack` bytes, the largest growth first. */
export function grownGroups(recorded: Record<string, number>, now: Record<string, number>, slack = 256): Growth[] {
  return Object.entries(now)
    .map(([group, after]) => ({ group, before: recorded[group] ?? 0, after }))
    .filter((g) => g.after - g.before > slack)
    .sort((a, b) => b.after - b.before - (a.after - a.before));
}

export interface Verdict {
  ok: boolean;
  lines: string[];
}

/** Whether a route keeps its budget, and what to tell when it does not. */
export function verdict(label: string, gzipJs: number, budget: number, recorded: Record<string, number> | undefined, now: Record<string, number>, largest: ModuleBytes[]): Verdict {
  const head = `${label}: ${kb(gzipJs)} gzip of JavaScript, budget ${kb(budget)}`;
  if (gzipJs <= budget) return { ok: true, lines: [`ok   ${head} (${kb(budget - gzipJs)} left)`] };
  const lines = [`FAIL ${head}: ${kb(gzipJs - budget)} over.`];
  const grown = recorded ? grownGroups(recorded, now) : [];
  if (grown.length > 0) {
    lines.push("  grown since the budgets were recorded (gzip):");
    for (const g of grown.slice(0, 15)) lines.push(`    ${g.group.padEnd(44)} ${kb(g.before).padStart(9)} -> ${kb(g.after).padStart(9)}  (+${kb(g.after - g.before)})`);
  } else {
    lines.push("  (no record to compare with; largest modules below)");
  }
  lines.push("  largest modules of the route (gzip share):");
  for (const m of largest.slice(0, 10)) lines.push(`    ${m.module.padEnd(64)} ${kb(m.gzip).padStart(9)}`);
  lines.push("  Load the grown modules lazily (see src/ARCHITECTURE.md), or raise the budget in bench/firstLoad/budgets.json with the reason.");
  return { ok: false, lines };
}
