import type { Row } from "../db";

/** A memory record of a user or a team, as `memory.list` answers it. */
export interface MemoryRow extends Row {
  userId: number | null;
  teamId: number | null;
  kind: "quote" | "reinforce" | "forgot";
  status: string;
  content: string;
  exposition: string;
  background: string;
  reinforceCount: number;
  createdAt: number;
  deletedAt: number | null;
  deletedReason: string;
  /** The memory a reinforcement or a forgetting refers to. */
  parentId?: number;
  /** Where the memory came from: the words and the task they were said in. */
  source?: { userId: number; text: string; createdAt: number; taskId: number | null };
}

const t0 = Date.UTC(2026, 10, 10, 9, 0, 0);
const day = 86_400_000;

function quote(id: number, userId: number, status: string, content: string, deletedAt: number | null = null): MemoryRow {
  return {
    id,
    userId,
    teamId: null,
    kind: "quote",
    status,
    content,
    exposition: "",
    background: "",
    reinforceCount: 0,
    createdAt: t0 + id * day,
    deletedAt,
    deletedReason: deletedAt === null ? "" : "manual",
  };
}

export function seedMemories(): MemoryRow[] {
  return [
    quote(1, 1, "verified", "接口改动先写迁移说明，再改代码"),
    quote(2, 1, "unverified", "评审意见集中在一条评论里回复"),
    quote(3, 1, "draft", "周五不合并大改动"),
    quote(4, 3, "verified", "前端组件优先复用现有的表单控件"),
    quote(5, 3, "verified", "提交信息用中文写清楚原因"),
    quote(6, 3, "unverified", "数据库字段统一用下划线命名"),
    quote(7, 3, "verified", "已删除的旧约定", t0 + 20 * day),
    // The shapes a memory's detail can take, for the task page's memory sheet.
    { ...quote(8, 1, "verified", "迁移脚本必须可以重复执行"), kind: "reinforce", parentId: 1, reinforceCount: 2, background: "分表迁移回滚时发现脚本不幂等。", source: { userId: 1, text: "回滚脚本可重复执行，第二次执行只会打印「无需回滚」。", createdAt: t0 + 8 * day, taskId: 1 } },
    { ...quote(9, 3, "verified", "旧约定的补充说明"), kind: "reinforce", parentId: 7 },
    { ...quote(10, 1, "verified", "容量满时被移出的记忆", t0 + 21 * day), deletedReason: "evicted" },
    { ...quote(11, 1, "verified", "被合并掉的重复记忆", t0 + 22 * day), deletedReason: "merged" },
    { ...quote(12, 1, "forgotten", "不再需要周报"), kind: "forgot", parentId: 2 },
  ];
}
