/** What each super-administrator page names when it refuses a user who is not one. */
export interface NoPermissionTexts {
  title: string;
  hint?: string;
}

export const noPermissionTexts = {
  systemAdmin: { title: "系统管理", hint: "系统管理仅超级管理员可用" },
  audit: { title: "审计日志", hint: "审计日志仅超级管理员可查看" },
  gitConfig: { title: "Git 配置", hint: "Git 配置仅超级管理员可查看" },
  searchService: { title: "搜索服务", hint: "搜索服务仅超级管理员可查看" },
  usageStats: { title: "运行统计", hint: "运行统计仅超级管理员可用" },
} satisfies Record<string, NoPermissionTexts>;

/** The notice's two lines. */
export function noPermissionLines({ title, hint }: NoPermissionTexts): { heading: string; hint: string } {
  return { heading: `你没有权限查看${title}`, hint: hint ?? `${title}仅超级管理员可查看` };
}
