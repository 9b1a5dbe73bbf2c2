import { serverUrlStorageKey } from "@/core/api/currentClient";

/** Forgets the chosen server and starts again from the server choice. */
export function forgetServerAndReload(storage: Pick<Storage, "removeItem"> = localStorage, location: Pick<Location, "reload"> = window.location): void {
  storage.removeItem(serverUrlStorageKey);
  location.reload();
}
