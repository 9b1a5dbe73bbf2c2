/*
 * Asks the server about the model requests of one computer between two times, either summed up by
 * hour or day or as a page of records. Both calls send the caller's object as the body and check
 * the reply before handing it on.
 */
import { z } from "zod";
import type { HttpClient } from "../http";
import { replyOf, serverRecordShape } from "./shared";

interface Window {
  computerId: number;
  since: number;
  until: number;
  modelKey?: string;
}

const modelPerformanceListShape = z.looseObject({ items: z.array(serverRecordShape), total: z.number() });

/**
 * In milliseconds, so 30 seconds; both operations pass it to post.
 */
export const modelPerformanceTimeoutMs = 30_000;

/** Statistics of the model requests made on a computer; the model-performance store reads the records. */
export function createModelPerformanceApi(http: HttpClient) {
  return {
    summary: (input: Window & { bucket: "hour" | "day" }) =>
      http.post("modelPerformance/summary", input, modelPerformanceTimeoutMs).then(replyOf(serverRecordShape, "ModelPerformanceSummary")),
    list: (
      input: Window & { order: "impact" | "recent"; limit: number; offset?: number; modelOnly: boolean; problemOnly: boolean },
    ) => http.post("modelPerformance/list", input, modelPerformanceTimeoutMs).then(replyOf(modelPerformanceListShape, "ModelPerformanceList")),
  };
}

export type ModelPerformanceApi = ReturnType<typeof createModelPerformanceApi>;
