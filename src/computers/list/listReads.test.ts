/*
 * Checks which ids are picked for reading from the previous records, the current list and the
 * reconnection flag.
 */
import { expect, test } from "vitest";
import type { Computer } from "@/core/api/records/computer";
import { computersToRead, recordsById } from "./listReads";

const record = (id: number, patch: Partial<Computer> = {}) => ({ id, name: `c${id}`, deletedAt: null, ...patch }) as Computer;

test("only new or changed records are read again, all of them after a reconnection", () => {
  const a = record(1);
  const b = record(2);
  const before = recordsById([a, b]);
  // Same id but a new object: records are compared by identity, so this one counts as changed.
  const changed = record(2, { name: "新名" });
  expect(computersToRead(null, [a, b], false)).toEqual([1, 2]);
  expect(computersToRead(before, [a, b], false)).toEqual([]);
  expect(computersToRead(before, [a, changed, record(3)], false)).toEqual([2, 3]);
  expect(computersToRead(before, [a, b], true)).toEqual([1, 2]);
  // Record 4 is new yet deleted, so it is skipped; record 2 leaving the list asks for no read.
  expect(computersToRead(before, [a, record(4, { deletedAt: 5 })], false)).toEqual([]);
});
