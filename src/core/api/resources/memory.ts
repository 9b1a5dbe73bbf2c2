/*
 * Lists, reads, deletes and restores memory entries through the shared transport. The list is
 * unwrapped from its reply and a single entry comes as a checked view, while delete and restore
 * only wait for the reply and drop it.
 */
import { z } from "zod";
import type { HttpClient } from "../http";
import { itemsOf, replyOf, serverRecordShape, type ServerRecord } from "./shared";

export interface MemoryQuery {
  userId?: number;
  teamId?: number;
  kind?: string;
  /** A text such as "all", or a list of statuses. */
  status?: string | string[];
  includeDeleted?: boolean;
}

/**
 * The parent and the source may be null but must be present, and both child lists are required
 * even when empty.
 */
export const memoryViewShape = z.looseObject({
  entry: serverRecordShape,
  parent: serverRecordShape.nullable(),
  children: z.array(serverRecordShape),
  deletedChildren: z.array(serverRecordShape),
  source: serverRecordShape.nullable(),
});
export type MemoryView = z.infer<typeof memoryViewShape>;

export function createMemoryApi(http: HttpClient) {
  return {
    list: async (query: MemoryQuery): Promise<ServerRecord[]> => itemsOf(await http.post("memory/list", query), "memory/list"),
    get: (id: number) => http.post("memory/get", { id }).then(replyOf(memoryViewShape, "MemoryView")),
    async delete(id: number): Promise<void> {
      await http.post("memory/delete", { id });
    },
    async restore(id: number): Promise<void> {
      await http.post("memory/restore", { id });
    },
  };
}

export type MemoryApi = ReturnType<typeof createMemoryApi>;
