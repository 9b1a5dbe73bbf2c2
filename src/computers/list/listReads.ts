import type { Computer } from "@/core/api/records/computer";

/**
 * Which computers the list reads health and status for: all of them on (re)connecting, else only those whose
 * record is new or changed. One `computer.updated` then costs one computer's reads, not the whole list's.
 */
export function computersToRead(previous: ReadonlyMap<number, Computer> | null, computers: readonly Computer[], reconnected: boolean): number[] {
  return computers.filter((c) => c.deletedAt === null && (reconnected || previous === null || previous.get(c.id) !== c)).map((c) => c.id);
}

export function recordsById(computers: readonly Computer[]): Map<number, Computer> {
  return new Map(computers.map((c) => [c.id, c]));
}
