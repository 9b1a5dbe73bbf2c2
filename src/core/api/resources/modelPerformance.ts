import type { HttpClient } from "../http";
import type { ServerRecord } from "./shared";

interface Window {
  computerId: number;
  since: number;
  until: number;
  modelKey?: string;
}

export const modelPerformanceTimeoutMs = 30_000;

/** Statistics of the model requests made on a computer; the model-performance store reads the records. */
export function createModelPerformanceApi(http: HttpClient) {
  return {
    summary: (input: Window & { bucket: "hour" | "day" }) =>
      http.post<ServerRecord>("modelPerformance/summary", input, modelPerformanceTimeoutMs),
    list: (
      input: Window & { order: "impact" | "recent"; limit: number; offset: number; modelOnly: boolean; problemOnly: boolean },
    ) => http.post<{ items: ServerRecord[]; total: number }>("modelPerformance/list", input, modelPerformanceTimeoutMs),
  };
}

export type ModelPerformanceApi = ReturnType<typeof createModelPerformanceApi>;
