/*
 * Seeds six credentials that cover the personal, team and task scopes, with their content as
 * environment text, as files, or as both. The scope decides which of the team and task ids is
 * filled, and the rows keep that rule by hand, since the types do not enforce it. The made-up
 * secrets inside are also listed in seededSecretMarks, so the two have to change together.
 */
import type { Row } from "../db";

export interface CredentialFileRow {
  id: number;
  name: string;
  /**
   * Text as it stands, or base64 when contentEncoding says so; a reader must check the encoding
   * before using it.
   */
  content: string;
  contentEncoding: "utf8" | "base64";
}

export interface CredentialRow extends Row {
  /**
   * A team credential has a teamId and no taskId, a task credential the reverse, and a personal
   * one has neither. The owner is set in all three cases.
   */
  scope: "personal" | "team" | "task";
  name: string;
  description: string;
  instructions: string;
  teamId: number | null;
  ownerUserId: number;
  taskId: number | null;
  /**
   * Can be null although taskId is set, as in credential 6, so a title must not be taken for
   * granted.
   */
  taskTitle: string | null;
  frozen: boolean;
  /** Kept on the server only; lists tell whether it is set. */
  envText: string | null;
  /**
   * File ids run on across credentials (1 to 4 here) and do not restart for each one. The list is
   * empty, not null, when there are no files.
   */
  files: CredentialFileRow[];
  autoMaterialize: boolean;
  createdAt: number;
  updatedAt: number;
}

const t0 = Date.UTC(2026, 10, 5, 9, 0, 0);

/** Every seeded secret: made-up values, listed so browser tests can prove none of them reaches a log. */
export const seededSecretMarks = ["npm_FAKE_seed_7c1e9b", "npmrc_FAKE_seed_4d2a", "ghp_FAKE_seed_93b0f2", "p8_FAKE_seed_e51c", "chen_FAKE_seed_0a7d", "ci_FAKE_seed_5b3e", "tmp_FAKE_seed_c88f"];

// Placeholder values only: the stand-in never holds a real secret.
export function seedCredentials(): CredentialRow[] {
  // A secret added here needs its mark in seededSecretMarks, or the log check would not look for
  // it. Credential 3 is the binary case: its key file ends in the byte 0xff, which is not valid
  // UTF-8, so latin1 turns each character into one byte and base64 carries the result. Its mark is
  // therefore readable only after decoding.
  return [
    {
      id: 1,
      scope: "team",
      name: "npm 私有源",
      description: "平台组的私有 npm 源读取令牌",
      instructions: "安装依赖前把 .npmrc 放到仓库根目录",
      teamId: 1,
      ownerUserId: 1,
      taskId: null,
      taskTitle: null,
      frozen: false,
      envText: "NPM_TOKEN=npm_FAKE_seed_7c1e9b",
      files: [{ id: 1, name: ".npmrc", content: "//registry.example/:_authToken=npmrc_FAKE_seed_4d2a\n", contentEncoding: "utf8" }],
      autoMaterialize: true,
      createdAt: t0,
      updatedAt: t0 + 86_400_000,
    },
    {
      id: 2,
      scope: "personal",
      name: "个人 GitHub 令牌",
      description: "推送分支与创建拉取请求",
      instructions: "以环境变量 GH_TOKEN 使用，不要写进仓库",
      teamId: null,
      ownerUserId: 1,
      taskId: null,
      taskTitle: null,
      frozen: false,
      envText: "GH_TOKEN=ghp_FAKE_seed_93b0f2",
      files: [],
      autoMaterialize: false,
      createdAt: t0 + 3_600_000,
      updatedAt: t0 + 3_600_000,
    },
    {
      id: 3,
      scope: "team",
      name: "App Store Connect API 密钥",
      description: "移动端组发布 TestFlight 使用",
      instructions: "fastlane 通过 APP_STORE_CONNECT_KEY_PATH 读取密钥文件",
      teamId: 2,
      ownerUserId: 2,
      taskId: null,
      taskTitle: null,
      frozen: true,
      envText: null,
      files: [{ id: 2, name: "AuthKey_DEMO.p8", content: Buffer.from("p8_FAKE_seed_e51c\xff", "latin1").toString("base64"), contentEncoding: "base64" }],
      autoMaterialize: false,
      createdAt: t0 + 86_400_000,
      updatedAt: t0 + 2 * 86_400_000,
    },
    {
      id: 4,
      scope: "personal",
      name: "陈雨的 SSH 密钥",
      description: "",
      instructions: "",
      teamId: null,
      ownerUserId: 2,
      taskId: null,
      taskTitle: null,
      frozen: false,
      envText: null,
      files: [{ id: 3, name: "id_ed25519", content: "-----BEGIN FAKE KEY-----\nchen_FAKE_seed_0a7d\n-----END FAKE KEY-----\n", contentEncoding: "utf8" }],
      autoMaterialize: false,
      createdAt: t0 + 2 * 86_400_000,
      updatedAt: t0 + 2 * 86_400_000,
    },
    {
      id: 5,
      scope: "task",
      name: "staging.env",
      description: "任务临时凭证",
      instructions: "",
      teamId: null,
      ownerUserId: 1,
      taskId: 1,
      taskTitle: "会话存储迁移到按月分表",
      frozen: false,
      envText: null,
      files: [{ id: 4, name: "staging.env", content: "CI_TOKEN=ci_FAKE_seed_5b3e\n", contentEncoding: "utf8" }],
      autoMaterialize: false,
      createdAt: t0 + 3 * 86_400_000,
      updatedAt: t0 + 3 * 86_400_000,
    },
    {
      id: 6,
      scope: "task",
      name: "粘贴的令牌",
      description: "任务临时凭证",
      instructions: "",
      teamId: null,
      ownerUserId: 1,
      taskId: 2,
      taskTitle: null,
      frozen: false,
      envText: "TMP_TOKEN=tmp_FAKE_seed_c88f",
      files: [],
      autoMaterialize: false,
      createdAt: t0 + 4 * 86_400_000,
      updatedAt: t0 + 4 * 86_400_000,
    },
  ];
}
