import { useCallback, useEffect, useRef, useState } from "react";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { normalizeTeamDetail, type TeamDetail } from "@/core/stores/teams/teamDetail";

/** The team as `team.get` last answered; answers for another id or after unmounting are dropped. */
export function useTeamDetail(id: number | null) {
  const [team, setTeam] = useState<TeamDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(0);

  const load = useCallback(async (): Promise<TeamDetail | null> => {
    const client = getClient();
    if (!client || id === null) return null;
    const request = ++latest.current;
    try {
      const next = normalizeTeamDetail(await client.team.get({ id }));
      if (request !== latest.current) return null;
      setTeam(next);
      return next;
    } catch (failure) {
      if (request === latest.current) setError(errorText(failure));
      throw failure;
    }
  }, [id]);

  useEffect(() => {
    if (!getClient() || id === null) return;
    setLoading(true);
    setError(null);
    setTeam(null);
    load()
      .catch(() => undefined)
      .finally(() => setLoading(false));
    return () => {
      latest.current += 1;
    };
  }, [id, load]);

  // No id is read, so an address without one shows the team as missing at once.
  return { team, loading: loading && id !== null, error, setError, load };
}
