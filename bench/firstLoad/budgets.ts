import { readFileSync, writeFileSync } from "node:fs";
import type { RouteKey } from "./measure";

const file = new URL("./budgets.json", import.meta.url);

export interface BudgetFile {
  about: string;
  /** Gzip bytes of JavaScript per route. */
  budgets: Record<RouteKey, number>;
  /** Gzip bytes per module group and route, as last reviewed. */
  recorded: Partial<Record<RouteKey, Record<string, number>>>;
}

export function readBudgets(): BudgetFile {
  return JSON.parse(readFileSync(file, "utf8")) as BudgetFile;
}

export function writeBudgets(budgets: BudgetFile): void {
  writeFileSync(file, `${JSON.stringify(budgets, null, 2)}\n`);
}
