/*
 * Loads one model's performance summary and a few of its problem requests straight from the client
 * and keeps them in component state. A change of computer, window or model key starts a new load
 * and makes the answer of the previous one be ignored. Both requests must succeed before new
 * figures are shown; a failure sets the error text and leaves the figures already held.
 */
import { z } from "zod";
import { useEffect, useState } from "react";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { checkReply } from "@/core/api/records/check";
import { copiedAsSent } from "@/core/api/resources/shared";
import { notConnectedError } from "@/core/stores/storeKit";
import type { ModelPerformanceSummary, ModelRequestRecord } from "@/core/stores/reports/reportTypes";
import { isHourly } from "./statsLabels";

const dayMs = 86_400_000;
export const modelSampleLimit = 5;

// Taken as sent, like the performance store's answers.
const summaryShape = copiedAsSent<ModelPerformanceSummary>();
const samplesShape = z.array(copiedAsSent<ModelRequestRecord>());

export interface ModelDetailState {
  summary: ModelPerformanceSummary | null;
  samples: ModelRequestRecord[];
  loading: boolean;
  error: string | null;
}

/** The model's figures for the chosen computer and window; nothing loads without a computer or a key. */
export function useModelDetail(computerId: number, days: number, modelKey: string): ModelDetailState {
  const [state, setState] = useState<ModelDetailState>({ summary: null, samples: [], loading: false, error: null });

  useEffect(() => {
    if (computerId === 0 || modelKey === "") return;
    let live = true;
    setState((previous) => ({ ...previous, loading: true, error: null }));
    const load = async () => {
      const client = getClient();
      if (!client) throw notConnectedError();
      // Both requests use the same two times, so the samples fall in the window the summary
      // covers. Seven days gives since = until - 604,800,000 and day buckets.
      const until = Date.now();
      const since = until - days * dayMs;
      const [summary, list] = await Promise.all([
        client.modelPerformance.summary({ computerId, since, until, modelKey, bucket: isHourly(days) ? "hour" : "day" }),
        client.modelPerformance.list({ computerId, since, until, modelKey, order: "impact", limit: modelSampleLimit, modelOnly: true, problemOnly: true }),
      ]);
      return { summary: checkReply(summaryShape, summary, "ModelPerformanceSummary"), samples: checkReply(samplesShape, list.items, "ModelRequestRecords") };
    };
    load().then(
      (result) => live && setState({ ...result, loading: false, error: null }),
      (error: unknown) => live && setState((previous) => ({ ...previous, loading: false, error: errorText(error) })),
    );
    // Cleanup does not cancel the requests; it makes both callbacks skip setState, so a slow
    // answer for an old key cannot overwrite a newer one.
    return () => {
      live = false;
    };
  }, [computerId, days, modelKey]);

  return state;
}
