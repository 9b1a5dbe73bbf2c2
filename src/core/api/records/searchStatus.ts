/*
 * Reads the search service's state, index, outbox and rebuild progress. The states that decide
 * what is shown are strict enums, while counts and some side details fall back to a neutral value,
 * so a malformed number does not cost the whole status.
 */
import { z } from "zod";
import { timeOrNull, timeOrZero } from "./fields";

/**
 * A missing count or one of the wrong type reads as 0; a negative or fractional number passes
 * unchanged.
 */
const count = z.number().catch(0);

/** The search service's health as `search/status` sends it; unknown states fail the read instead of guessing. */
export const searchServiceStatusShape = z.looseObject({
  state: z.enum(["normal", "degraded", "rebuilding", "unavailable"]),
  meilisearch: z.looseObject({
    available: z.boolean(),
    version: z.string().nullish(),
    configError: z.enum(["invalid", "missing"]).nullish().catch(null),
    activeIndex: z.string().nullish(),
    indexName: z.string().catch(""),
    documentCount: count,
  }),
  outbox: z.looseObject({
    pendingDocuments: count,
    oldestPendingAt: timeOrNull().optional(),
    failedDocuments: count,
    lastError: z.string().nullish(),
  }),
  rebuild: z
    .looseObject({
      status: z.enum(["queued", "running", "succeeded", "failed"]),
      phase: z.string().catch(""),
      processedTasks: count,
      totalTasks: count,
      indexedDocuments: count,
      updatedAt: timeOrZero().catch(0),
      lastError: z.string().nullish(),
    })
    .nullish(),
  rebuildProgress: z
    .looseObject({
      percentage: count,
      completedDocuments: count,
      totalDocuments: count,
      step: z.string().nullish(),
    })
    .nullish(),
});
export type SearchServiceStatus = z.infer<typeof searchServiceStatusShape>;
/**
 * `rebuild` may be null or missing; NonNullable takes both away.
 */
export type SearchRebuild = NonNullable<SearchServiceStatus["rebuild"]>;
