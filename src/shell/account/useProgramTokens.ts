import { useCallback, useEffect, useState } from "react";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import type { ProgramTokenSummary } from "@/core/api/resources/programToken";
import { LoadSlot } from "@/core/stores/storeKit";
import { noClientText } from "./programTokenModel";

export interface ProgramTokenList {
  /** Nothing while loading. */
  tokens: ProgramTokenSummary[] | null;
  error: string | null;
  reload: () => void;
  /** Shows a list read elsewhere (after a change), over any load still on its way. */
  show: (tokens: ProgramTokenSummary[]) => void;
}

/** `programToken.list`, loaded on mount and on `reload`; an answer overtaken by a newer load is dropped. */
export function useProgramTokens(): ProgramTokenList {
  const [tokens, setTokens] = useState<ProgramTokenSummary[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [slot] = useState(() => new LoadSlot());

  const reload = useCallback(() => {
    const mine = slot.begin();
    setError(null);
    setTokens(null);
    const client = getClient();
    const loading = client ? client.programToken.list() : Promise.reject(new Error(noClientText));
    loading.then(
      (list) => {
        if (slot.isLatest(mine)) setTokens(list);
      },
      (failure: unknown) => {
        if (!slot.isLatest(mine)) return;
        setTokens([]);
        setError(errorText(failure));
      },
    );
  }, [slot]);

  const show = useCallback((list: ProgramTokenSummary[]) => {
    slot.reset();
    setError(null);
    setTokens(list);
  }, [slot]);

  useEffect(() => {
    reload();
    // Unmounting drops whatever is still on its way.
    return () => slot.reset();
  }, [reload, slot]);

  return { tokens, error, reload, show };
}
