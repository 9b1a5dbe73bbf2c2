/*
 * Keeps the file drafts of an editor in React state and derives from them what a create or an
 * update sends. Loading replaces the whole list, unsaved edits included. The returned model is
 * rebuilt when the list changes, so its functions work on the drafts of that render; one kept from
 * an earlier render would submit old drafts.
 */
import { useCallback, useMemo, useState } from "react";
import type { ContentEncoding } from "@/core/api/resources/credential";
import {
  credentialFilesPayload,
  draftFromFileMetadata,
  draftFromRevealedFile,
  toSubmitOps,
  validateCredentialFiles,
  type CredentialFileDraft,
  type CredentialFileOps,
  type CredentialFilePayload,
} from "./files";

export interface CredentialFilesModel {
  files: CredentialFileDraft[];
  setFiles(list: CredentialFileDraft[]): void;
  loadFromMetadata(credential: { files: readonly { id: number; name: string; contentEncoding: ContentEncoding }[] }): void;
  loadRevealed(files: readonly { id: number; name: string; content: string; contentEncoding: ContentEncoding }[]): void;
  /** The create list of the live drafts. */
  toSubmit(): CredentialFilePayload[];
  toSubmitOps(): CredentialFileOps;
  validate(): string | undefined;
}

/** The file drafts of one editor page; they live in page state only and are gone when the page is. */
export function useCredentialFiles(): CredentialFilesModel {
  const [files, setFiles] = useState<CredentialFileDraft[]>([]);
  const loadFromMetadata = useCallback<CredentialFilesModel["loadFromMetadata"]>((credential) => setFiles(credential.files.map(draftFromFileMetadata)), []);
  const loadRevealed = useCallback<CredentialFilesModel["loadRevealed"]>((revealed) => setFiles(revealed.map(draftFromRevealedFile)), []);
  // Memoized so that the model keeps its identity until the drafts change.
  return useMemo(() => {
    const live = files.filter((file) => !file.deleted);
    return {
      files,
      setFiles,
      loadFromMetadata,
      loadRevealed,
      toSubmit: () => credentialFilesPayload(live),
      // Takes the full list, because stored drafts marked deleted become the removals; `live`
      // would lose them.
      toSubmitOps: () => toSubmitOps(files),
      validate: () => validateCredentialFiles(live),
    };
  }, [files, loadFromMetadata, loadRevealed]);
}
