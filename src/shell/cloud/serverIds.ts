/*
 * Remembers server ids in storage as one JSON object from origin to id. Both operations reduce the
 * address to its origin and read storage afresh, so separate instances over the same source agree.
 */
import * as z from "zod/mini";
import { readItem, writeItem, type StorageSource } from "./storage";

export const serverIdsKey = "quorvanta.cloud.serverIds";

/**
 * One value that is not a string makes the whole record unreadable, and it then counts as empty.
 */
const memoryShape = z.record(z.string(), z.string());

function originOf(serverUrl: string): string | undefined {
  try {
    return new URL(serverUrl).origin;
  } catch {
    return undefined;
  }
}

/** The id each server gave in its health answer, by origin, kept across page loads. */
export interface ServerIdMemory {
  remember(serverUrl: string, serverId: string | null | undefined): void;
  cached(serverUrl: string): string | undefined;
}

/**
 * Blank text counts as no id: `"  srv-7  "` gives `srv-7`, `"   "` gives undefined.
 */
export function trimmedServerId(serverId: string | null | undefined): string | undefined {
  const trimmed = typeof serverId === "string" ? serverId.trim() : "";
  return trimmed === "" ? undefined : trimmed;
}

export function createServerIdMemory(source: StorageSource): ServerIdMemory {
  const read = (): Record<string, string> => {
    const text = readItem(source, serverIdsKey);
    if (text === undefined) return {};
    try {
      const parsed = memoryShape.safeParse(JSON.parse(text));
      return parsed.success ? parsed.data : {};
    } catch {
      return {};
    }
  };
  return {
    remember(serverUrl, serverId) {
      const origin = originOf(serverUrl);
      const id = trimmedServerId(serverId);
      // An unreadable address or a blank id changes nothing, so an id already stored survives.
      if (!origin || !id) return;
      const memory = read();
      if (memory[origin] === id) return;
      writeItem(source, serverIdsKey, JSON.stringify({ ...memory, [origin]: id }));
    },
    cached(serverUrl) {
      const origin = originOf(serverUrl);
      return origin ? trimmedServerId(read()[origin]) : undefined;
    },
  };
}
