/*
 * Checks randomUuid with injected random sources, covering both the platform call and the
 * version-4 fallback built from raw bytes.
 */
import { expect, test } from "vitest";
import { randomUuid } from "./uuid";

const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test("uses the platform's randomUUID where it exists", () => {
  const source = { randomUUID: () => "11111111-2222-4333-8444-555555555555", getRandomValues: <T>(array: T) => array };
  expect(randomUuid(source)).toBe("11111111-2222-4333-8444-555555555555");
});

// All-zero and all-one bytes show which bits the fallback forces. With 0xff, byte 6 becomes (0xff
// & 0x0f) | 0x40 = 0x4f and byte 8 becomes (0xff & 0x3f) | 0x80 = 0xbf, hence the groups 4fff and
// bfff.
test.each([
  { bytes: 0x00, expected: "00000000-0000-4000-8000-000000000000" },
  { bytes: 0xff, expected: "ffffffff-ffff-4fff-bfff-ffffffffffff" },
])("without randomUUID (a plain-http page) makes a version-4 UUID from random bytes $bytes", ({ bytes, expected }) => {
  const source = {
    getRandomValues: (array: Uint8Array<ArrayBuffer>) => array.fill(bytes),
  };
  const uuid = randomUuid(source);
  expect(uuid).toBe(expected);
  expect(uuid).toMatch(v4);
});

test("the fallback gives distinct ids from the real random source", () => {
  const source = { getRandomValues: (array: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(array) };
  const ids = new Set(Array.from({ length: 200 }, () => randomUuid(source)));
  expect(ids.size).toBe(200);
  for (const id of ids) expect(id).toMatch(v4);
});
