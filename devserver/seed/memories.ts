/*
 * Seeds memory records of users and teams in three kinds that form a tree: reinforcements hang
 * under a quote, and a forgot record hangs under the quote or reinforcement it concerns. The
 * record helper fills in defaults for a live record of user 1, and quote is a short form of it for
 * another user's plain memories. Parent links, counts and reasons for deletion are written by
 * hand, so a changed row has to be checked against its parent and children.
 */
import type { Row } from "../db";

/** A memory record of a user or a team, as `memory.list` and `memory.get` answer it. */
export interface MemoryRow extends Row {
  /**
   * Null for a team's memory, which has teamId instead.
   */
  userId: number | null;
  teamId: number | null;
  kind: "quote" | "reinforce" | "forgot";
  status: string;
  content: string;
  exposition: string;
  background: string;
  /**
   * Not computed from the children. Memory 1 says 2, which matches its active, undeleted
   * reinforcements 11 and 12; 13 is a draft, 15 is forgotten, and 14 and 23 are deleted.
   */
  reinforceCount: number;
  createdAt: number;
  deletedAt: number | null;
  deletedReason: string;
  /** The memory or reinforcement this record belongs to; null for a memory. */
  parentId: number | null;
  selfDeleted: boolean;
  sourceUserId: number | null;
  sourceText: string;
  sourceTaskId: number;
  sourceTaskTitle: string | null;
}

const t0 = Date.UTC(2026, 10, 10, 9, 0, 0);
const day = 86_400_000;

/**
 * Leaves out what record takes as its own parameters, so each of those has one source.
 */
type Extra = Partial<Omit<MemoryRow, "id" | "kind" | "status" | "content">>;

function record(id: number, kind: MemoryRow["kind"], status: string, content: string, extra: Extra = {}): MemoryRow {
  // Taken out first because the default deletedReason depends on it. Memory 8 gives only a
  // deletion time and gets the reason manual; memory 10 gives evicted as well, and the spread lets
  // that win. Setting deletedAt again after the spread keeps it null, even if extra holds it as
  // undefined.
  const deletedAt = extra.deletedAt ?? null;
  return {
    id,
    userId: 1,
    teamId: null,
    kind,
    status,
    content,
    exposition: "",
    background: "",
    reinforceCount: 0,
    createdAt: t0 + id * day,
    deletedReason: deletedAt === null ? "" : "manual",
    parentId: null,
    selfDeleted: false,
    sourceUserId: 1,
    sourceText: content,
    sourceTaskId: 1,
    sourceTaskTitle: "接口迁移",
    ...extra,
    deletedAt,
  };
}

/**
 * The deletion time is optional: memory 7 passes one and so becomes a manually deleted record,
 * while 4 to 6 stay live.
 */
const quote = (id: number, userId: number, status: string, content: string, deletedAt: number | null = null): MemoryRow =>
  record(id, "quote", status, content, { userId, deletedAt });

/** Demo memories: every way a record can be shown (live, draft, forgotten, evicted, deleted, under a gone memory). */
export function seedMemories(): MemoryRow[] {
  // A team row must pass userId null itself, or it would keep the default user 1 beside its
  // teamId. A child carries the same user as its parent, so 27 needs userId 3 like 32. Records 19
  // to 22 cover children that went with a deleted or a forgotten parent, each with selfDeleted
  // both false and true.
  return [
    record(1, "quote", "verified", "接口改动先写迁移说明，再改代码", {
      reinforceCount: 2,
      exposition: "先写说明能让评审者先看到影响面。\n再动代码，回退也有依据。",
      background: "上次接口改动没有说明，三个客户端同时出错。",
      sourceText: "以后接口改动一定先写迁移说明\n然后再改代码",
    }),
    record(2, "quote", "unverified", "回复里不要用 <img src=x onerror=alert(1)> 和 **粗体** 这类标记", { sourceUserId: 99 }),
    record(3, "quote", "draft", "周五不合并大改动", { sourceTaskId: 5, sourceTaskTitle: null }),
    quote(4, 3, "verified", "前端组件优先复用现有的表单控件"),
    quote(5, 3, "verified", "提交信息用中文写清楚原因"),
    quote(6, 3, "unverified", "数据库字段统一用下划线命名"),
    quote(7, 3, "verified", "已删除的旧约定", t0 + 20 * day),
    record(8, "quote", "verified", "发布前手动跑一遍冒烟测试", { deletedAt: t0 + 40 * day }),
    record(9, "quote", "forgotten", "所有接口都要返回分页", { reinforceCount: 1 }),
    record(10, "quote", "unverified", "日志一律打到标准输出", { deletedAt: t0 + 41 * day, deletedReason: "evicted" }),
    record(11, "reinforce", "active", "迁移说明写在变更记录的最前面", { parentId: 1, sourceTaskTitle: "变更记录整理" }),
    record(12, "reinforce", "active", "说明里列出受影响的客户端", { parentId: 1 }),
    record(13, "reinforce", "draft", "说明要附上回退步骤", { parentId: 1 }),
    record(14, "reinforce", "active", "说明用表格列出字段变化", { parentId: 1, deletedAt: t0 + 39 * day }),
    record(15, "reinforce", "forgotten", "说明写完要群里通知", { parentId: 1 }),
    record(16, "forgot", "active", "不用再群里通知了", { parentId: 15 }),
    record(17, "forgot", "active", "分页只对列表接口要求", { parentId: 9 }),
    record(18, "quote", "verified", "代码评审至少两人通过", { reinforceCount: 2, deletedAt: t0 + 42 * day }),
    record(19, "reinforce", "active", "紧急修复也要两人评审", { parentId: 18, deletedAt: t0 + 42 * day, deletedReason: "parent-deleted", selfDeleted: false }),
    record(20, "reinforce", "active", "评审人不能是作者本人", { parentId: 18, deletedAt: t0 + 41 * day, deletedReason: "parent-deleted", selfDeleted: true }),
    record(21, "reinforce", "active", "分页参数统一叫 page", { parentId: 9, deletedAt: t0 + 43 * day, deletedReason: "parent-forgotten", selfDeleted: false }),
    record(22, "reinforce", "active", "分页大小默认 20", { parentId: 9, deletedAt: t0 + 43 * day, deletedReason: "parent-forgotten", selfDeleted: true }),
    record(23, "reinforce", "active", "淘汰的强化示例", { parentId: 1, deletedAt: t0 + 44 * day, deletedReason: "evicted" }),
    record(24, "quote", "verified", "合并前要通过流水线", { userId: null, teamId: 1, reinforceCount: 1 }),
    record(25, "quote", "unverified", "服务端配置改动要同步文档", { userId: null, teamId: 1 }),
    record(26, "quote", "verified", "旧的部署脚本约定", { userId: null, teamId: 1, deletedAt: t0 + 45 * day }),
    // The shapes the task page's memory sheet shows (another user's, so the demo user's lists keep their counts).
    record(32, "quote", "verified", "回滚脚本先在预发环境演练", { userId: 3, reinforceCount: 1 }),
    record(27, "reinforce", "verified", "迁移脚本必须可以重复执行", {
      userId: 3,
      parentId: 32,
      reinforceCount: 2,
      background: "分表迁移回滚时发现脚本不幂等。",
      sourceText: "回滚脚本可重复执行，第二次执行只会打印「无需回滚」。",
      sourceTaskTitle: "会话存储迁移到按月分表",
    }),
    record(28, "reinforce", "verified", "旧约定的补充说明", { userId: 3, parentId: 7 }),
    record(29, "quote", "verified", "容量满时被移出的记忆", { userId: 3, deletedAt: t0 + 21 * day, deletedReason: "evicted" }),
    record(30, "quote", "verified", "被合并掉的重复记忆", { userId: 3, deletedAt: t0 + 22 * day, deletedReason: "merged" }),
    record(31, "forgot", "forgotten", "不再需要周报", { userId: 3, parentId: 4 }),
  ];
}
