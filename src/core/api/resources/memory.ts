import type { HttpClient } from "../http";
import { itemsOf, type ServerRecord } from "./shared";

export interface MemoryQuery {
  userId?: number;
  teamId?: number;
  kind?: string;
  /** A text such as "all", or a list of statuses. */
  status?: string | string[];
  includeDeleted?: boolean;
}

export interface MemoryView {
  entry: ServerRecord;
  parent: ServerRecord | null;
  children: ServerRecord[];
  deletedChildren: ServerRecord[];
  source: ServerRecord | null;
}

export function createMemoryApi(http: HttpClient) {
  return {
    list: async (query: MemoryQuery): Promise<ServerRecord[]> => itemsOf(await http.post("memory/list", query), "memory/list"),
    get: (id: number) => http.post<MemoryView>("memory/get", { id }),
    async delete(id: number): Promise<void> {
      await http.post("memory/delete", { id });
    },
    async restore(id: number): Promise<void> {
      await http.post("memory/restore", { id });
    },
  };
}

export type MemoryApi = ReturnType<typeof createMemoryApi>;
