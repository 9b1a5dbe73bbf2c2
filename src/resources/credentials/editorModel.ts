/** The credential editor's decisions: what changed, what a save sends, what the owner line reads. */
import type { Credential } from "@/core/api/records/credential";
import type { CredentialCreateInput, CredentialUpdateInput } from "@/core/api/resources/credential";
import { formRule, isDirty, type FormRule } from "@/shell/kit/editForm";
import { credentialFileLimitBytes, envTooLargeText, utf8ByteLength, type CredentialFileDraft, type CredentialFileOps, type CredentialFilePayload } from "./files";

export const credentialConflictText = "该凭证已被其他终端修改，已刷新为最新；请确认后重新保存";
export const teamCredentialNote = "团队成员均可见；高敏令牌建议放个人凭证";
export const teamChangeWarning = "保存后生效；原归属方（含你自己）可能失去管理权，已授权该凭证的任务保留授权。";
export const frozenNotice = "该凭证已冻结，暂不可用；请联系管理员处理归属或删除。";
export const taskCredentialFallbackLabel = "任务临时凭证";

export type EditableScope = "personal" | "team";

export interface TextFields {
  name: string;
  description: string;
  instructions: string;
}

/** The text form that tells whether the live file drafts differ from what was last read or saved. */
export function filesBaselineOf(payload: readonly CredentialFilePayload[]): string {
  return JSON.stringify(payload);
}

export const emptyFilesBaseline = filesBaselineOf([]);

export const emptyTextFields: TextFields = { name: "", description: "", instructions: "" };

/** The kit's edit-form rule of the three texts: exact text, not trimmed. */
export const credentialTextRule: FormRule<TextFields> = formRule<TextFields>(["name", "description", "instructions"]);

export const credentialIdOf = (credential: Pick<Credential, "id">) => credential.id;

export function textFieldsOf(credential: Pick<Credential, "name" | "description" | "instructions">): TextFields {
  return { name: credential.name, description: credential.description ?? "", instructions: credential.instructions ?? "" };
}

export function scopeOf(credential: Pick<Credential, "scope">): EditableScope | null {
  return credential.scope === "task" ? null : credential.scope;
}

export interface ChangeInputs {
  detail: boolean;
  credential: Pick<Credential, "scope" | "teamId" | "envConfigured" | "files"> | null;
  baseline: TextFields | null;
  text: TextFields;
  teamId: number | null;
  revealed: boolean;
  envText: string;
  envBaseline: string;
  /** `filesBaselineOf` of the current create list. */
  filesNow: string;
  filesBaseline: string;
}

export function teamChangePending(input: Pick<ChangeInputs, "detail" | "credential" | "teamId">): boolean {
  const { detail, credential, teamId } = input;
  return detail && credential !== null && credential.scope !== "task" && teamId !== null && teamId !== credential.teamId;
}

export function envEditable(input: Pick<ChangeInputs, "detail" | "credential" | "revealed">): boolean {
  return !input.detail || input.credential?.envConfigured !== true || input.revealed;
}

export function filesEditable(input: Pick<ChangeInputs, "detail" | "credential" | "revealed">): boolean {
  return !input.detail || (input.credential?.files.length ?? 0) === 0 || input.revealed;
}

export interface Changes {
  text: boolean;
  env: boolean;
  files: boolean;
  team: boolean;
  any: boolean;
}

/** Exact texts, not trimmed; environment and files count only while they can be edited. */
export function changesOf(input: ChangeInputs): Changes {
  const { detail, baseline, text } = input;
  const textChanged = detail && baseline !== null && isDirty(credentialTextRule, text, baseline);
  const env = envEditable(input) && detail && input.envText !== input.envBaseline;
  const files = filesEditable(input) && detail && input.filesNow !== input.filesBaseline;
  const team = teamChangePending(input);
  return { text: textChanged, env, files, team, any: detail && baseline !== null && (textChanged || env || files || team) };
}

export interface ValidationInputs {
  detail: boolean;
  name: string;
  scope: EditableScope | null;
  teamId: number | null;
  envText: string;
  /** What the file-draft model's `validate` says. */
  filesMessage: string | undefined;
}

export function validateCredentialForm(input: ValidationInputs): string | undefined {
  if (input.name.trim() === "") return "名称不能为空";
  if (!input.detail && input.scope === null) return "请选择归属";
  if (!input.detail && input.scope === "team" && input.teamId === null) return "请选择团队";
  if (utf8ByteLength(input.envText) > credentialFileLimitBytes) return envTooLargeText;
  return input.filesMessage;
}

export function createRequestOf(input: { scope: EditableScope; teamId: number | null; text: TextFields; envText: string; files: CredentialFilePayload[] }): CredentialCreateInput {
  return {
    scope: input.scope,
    name: input.text.name.trim(),
    description: input.text.description.trim(),
    instructions: input.text.instructions,
    envText: input.envText,
    files: input.files,
    ...(input.scope === "team" && input.teamId !== null ? { teamId: input.teamId } : {}),
  };
}

export function updateRequestOf(input: {
  id: number;
  expectedUpdatedAt: number;
  text: TextFields;
  changes: Changes;
  envText: string;
  fileOps: () => CredentialFileOps;
  teamId: number | null;
}): CredentialUpdateInput {
  const { changes } = input;
  return {
    id: input.id,
    name: input.text.name.trim(),
    description: input.text.description.trim(),
    instructions: input.text.instructions,
    expectedUpdatedAt: input.expectedUpdatedAt,
    ...(changes.env ? { envText: input.envText === "" ? null : input.envText } : {}),
    ...(changes.files ? input.fileOps() : {}),
    ...(changes.team && input.teamId !== null ? { teamId: input.teamId } : {}),
  };
}

/**
 * After a save made while revealed: the live drafts become stored ones (their id found by name in the
 * answer, their current content the new original), and removed ones go, so a second change diffs against
 * what is stored now.
 */
export function draftsAfterSave(drafts: readonly CredentialFileDraft[], saved: Pick<Credential, "files">): CredentialFileDraft[] {
  const idByName = new Map(saved.files.map((file) => [file.name, file.id]));
  return drafts
    .filter((file) => !file.deleted)
    .map((file) => {
      const id = idByName.get(file.name);
      if (id === undefined) return file;
      return { ...file, id, originalName: file.name, originalContent: file.content, contentLoaded: true, isNew: false };
    });
}

export function credentialTaskLabel(credential: Pick<Credential, "scope" | "taskTitle">): string | undefined {
  if (credential.scope !== "task") return undefined;
  return credential.taskTitle || taskCredentialFallbackLabel;
}

/** "归属" in detail mode. */
export function ownerLine(credential: Credential, pendingTeam: boolean, teamNameById: (id: number) => string | undefined, chosenTeamId: number | null): string {
  if (credential.scope === "task") return `任务 · ${credentialTaskLabel(credential) ?? ""}`;
  if (credential.scope === "personal" && !pendingTeam) return `个人 · ${credential.ownerName ?? "我"}`;
  const teamId = pendingTeam ? chosenTeamId : credential.teamId;
  const name = (teamId !== null ? teamNameById(teamId) : undefined) ?? credential.teamName ?? "";
  return `团队 · ${name}`;
}

/** The create form's `team` query: a number above 0 that names a team the store holds. */
export function preselectedTeamId(query: string | null, teams: readonly { id: number }[]): number | undefined {
  if (query === null || !/^\d+$/.test(query.trim())) return undefined;
  const id = Number(query.trim());
  return id > 0 && teams.some((team) => team.id === id) ? id : undefined;
}

/** "创建" or "保存" is enabled: a name, nothing saving, and in detail mode a change and the edit right. */
export function canSaveCredential(input: { detail: boolean; name: string; saving: boolean; changed: boolean; editRight: boolean; scope: EditableScope | null; teamId: number | null }): boolean {
  if (input.name.trim() === "" || input.saving) return false;
  if (input.detail) return input.changed && input.editRight;
  return input.scope === "personal" || (input.scope === "team" && input.teamId !== null);
}
