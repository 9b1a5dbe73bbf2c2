import { useCallback, useEffect, useRef, useState } from "react";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import type { ProgramTokenSummary } from "@/core/api/resources/programToken";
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
  const generation = useRef(0);

  const reload = useCallback(() => {
    const mine = ++generation.current;
    setError(null);
    setTokens(null);
    const client = getClient();
    const loading = client ? client.programToken.list() : Promise.reject(new Error(noClientText));
    loading.then(
      (list) => {
        if (mine === generation.current) setTokens(list);
      },
      (failure: unknown) => {
        if (mine !== generation.current) return;
        setTokens([]);
        setError(errorText(failure));
      },
    );
  }, []);

  const show = useCallback((list: ProgramTokenSummary[]) => {
    generation.current += 1;
    setError(null);
    setTokens(list);
  }, []);

  useEffect(() => {
    reload();
    // Unmounting drops whatever is still on its way.
    return () => {
      generation.current += 1;
    };
  }, [reload]);

  return { tokens, error, reload, show };
}
