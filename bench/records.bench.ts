// Time to check 1,000 Computer and 1,000 User records against their shapes, as computer.list and user.list do.
import { checkReply } from "../src/core/api/records/check";
import { computerListShape } from "../src/core/api/records/computer";
import { userShape } from "../src/core/api/records/user";

/** Target: a thousand records checked well inside one 16 ms frame. */
const targetMs = 5;
const rounds = Number(process.env.ROUNDS ?? 200);

const computers = Array.from({ length: 1000 }, (_, i) => ({
  id: i + 1,
  name: `computer-${i}`,
  reachability: i % 3 === 0 ? "offline" : "online",
  lastSeenAt: 1_760_000_000_000 + i,
  ownerUserId: (i % 40) + 1,
  ownerDisplayName: `用户${i % 40}`,
  deletedAt: null,
  createdAt: 1_750_000_000_000,
  updatedAt: 1_760_000_000_000,
  daemonInstalledBuildId: "20261201080000-0123456789ab",
  daemonSyncStatus: "ok",
  daemonLatestBuildId: "20261202080000-0123456789ab",
  extraField: { dropped: true },
}));
/**
 * Even rows carry both flags and odd rows lack the keys altogether, so the check meets present and
 * absent fields 500 times each.
 */
const users = Array.from({ length: 1000 }, (_, i) => ({
  id: i + 1,
  account: `user.${i}`,
  displayName: `用户${i}`,
  status: i % 10 === 0 ? "disabled" : "active",
  ...(i % 2 === 0 ? { isSuperAdmin: false, isReadOnly: false } : {}),
  createdAt: 1_750_000_000_000,
  updatedAt: 1_760_000_000_000,
}));
/**
 * Going through JSON text gives the checks plain parsed objects, as a network reply would.
 * Computers sit under "items" while users are a bare array.
 */
const computerText = JSON.stringify({ items: computers });
const userText = JSON.stringify(users);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Twenty untimed calls let the JIT settle before sampling starts. The median then keeps a stray
 * garbage collection from moving the figure.
 */
function time(run: () => unknown): number {
  for (let i = 0; i < 20; i += 1) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const computerReply = JSON.parse(computerText) as unknown;
const userItems = JSON.parse(userText) as unknown[];
/**
 * The computers are checked as one reply in a single call, the users with one call per record.
 * Both replies were parsed beforehand, so neither figure includes JSON.parse.
 */
const computerMs = time(() => checkReply(computerListShape, computerReply, "ComputerList"));
const userMs = time(() => userItems.map((item) => checkReply(userShape, item, "User")));
/**
 * Parsing the same text is the yardstick: a check of 2 ms beside a parse of 4 ms prints as 0.50×.
 */
const parseComputerMs = time(() => JSON.parse(computerText));
const parseUserMs = time(() => JSON.parse(userText));

const line = (name: string, ms: number, parseMs: number) =>
  console.log(
    `${name.padEnd(16)} ${ms.toFixed(2)} ms per 1,000 (target ${targetMs} ms: ${(ms / targetMs).toFixed(2)}× target; ` +
      `${(ms / parseMs).toFixed(2)}× JSON.parse of the same records)`,
  );
line("Computer records", computerMs, parseComputerMs);
line("User records", userMs, parseUserMs);
