import type { HttpClient } from "../http";
import { itemsOf } from "./shared";

export interface ProgramTokenSummary {
  id: number;
  name: string;
  createdAt: number;
  lastUsedAt: number | null;
}

// Replies that carry a token in clear are returned to the caller only; nothing here logs them.
export function createProgramTokenApi(http: HttpClient) {
  return {
    async list(): Promise<ProgramTokenSummary[]> {
      return itemsOf<ProgramTokenSummary>(await http.post("programToken/list"), "programToken/list");
    },
    /** The new token in clear, shown once. */
    create: (input: { name: string }) => http.post<{ id: number; token: string }>("programToken/create", input),
    reveal: (input: { id: number }) => http.post<{ token: string }>("programToken/reveal", input),
    async revoke(input: { id: number }): Promise<void> {
      await http.post("programToken/revoke", input);
    },
  };
}

export type ProgramTokenApi = ReturnType<typeof createProgramTokenApi>;
