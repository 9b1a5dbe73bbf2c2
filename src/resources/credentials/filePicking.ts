/** What a pick of local files adds to the drafts: decided before reading, merged after. */
import { credentialFileCountLimit, credentialFileLimitBytes, fileCountLimitText, fileTooLargeText, type CredentialFileDraft } from "./files";

export interface PickPlan<F> {
  /** One error notice per file skipped for its size. */
  skipped: string[];
  /** The files to read, in order; empty when nothing is to be added. */
  accepted: F[];
  /** Refuses the whole pick. */
  error?: string;
}

/** Too large files skipped; of two picked with one name the later is kept, at the end; the name count capped. */
export function planPick<F extends { name: string; size: number }>(drafts: readonly CredentialFileDraft[], picked: readonly F[]): PickPlan<F> {
  const skipped: string[] = [];
  const byName = new Map<string, F>();
  for (const file of picked) {
    if (file.size > credentialFileLimitBytes) {
      skipped.push(fileTooLargeText(file.name));
      continue;
    }
    byName.delete(file.name);
    byName.set(file.name, file);
  }
  const accepted = [...byName.values()];
  if (accepted.length === 0) return { skipped, accepted };
  const names = new Set(drafts.filter((file) => !file.deleted).map((file) => file.name));
  for (const file of accepted) names.add(file.name);
  if (names.size > credentialFileCountLimit) return { skipped, accepted: [], error: fileCountLimitText };
  return { skipped, accepted };
}

/**
 * A picked file replaces any draft of its name, live or marked for removal; a stored one so replaced is not
 * removed by id, since the server replaces the stored file that a new entry names.
 */
export function mergePicked(drafts: readonly CredentialFileDraft[], picked: readonly CredentialFileDraft[]): CredentialFileDraft[] {
  const names = new Set(picked.map((file) => file.name));
  return [...drafts.filter((file) => !names.has(file.name)), ...picked];
}
