import type { Computer } from "@/core/api/records/computer";

export type SessionReachability = "online" | "offline" | "deleted" | "unknown";

/** How a session's computer stands, for the session views. */
export function sessionReachability(
  computerId: number | null | undefined,
  computers: readonly Pick<Computer, "id" | "deletedAt" | "reachability">[],
  desiredReason: string | null | undefined,
): SessionReachability {
  if (desiredReason === "computer_deleted") return "deleted";
  const computer = computers.find((c) => c.id === computerId);
  if (!computer) return "unknown";
  if (computer.deletedAt !== null) return "deleted";
  return computer.reachability === "online" || computer.reachability === "offline" ? computer.reachability : "unknown";
}

/** The computer's name; "（已删除）" after a deleted one; "未知电脑" for an id no computer has. */
export function computerDisplayName(computerId: number | null | undefined, computers: readonly Pick<Computer, "id" | "name" | "deletedAt">[]): string {
  const computer = computers.find((c) => c.id === computerId);
  if (!computer) return "未知电脑";
  return computer.deletedAt !== null ? `${computer.name}（已删除）` : computer.name;
}

/** The user's own computers that are not deleted; none without a user. */
export function filterMyComputers<C extends Pick<Computer, "deletedAt" | "ownerUserId">>(computers: readonly C[], userId: number | null | undefined): C[] {
  if (userId === null || userId === undefined) return [];
  return computers.filter((c) => c.deletedAt === null && c.ownerUserId === userId);
}
