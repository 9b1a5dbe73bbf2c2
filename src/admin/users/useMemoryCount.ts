import { useEffect, useState } from "react";
import { getClient } from "@/core/api/currentClient";

/** The statuses the count includes: the memories that are in effect or awaiting checks. */
export const countedMemoryQuery = { kind: "quote", status: ["unverified", "verified"] };

/**
 * The number of a user's memories, or unknown while it loads, after a failure and for no user. A count
 * that arrives after the user changed is dropped.
 */
export function useMemoryCount(userId: number | undefined): number | undefined {
  const [count, setCount] = useState<{ userId: number; value: number } | undefined>(undefined);
  useEffect(() => {
    setCount(undefined);
    const client = getClient();
    if (userId === undefined || !client) return;
    let current = true;
    client.memory.list({ userId, ...countedMemoryQuery }).then(
      (items) => {
        if (current) setCount({ userId, value: items.length });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [userId]);
  return count !== undefined && count.userId === userId ? count.value : undefined;
}
