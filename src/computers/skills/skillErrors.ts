import { errorText } from "@/core/api/errorText";
import { ApiErrorCode, isApiError } from "@/core/api/errors";

export const skillsPath = "~/.agents/skills";
export const skillsDeniedText = "仅负责人可查看该电脑的技能";

export interface SkillError {
  text: string;
  code: string | undefined;
}

/** The list names an offline computer itself; the file view shows the server's message for it. */
export function skillError(error: unknown, page: "list" | "view"): SkillError {
  const code = isApiError(error) ? error.code : undefined;
  if (code === ApiErrorCode.PermissionDenied) return { text: errorText(error, skillsDeniedText), code };
  if (page === "list" && code === ApiErrorCode.ComputerOffline) return { text: errorText(error, "电脑离线，无法查看技能"), code };
  return { text: errorText(error), code };
}

/** The link of a skill: its name encoded once, so blanks, slashes and percent signs reach the view as they are. */
export function skillViewPath(computerId: number, name: string): string {
  return `/computers/${computerId}/skills/${encodeURIComponent(name)}`;
}
