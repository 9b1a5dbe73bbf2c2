/**
 * A page for exercising the message editor and the member picker in development and browser tests,
 * until the task page hosts them. Product builds leave it out together with the kit gallery.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import type { AgentChange, AgentRole } from "@/core/stores/tasks/types";
import { Button } from "@/shell/kit/Button";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { deletedAgentName, pendingAgentChangeChip } from "@/conversation/members/agentChangeChips";
import { mentionedAgentIds as scanMentions, pruneRoleChanges, toggleAgentChange, toggleRoleChange } from "@/conversation/members/agentChanges";
import { MemberMentionPicker } from "@/conversation/members/MemberMentionPicker";
import { isEligibleTaskUser, pickerAgents } from "@/conversation/members/memberPickerModel";
import { LazyMentionEditor } from "../LazyMentionEditor";
import type { MentionEditorHandle } from "../MentionEditor";
import type { InlineAttachmentActions } from "../extensions/inlineAttachments";
import { workbenchAgents, workbenchComputers, workbenchTask, workbenchUsers } from "./workbenchFixtures";

const currentUserId = 1;
/**
 * One agent link and one repository link in stored form, with Chinese text and punctuation
 * directly beside them.
 */
const initialText = "请 [@代码助手](mention://agent/1) 看看登录页，[📚 web](mention://repo/5)。";

/**
 * The markdown in `text` goes down to the editor and comes back through `onChange`, which also
 * prunes the pending changes. The picker never edits the text itself: its mention handlers insert
 * through the editor's ref, while its toggles touch only `pending`.
 */
export function EditorWorkbench() {
  // Null until the lazily loaded editor provides its handle, so each call through it uses `?.` and
  // does nothing before then.
  const editor = useRef<MentionEditorHandle>(null);
  const [text, setText] = useState(initialText);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pending, setPending] = useState<readonly AgentChange[]>([]);
  const [log, setLog] = useState<string[]>([]);
  // Running uploads: chip key → the extension its file will have.
  const uploads = useRef(new Map<string, string>());
  // Shared by images and files and never reset, not even when uploads finish, so a new chip can't
  // get the key of one that is still in the document.
  const counter = useRef(0);
  // The updater form appends to the latest log, so this callback can stay the same for the life of
  // the page without losing lines.
  const note = useCallback((line: string) => setLog((lines) => [...lines, line]), []);

  useEffect(() => {
    // Only `computers` is replaced; the store merges the given object and keeps its other fields.
    useComputerStore.setState({ computers: workbenchComputers });
  }, []);

  // The null is never read: the next statement fills the ref during the same render.
  const actions = useRef<InlineAttachmentActions>(null!);
  // Assigned again on each render, so a reader of the ref gets the current handlers while the ref
  // object stays the same.
  actions.current = {
    onPreview: (target) => note(`预览 ${target.type} ${target.name}`),
    // No upload is restarted: the press is logged, false is returned and `uploads` stays as it
    // was.
    onRetry: (key) => {
      note(`重试 ${key}`);
      return false;
    },
    onRemoved: (key) => {
      // Without this, finishing the uploads would still try to update a chip that has been
      // removed.
      uploads.current.delete(key);
      note(`移除 ${key}`);
    },
    // A key is live from the moment its placeholder is added until the uploads are finished or the
    // chip is removed.
    isLiveUpload: (key) => uploads.current.has(key),
  };
  // Holds the ref instead of the handlers, so the editor receives the same object on every render.
  const runtime = useMemo(() => ({ actions }), []);

  const agents = useMemo(() => pickerAgents(workbenchTask, workbenchAgents, workbenchComputers, currentUserId), []);
  const humans = useMemo(() => workbenchUsers.filter((user) => isEligibleTaskUser(user, workbenchTask)), []);
  const mentioned = useMemo(() => scanMentions(text), [text]);
  // Paused agents count as members as well, which gives 1, 2 and 3 with the demo task.
  const memberIds = useMemo(() => [...workbenchTask.agentIds, ...workbenchTask.pausedAgentIds], []);
  // Gives undefined for an id that isn't in the demo list. It reads module constants only, so
  // callbacks with empty dependency lists may hold on to the one from the first render.
  const nameOf = (id: number) => workbenchAgents.find((agent) => agent.id === id)?.name;

  const onChange = useCallback(
    (markdown: string) => {
      setText(markdown);
      // Scans the markdown just received, because `mentioned` still belongs to the text of the
      // last render. Pruning against that would lag one edit behind.
      setPending((list) => pruneRoleChanges(list, memberIds, scanMentions(markdown)));
    },
    [memberIds],
  );
  const onMention = useCallback((id: number) => editor.current?.insertMention(id, nameOf(id) ?? deletedAgentName), []);
  // A user who isn't found is inserted with an empty label, for which the markdown writer falls
  // back to the id.
  const onMentionUser = useCallback((id: number) => {
    editor.current?.insertUserMention(id, workbenchUsers.find((user) => user.id === id)?.displayName ?? "");
  }, []);
  const onToggleChange = useCallback((change: AgentChange) => setPending((list) => toggleAgentChange(list, change)), []);
  const onToggleMentionedRole = useCallback((id: number, role: AgentRole) => setPending((list) => toggleRoleChange(list, id, role)), []);
  const onClose = useCallback(() => setPickerOpen(false), []);
  const onAfterClose = useCallback(() => editor.current?.focus(), []);

  // The first image gets key "inline-1" and the name "截图_1.png"; a file added next gets "inline-2"
  // and "日志_2.txt".
  const addUploads = (type: "image" | "file") => {
    counter.current += 1;
    const key = `inline-${counter.current}`;
    // Registered before the placeholder goes in, so that `isLiveUpload` already answers true if it
    // is asked during the insertion.
    uploads.current.set(key, type === "image" ? "png" : "txt");
    editor.current?.insertAttachmentPlaceholders([{ key, name: type === "image" ? `截图_${counter.current}.png` : `日志_${counter.current}.txt`, type }]);
  };
  const finishUploads = () => {
    for (const [key, extension] of uploads.current) {
      const id = key.replace("inline-", "");
      // Status and reference are set together because the writer skips a chip that lacks either;
      // this is when the link appears in the markdown.
      editor.current?.updateAttachment(key, { status: "ready", src: `mention://attachment/${100 + Number(id)}.${extension}` });
    }
    // From here on these keys are no longer live, and a second press finds nothing to finish.
    uploads.current.clear();
  };

  return (
    <PageFrame>
      <PageHeader title="消息编辑器" />
      <div className="mx-auto w-full max-w-3xl space-y-4 p-4">
        <div className="rounded-xl border border-border bg-background p-3 shadow-sm">
          <LazyMentionEditor
            ref={editor}
            aria-label="消息"
            content={text}
            onChange={onChange}
            onTriggerMention={() => {
              note("@");
              setPickerOpen(true);
            }}
            onSubmitShortcut={() => note("发送")}
            inlineAttachments={runtime}
            className="max-h-60 overflow-y-auto"
          />
          {pending.length > 0 ? (
            <ul aria-label="待发送的变更" className="mt-2 flex flex-wrap gap-1.5">
              {pending.map((change, i) => {
                const chip = pendingAgentChangeChip(change, nameOf);
                // JSX takes a lowercase tag name for an HTML element, so the component needs a
                // capitalised variable.
                const Icon = chip.icon;
                return (
                  <li key={i} className="inline-flex items-center gap-1 rounded-full bg-muted px-2 py-0.5 text-xs">
                    <Icon aria-hidden="true" className="size-3" />
                    {chip.label}
                  </li>
                );
              })}
            </ul>
          ) : null}
          <div className="mt-3 flex flex-wrap gap-2">
            <Button type="button" size="sm" variant="outline" onClick={() => setPickerOpen(true)}>
              @ 成员
            </Button>
            <Button type="button" size="sm" variant="outline" onClick={() => addUploads("image")}>
              添加图片
            </Button>
            <Button type="button" size="sm" variant="outline" onClick={() => addUploads("file")}>
              添加文件
            </Button>
            <Button type="button" size="sm" variant="outline" onClick={finishUploads}>
              完成上传
            </Button>
            <Button type="button" size="sm" variant="outline" onClick={() => editor.current?.appendWorkfileRef("mention://workfile/3/45.log", "build_output.log")}>
              附加大文件
            </Button>
          </div>
        </div>
        <section aria-label="消息文本">
          <h2 className="mb-1 text-xs font-medium text-muted-foreground">消息文本</h2>
          <pre data-testid="markdown" className="rounded-lg bg-muted p-3 text-xs break-all whitespace-pre-wrap">
            {text}
          </pre>
        </section>
        <section aria-label="事件">
          <h2 className="mb-1 text-xs font-medium text-muted-foreground">事件</h2>
          <ol data-testid="log" className="text-xs text-muted-foreground">
            {log.map((line, i) => (
              <li key={i}>{line}</li>
            ))}
          </ol>
        </section>
      </div>
      <MemberMentionPicker
        open={pickerOpen}
        task={workbenchTask}
        agents={agents}
        humans={humans}
        ownerUserId={workbenchTask.ownerUserId}
        createdByUserId={workbenchTask.createdByUserId}
        pendingChanges={pending}
        mentionedAgentIds={mentioned}
        onMention={onMention}
        onMentionUser={onMentionUser}
        onToggleChange={onToggleChange}
        onToggleMentionedRole={onToggleMentionedRole}
        onClose={onClose}
        onAfterClose={onAfterClose}
      />
    </PageFrame>
  );
}
