// Sending one comment from the input bar: temporary credentials first, then the page's send, and every
// way back when something fails. The effects are injected so the whole road runs in unit tests.
import { errorInfo } from "@/core/api/errorText";
import type { ComposerAttachment } from "@/conversation/composerAttachment";
import type { AgentChange, WorkflowAction } from "@/core/stores/tasks/types";
import { credentialMentionsMarkdown } from "@/shell/kit/messageLinks";
import { commentContent, inputBarTexts, sendArguments } from "./inputBarRules";

/**
 * With "base64" the content is an encoded file, with "utf8" it is the plain pasted text.
 */
export interface TemporaryCredentialRequest {
  taskId: number;
  name: string;
  content: string;
  contentEncoding: "utf8" | "base64";
}

export interface SendEffects {
  hasClient(): boolean;
  createTemporaryCredential(request: TemporaryCredentialRequest): Promise<{ credentialId: number; name: string }>;
  deleteCredential(id: number): Promise<unknown>;
  /** The page's send; true when the comment was accepted. */
  onSend(content: string, action?: WorkflowAction, changes?: AgentChange[]): Promise<boolean>;
  loadTask(): Promise<unknown>;
  refreshCredentials(): Promise<unknown>;
  fileToBase64(file: File): Promise<string>;
  toastError(text: string): void;
  setCreatingCredentials(creating: boolean): void;
  clearDraft(): void;
  restoreDraft(text: string, attachments: ComposerAttachment[]): void;
}

export interface SendRequest {
  taskId: number;
  text: string;
  attachments: readonly ComposerAttachment[];
  agentChanges: readonly AgentChange[];
  action: WorkflowAction | null;
}

/**
 * A send that throws has no outcome here: the promise of sendTaskComment rejects after the
 * cleanup.
 */
export type SendOutcome = "sent" | "refused" | "credentials-failed" | "not-ready";

/**
 * Deletes in parallel and swallows each rejection, so one failed deletion neither stops the others
 * nor hides the reason for the cleanup.
 */
async function deleteAll(effects: SendEffects, ids: readonly number[]): Promise<void> {
  await Promise.all(ids.map((id) => effects.deleteCredential(id).catch(() => undefined)));
}

/**
 * A file wins over text and keeps its own name. Pasted text gets the fixed name, and missing text
 * becomes an empty credential.
 */
async function requestFor(item: ComposerAttachment, taskId: number, effects: SendEffects): Promise<TemporaryCredentialRequest> {
  if (item.file) return { taskId, name: item.file.name, content: await effects.fileToBase64(item.file), contentEncoding: "base64" };
  return { taskId, name: inputBarTexts.pastedCredentialName, content: item.text ?? "", contentEncoding: "utf8" };
}

/** Runs one send to its end; the caller has checked that something can be sent and nothing blocks it. */
export async function sendTaskComment(request: SendRequest, effects: SendEffects): Promise<SendOutcome> {
  // Attachments with another status create nothing here, but they are part of the draft that is
  // restored.
  const staged = request.attachments.filter((item) => item.status === "staged-temporary-credential");
  const created: { credentialId: number; name: string }[] = [];
  if (staged.length > 0) {
    if (!effects.hasClient()) {
      effects.toastError(inputBarTexts.serviceNotReady);
      return "not-ready";
    }
    effects.setCreatingCredentials(true);
    // One after the other, so created keeps the order of the attachments and, on a failure, holds
    // exactly the credentials that have to be deleted.
    for (const item of staged) {
      try {
        created.push(await effects.createTemporaryCredential(await requestFor(item, request.taskId, effects)));
      } catch (error) {
        await deleteAll(
          effects,
          created.map((entry) => entry.credentialId),
        );
        // With nothing created the task has not changed, so a failure on the first credential
        // skips this read.
        if (created.length > 0) await effects.loadTask().catch(() => undefined);
        effects.setCreatingCredentials(false);
        effects.toastError(errorInfo(error).code === "ObjectInUse" ? inputBarTexts.taskClosedCredential : inputBarTexts.credentialFailed);
        return "credentials-failed";
      }
    }
  }

  const content = commentContent(request.text, credentialMentionsMarkdown(created));
  // Stays false when onSend throws, so the finally block treats an error like a refusal.
  let accepted = false;
  try {
    const [text, action, changes] = sendArguments(content, request.action, request.agentChanges);
    accepted = await effects.onSend(text, action, changes);
  } finally {
    // Text and attachments are dropped only after the page accepted the comment.
    if (accepted) {
      effects.clearDraft();
    } else if (created.length > 0) {
      await deleteAll(
        effects,
        created.map((entry) => entry.credentialId),
      );
      // Restores the text as typed, not content, whose links would point at the credentials just
      // deleted.
      effects.restoreDraft(request.text, [...request.attachments]);
    }
    if (created.length > 0) {
      // Each read swallows its own failure, so the outcome of the send stands. The flag drops only
      // when both have settled.
      await Promise.all([effects.loadTask().catch(() => undefined), effects.refreshCredentials().catch(() => undefined)]);
      effects.setCreatingCredentials(false);
    }
  }
  return accepted ? "sent" : "refused";
}
