import { useCallback, useEffect, useRef, useState } from "react";
import type { AccountAction } from "@/core/api/records/user";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { LoadSlot } from "@/core/stores/storeKit";
import { useUserStore } from "@/core/stores/users/userStore";
import { userAdminErrorText } from "./userAdminTexts";

export type PageLoad = "mount" | "reload";

/**
 * The users page's load: the users store and the account actions together. Only a successful load
 * replaces the actions, and only the latest load may report; its failure text goes to `onError`.
 */
export function useAccountActions(onError: (text: string) => void) {
  const [actions, setActions] = useState<AccountAction[]>([]);
  const loads = useRef(new LoadSlot()).current;
  const reportError = useRef(onError);
  reportError.current = onError;

  const load = useCallback(
    async (kind: PageLoad) => {
      const client = getClient();
      if (!client) return;
      const isLatest = loads.snapshot();
      const [users, listed] = await Promise.allSettled([
        useUserStore.getState().fetchUsers({ throwOnError: true }),
        client.user.listAccountActions(),
      ]);
      if (!isLatest()) return;
      if (users.status === "fulfilled" && listed.status === "fulfilled") {
        setActions(listed.value.items);
        return;
      }
      const failure: unknown = users.status === "rejected" ? users.reason : (listed as PromiseRejectedResult).reason;
      reportError.current(kind === "mount" ? errorText(failure) : userAdminErrorText(failure));
    },
    [loads],
  );

  const reload = useCallback(() => {
    loads.reset();
    void load("reload");
  }, [load, loads]);

  useEffect(() => {
    loads.reset();
    void load("mount");
    // A load still running when the page goes away reports nothing.
    return () => loads.reset();
  }, [load, loads]);

  /** Shows a list read after a change, over any load still on its way. */
  const show = useCallback(
    (items: AccountAction[]) => {
      loads.reset();
      setActions(items);
    },
    [loads],
  );

  return { actions, reload, show };
}
