/*
 * Connects the credential store to a picker: it starts a fetch when enabled and derives the
 * choices from whatever the store holds for the signed-in user. Before loading has finished the
 * choices may be incomplete, which is why `loaded` and `error` are returned beside them.
 */
import { useEffect, useMemo } from "react";
import { useCredentialStore } from "@/core/stores/credentials/credentialStore";
import { useSignedInUser } from "../list/listHooks";
import { credentialChoices, type CredentialChoices } from "./pickerItems";

/** The credentials the user may reference or attach, flat and grouped by team; loads the store while enabled. */
export function useCredentialPicker(teamId: number | null | undefined, enabled: boolean): CredentialChoices & { loaded: boolean; error: string | null } {
  const credentials = useCredentialStore((state) => state.credentials);
  const loaded = useCredentialStore((state) => state.loaded);
  const error = useCredentialStore((state) => state.error);
  const userId = useSignedInUser()?.id ?? null;
  useEffect(() => {
    // Catching here prevents an unhandled rejection; callers learn of trouble only through the
    // store's `error`.
    if (enabled) useCredentialStore.getState().fetchCredentials().catch(() => undefined);
  }, [enabled]);
  const choices = useMemo(() => credentialChoices(credentials, teamId, userId), [credentials, teamId, userId]);
  return { ...choices, loaded, error };
}
