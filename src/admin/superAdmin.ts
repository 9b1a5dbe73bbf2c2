import type { User } from "@/core/api/records/user";
import { useOptionalAppRuntime } from "@/shell/runtime/context";

/** Only a signed-in user whose flag is set; a missing user or flag has no rights. */
export function isSuperAdmin(user: Pick<User, "isSuperAdmin"> | null | undefined): boolean {
  return user?.isSuperAdmin === true;
}

/** Read on every render, so a role changed by `refreshUser` switches the page in place. */
export function useIsSuperAdmin(): boolean {
  return isSuperAdmin(useOptionalAppRuntime()?.user);
}
