/*
 * Supplies two fixed team rows for the dev server's seed data, each owned by its first listed
 * member; seedTeams builds new objects and arrays on every call.
 */
import type { Row } from "../db";

export interface TeamRow extends Row {
  name: string;
  description: string | null;
  ownerUserId: number;
  memberUserIds: number[];
  agentIds: number[];
  createdAt: number;
  updatedAt: number;
}

/**
 * Date.UTC counts months from zero, so 10 means November.
 */
const t0 = Date.UTC(2026, 10, 2, 9, 0, 0);

export function seedTeams(): TeamRow[] {
  return [
    {
      id: 1,
      name: "平台组",
      description: "服务端、接口与基础设施",
      ownerUserId: 1,
      memberUserIds: [1, 2, 3],
      agentIds: [1, 2],
      createdAt: t0,
      updatedAt: t0 + 3 * 86_400_000,
    },
    {
      id: 2,
      name: "移动端组",
      description: "Android 与 iOS 客户端",
      ownerUserId: 2,
      memberUserIds: [2, 1, 4],
      agentIds: [3],
      createdAt: t0 + 86_400_000,
      updatedAt: t0 + 5 * 86_400_000,
    },
  ];
}
