import { useCallback, useEffect, useState } from "react";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { normalizeTeamDetail, type TeamDetail } from "@/core/stores/teams/teamDetail";
import { useLatestLoad } from "@/shell/kit/useLatestLoad";

async function readTeam(id: number | null): Promise<TeamDetail | null> {
  const client = getClient();
  if (!client || id === null) return null;
  return normalizeTeamDetail(await client.team.get({ id }));
}

/**
 * The team as `team.get` last answered for the address's id; an answer for another id, one a newer read
 * overtook or one after unmounting is dropped. `error` is the read's failure or the page's own line.
 */
export function useTeamDetail(id: number | null) {
  const reading = useLatestLoad(id, () => readTeam(id));
  const { show } = reading;
  const [error, setError] = useState<string | null>(null);

  useEffect(() => setError(null), [id]);

  // Read again after a change: shown while the page still shows this team.
  const load = useCallback(async (): Promise<TeamDetail | null> => {
    try {
      const next = await readTeam(id);
      if (next) show(id, next);
      return next;
    } catch (failure) {
      setError(errorText(failure));
      throw failure;
    }
  }, [id, show]);

  const { loaded } = reading;
  const team = loaded.status === "ready" ? loaded.value : null;
  const readError = loaded.status === "failed" ? errorText(loaded.error) : null;
  // No id is read, so an address without one shows the team as missing at once.
  return { team, loading: loaded.status === "loading" && id !== null, error: error ?? readError, setError, load };
}
