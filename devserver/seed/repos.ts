/*
 * Builds the demo repositories and the push mirrors that go with them, as plain literal rows. Both
 * functions make new objects on each call and date them from one fixed start, so the data is the
 * same on every run and a caller may change what it gets. The two results are joined by repository
 * id: the mirror map has an entry only for id 3, the repository of type builtin_gitea.
 */
import type { Row } from "../db";

export type RepoTypeText = "git" | "local_path" | "builtin_gitea" | "empty";

export interface RepoRow extends Row {
  teamId: number;
  name: string;
  repoType: RepoTypeText;
  /**
   * Set together with localPath in the local_path row; the other seeded rows leave both null.
   */
  computerId: number | null;
  gitUrl: string | null;
  branch: string | null;
  giteaRepoName: string | null;
  giteaSyncError: string | null;
  description: string | null;
  subdirectory: string | null;
  localPath: string | null;
  allowInitScript: boolean;
  /** Null: the repository's own file is used. */
  initSh: string | null;
  /**
   * JSON kept as text, not as an object: the one seeded value is written with JSON.stringify and
   * two-space indentation.
   */
  workdirCacheJson: string | null;
  pinnedAt: number | null;
  archivedAt: number | null;
  createdAt: number;
  updatedAt: number;
  deletedAt: number | null;
}

/**
 * Date.UTC counts months from zero, so 10 is November: 3 November 2026, 10:00 UTC.
 */
const t0 = Date.UTC(2026, 10, 3, 10, 0, 0);
const day = 86_400_000;

export function seedRepos(): RepoRow[] {
  // Spread first in each row, so a field written after it wins: repository 4 sets branch back to
  // null and allowInitScript to false. gitUrl is left out, so the compiler makes every row state
  // its own.
  const base = {
    computerId: null,
    branch: "main",
    giteaRepoName: null,
    giteaSyncError: null,
    subdirectory: null,
    localPath: null,
    allowInitScript: true,
    initSh: null,
    workdirCacheJson: null,
    pinnedAt: null,
    archivedAt: null,
    deletedAt: null,
  };
  return [
    {
      ...base,
      id: 1,
      teamId: 1,
      name: "quorvanta-server",
      repoType: "git",
      gitUrl: "git@github.com:lanqi-dev/quorvanta-server.git",
      description: "平台服务端：任务、会话与调度",
      initSh: "#!/bin/sh\nset -e\ngo mod download\n",
      workdirCacheJson: JSON.stringify({ version: 1, entries: [{ id: "go", cwd: ".", command: "go mod download", inputs: ["go.mod", "go.sum"], inputCommands: ["go version"], outputs: ["vendor"] }] }, null, 2),
      createdAt: t0,
      updatedAt: t0 + 4 * day,
    },
    {
      ...base,
      id: 2,
      teamId: 1,
      name: "quorvanta-web",
      repoType: "git",
      gitUrl: "https://github.com/lanqi-dev/quorvanta-web.git",
      description: "浏览器与桌面端共用的前端",
      pinnedAt: t0 + 6 * day,
      createdAt: t0 + day,
      updatedAt: t0 + 6 * day,
    },
    {
      ...base,
      id: 3,
      teamId: 2,
      name: "lanqi-mobile",
      repoType: "builtin_gitea",
      gitUrl: "http://127.0.0.1:3000/mobile/lanqi-mobile.git",
      giteaRepoName: "mobile/lanqi-mobile",
      description: "移动端应用（内置 Gitea 托管）",
      createdAt: t0 + 2 * day,
      updatedAt: t0 + 5 * day,
    },
    {
      ...base,
      id: 4,
      teamId: 2,
      name: "design-assets",
      repoType: "local_path",
      gitUrl: null,
      branch: null,
      computerId: 1,
      localPath: "/Users/linlan/work/design-assets",
      allowInitScript: false,
      description: "设计稿与图标素材",
      createdAt: t0 + 3 * day,
      updatedAt: t0 + 3 * day,
    },
  ];
}

export interface PushMirrorRow {
  remoteName: string;
  url: string;
  status: string;
  lastAttemptAt: number | null;
  error: { message: string; detail?: string } | null;
}

/** Push mirrors per repository id: the built-in Gitea repository mirrors to three places. */
export function seedPushMirrors(): Record<number, PushMirrorRow[]> {
  // A repository without mirrors has no key, so a lookup gives undefined rather than an empty
  // list.
  return {
    3: [
      { remoteName: "mirror-github", url: "https://github.com/lanqi-dev/lanqi-mobile.git", status: "ok", lastAttemptAt: t0 + 5 * day, error: null },
      { remoteName: "mirror-gitlab", url: "https://gitlab.com/lanqi-dev/lanqi-mobile.git", status: "ok", lastAttemptAt: t0 + 5 * day, error: null },
      { remoteName: "mirror-backup", url: "https://git.example.com/backup/lanqi-mobile.git", status: "failed", lastAttemptAt: t0 + 5 * day, error: { message: "认证失败", detail: "remote: Invalid username or password.\nfatal: Authentication failed for 'https://git.example.com/backup/lanqi-mobile.git/'" } },
    ],
  };
}
