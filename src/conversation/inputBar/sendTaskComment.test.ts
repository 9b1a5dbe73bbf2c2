/*
 * Runs sendTaskComment against fake effects that log into one shared journal, so a test can check
 * the order of the side effects as well as the outcome. effects() builds the fakes and request()
 * the input, and a test replaces only the effect whose failure or timing it is about. The default
 * onSend and fileToBase64 do not write to the journal; what the send received is read from its
 * mock instead. The cases cover an accepted send, a refused one, a credential that cannot be
 * created and a missing client.
 */
import { describe, expect, test, vi } from "vitest";
import { ApiError } from "@/core/api/errors";
import type { ComposerAttachment } from "@/conversation/composerAttachment";
import { deferred } from "@/test/async";
import { sendTaskComment, type SendEffects, type SendRequest } from "./sendTaskComment";

/**
 * Carries text and no file, so its content goes out unchanged as utf8.
 */
const pasted: ComposerAttachment = { id: "t1", contentRef: "", name: "临时凭证.txt", type: "file", size: 5, status: "staged-temporary-credential", text: "TOKEN" };
/**
 * Carries a file, so it goes through fileToBase64. The underscore in its name also exercises the
 * escaping in the link text.
 */
const picked: ComposerAttachment = {
  id: "t2",
  contentRef: "",
  name: "id_rsa",
  type: "file",
  size: 3,
  status: "staged-temporary-credential",
  file: new File(["abc"], "id_rsa"),
};

function effects(overrides: Partial<SendEffects> = {}) {
  // Raised before it is used: the first credential of a test gets id 71, the second 72.
  let next = 70;
  const journal: string[] = [];
  // The overrides are spread last and replace a default whole, so an overriding effect leaves no
  // journal entry unless it writes one itself.
  const fx: SendEffects = {
    hasClient: () => true,
    createTemporaryCredential: vi.fn(async (request) => {
      journal.push(`create ${request.name} ${request.contentEncoding} ${request.content}`);
      next += 1;
      return { credentialId: next, name: request.name };
    }),
    deleteCredential: vi.fn(async (id: number) => void journal.push(`delete ${id}`)),
    onSend: vi.fn(async () => true),
    loadTask: vi.fn(async () => void journal.push("loadTask")),
    refreshCredentials: vi.fn(async () => void journal.push("refreshCredentials")),
    fileToBase64: async (file) => `base64:${file.name}`,
    toastError: vi.fn((text: string) => void journal.push(`toast ${text}`)),
    setCreatingCredentials: vi.fn((on: boolean) => void journal.push(`creating ${on}`)),
    clearDraft: vi.fn(() => void journal.push("clearDraft")),
    restoreDraft: vi.fn(() => void journal.push("restoreDraft")),
    ...overrides,
  };
  return { fx, journal };
}

/**
 * The spaces around the text matter: the send gets it trimmed, while a restored draft must still
 * have them.
 */
const request = (extra: Partial<SendRequest> = {}): SendRequest => ({ taskId: 3, text: "  看一下  ", attachments: [], agentChanges: [], action: null, ...extra });

describe("sendTaskComment", () => {
  // A null action and an empty list of changes both reach onSend as undefined, not as null or [].
  test.each([
    ["text alone", request(), ["看一下", undefined, undefined]],
    ["an action without changes", request({ action: "end" }), ["看一下", "end", undefined]],
    ["changes carry the action before them", request({ action: "confirm", agentChanges: [{ action: "pause_agent", agentId: 1 }] }), ["看一下", "confirm", [{ action: "pause_agent", agentId: 1 }]]],
    ["changes alone, no text", request({ text: "", agentChanges: [{ action: "resume_agent", agentId: 2 }] }), ["", undefined, [{ action: "resume_agent", agentId: 2 }]]],
  ])("%s: what the page's send receives", async (_name, input, expected) => {
    const { fx, journal } = effects();
    expect(await sendTaskComment(input, fx)).toBe("sent");
    expect(fx.onSend).toHaveBeenCalledWith(...expected);
    // nothing staged: no credential flag, no reloads
    expect(journal).toEqual(["clearDraft"]);
  });

  test("staged credentials are created in order and linked below the text; afterwards task and list are read again", async () => {
    const { fx, journal } = effects();
    expect(await sendTaskComment(request({ attachments: [pasted, picked] }), fx)).toBe("sent");
    // The ids follow the order of the attachments. The doubled backslash is one backslash in the
    // sent markdown.
    expect(fx.onSend).toHaveBeenCalledWith("看一下\n\n[🔑 临时凭证.txt](mention://credential/71)\n[🔑 id\\_rsa](mention://credential/72)", undefined, undefined);
    expect(journal).toEqual([
      "creating true",
      "create 临时凭证.txt utf8 TOKEN",
      "create id_rsa base64 base64:id_rsa",
      "clearDraft",
      "loadTask",
      "refreshCredentials",
      "creating false",
    ]);
  });

  test("a refused send deletes the credentials it made and puts the draft back as it was", async () => {
    const { fx, journal } = effects({ onSend: vi.fn(async () => false) });
    const attachments = [pasted];
    expect(await sendTaskComment(request({ attachments }), fx)).toBe("refused");
    // The deletion comes before the draft returns, and both reloads still run because a credential
    // had existed for a while.
    expect(journal).toEqual(["creating true", "create 临时凭证.txt utf8 TOKEN", "delete 71", "restoreDraft", "loadTask", "refreshCredentials", "creating false"]);
    // The draft gets the untrimmed text without credential links.
    expect(fx.restoreDraft).toHaveBeenCalledWith("  看一下  ", attachments);
    expect(fx.clearDraft).not.toHaveBeenCalled();
  });

  test("a refused send without credentials leaves the draft alone", async () => {
    const { fx, journal } = effects({ onSend: vi.fn(async () => false) });
    expect(await sendTaskComment(request(), fx)).toBe("refused");
    expect(journal).toEqual([]);
  });

  test.each([
    ["a closed task", new ApiError("任务已关闭", 409, "ObjectInUse"), "任务已关闭，无法上传临时凭证"],
    ["any other failure", new ApiError("服务请求失败，请稍后重试", 500, "HttpError"), "临时凭证创建失败，请重试"],
  ])("the second credential fails (%s): the first is deleted, nothing is sent", async (_name, failure, text) => {
    let calls = 0;
    const { fx, journal } = effects();
    // Replacing the effect after effects() has run works because sendTaskComment looks it up on fx
    // at the moment of the call.
    fx.createTemporaryCredential = vi.fn(async (input) => {
      calls += 1;
      if (calls === 2) throw failure;
      journal.push(`create ${input.name}`);
      return { credentialId: 71, name: input.name };
    });
    // The cleanup fails as well, which must neither change the outcome nor replace the toast for
    // the first failure.
    fx.deleteCredential = vi.fn(async (id: number) => {
      journal.push(`delete ${id}`);
      throw new Error("gone already");
    });
    expect(await sendTaskComment(request({ attachments: [pasted, picked] }), fx)).toBe("credentials-failed");
    expect(fx.onSend).not.toHaveBeenCalled();
    // The task is read again because credential 71 was created; the credential list is not. The
    // toast comes after the flag is down.
    expect(journal).toEqual(["creating true", "create 临时凭证.txt", "delete 71", "loadTask", "creating false", `toast ${text}`]);
    expect(fx.restoreDraft).not.toHaveBeenCalled();
  });

  test("without a client nothing is created or sent", async () => {
    const { fx, journal } = effects({ hasClient: () => false });
    expect(await sendTaskComment(request({ attachments: [pasted] }), fx)).toBe("not-ready");
    expect(journal).toEqual(["toast 服务未就绪，请稍后重试"]);
  });

  test("the credential flag stays up until the reads after the send are done", async () => {
    const reload = deferred<void>();
    // Only loadTask is held back. Both reads start together, so the entry of refreshCredentials
    // shows that the run has reached them.
    const { fx, journal } = effects({ loadTask: vi.fn(() => reload.promise) });
    const run = sendTaskComment(request({ attachments: [pasted] }), fx);
    await vi.waitFor(() => expect(journal).toContain("refreshCredentials"));
    expect(journal).not.toContain("creating false");
    reload.resolve();
    await run;
    expect(journal.at(-1)).toBe("creating false");
  });
});
