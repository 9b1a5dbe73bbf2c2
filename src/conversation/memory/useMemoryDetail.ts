import { useCallback, useEffect, useState } from "react";
import { getClient } from "@/core/api/currentClient";
import { LoadSlot, notConnectedText } from "@/core/stores/storeKit";
import { memoryLoadErrorText, normalizeMemoryDetail, type MemoryDetail } from "@/resources/memories/presentation";

export interface MemoryDetailState {
  detail: MemoryDetail | null;
  loading: boolean;
  /** Empty when there is none. */
  error: string;
  retry(): void;
}

/** Loads the memory of `memoryId` afresh each time it changes; an answer that is no longer the latest request is dropped. */
export function useMemoryDetail(memoryId: number | null): MemoryDetailState {
  const [detail, setDetail] = useState<MemoryDetail | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState("");
  const [attempt, setAttempt] = useState(0);
  const [requests] = useState(() => new LoadSlot());

  useEffect(() => {
    const mine = requests.begin();
    if (memoryId === null) {
      setLoading(false);
      setError("");
      return;
    }
    const client = getClient();
    if (!client) {
      setDetail(null);
      setLoading(false);
      setError(notConnectedText);
      return;
    }
    setLoading(true);
    setError("");
    setDetail(null);
    client.memory
      .get(memoryId)
      .then((reply) => {
        if (!requests.isLatest(mine)) return;
        setDetail(normalizeMemoryDetail(reply));
      })
      .catch((failure: unknown) => {
        if (!requests.isLatest(mine)) return;
        setError(memoryLoadErrorText(failure));
      })
      .finally(() => {
        if (requests.isLatest(mine)) setLoading(false);
      });
    return () => {
      // leaving the sheet or asking for another memory makes this answer stale
      requests.reset();
    };
  }, [memoryId, attempt, requests]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { detail, loading, error, retry };
}
