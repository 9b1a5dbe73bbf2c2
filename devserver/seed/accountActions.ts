import type { AccountActionRow } from "../accounts";

const hourMs = 3_600_000;
const weekMs = 7 * 24 * hourMs;

type SeedAction = Pick<AccountActionRow, "actionType" | "account" | "userId"> & { state: "pending" | "used" | "revoked" | "expired" };

// Oldest first; the list answers newest first. More than the ten the users page shows, in every state.
const actions: SeedAction[] = [
  { actionType: "invite", account: "zhou.ming", userId: null, state: "used" },
  { actionType: "invite", account: "wu.fang", userId: null, state: "expired" },
  { actionType: "invite", account: "zheng.hao", userId: null, state: "revoked" },
  { actionType: "invite", account: "feng.jie", userId: null, state: "used" },
  { actionType: "invite", account: "he.yan", userId: null, state: "expired" },
  { actionType: "invite", account: "lu.chen", userId: null, state: "pending" },
  { actionType: "invite", account: "xu.lan", userId: null, state: "revoked" },
  { actionType: "invite", account: "song.yi", userId: null, state: "used" },
  { actionType: "invite", account: "tang.wei", userId: null, state: "pending" },
  { actionType: "password_reset", account: "wang.qi", userId: 3, state: "pending" },
  { actionType: "invite", account: "han.xue", userId: null, state: "pending" },
  { actionType: "invite", account: "qian.yu", userId: null, state: "pending" },
];

/** Earlier invitations and resets of the demo server, an hour apart, the newest an hour ago. */
export function seedAccountActions(newCode: (length: number) => string, now: number): AccountActionRow[] {
  return actions.map(({ state, ...action }, index) => {
    const createdAt = now - (actions.length - index) * hourMs;
    return {
      ...action,
      id: index + 1,
      code: newCode(12),
      status: state === "expired" ? "pending" : state,
      createdAt,
      // An expired one is a pending one past its time.
      expiresAt: state === "expired" ? now - 1 : createdAt + weekMs,
    };
  });
}
