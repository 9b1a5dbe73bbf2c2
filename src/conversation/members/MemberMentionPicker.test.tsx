/*
 * Tests the mention picker from outside, through its props, the rendered roles and the focused
 * element. The first group checks that it closes itself on a closed task and that its props
 * comparison looks at list contents. The second group mounts it in Host, which owns the open state
 * and takes the focus back, and checks that a pick moves the focus at once and only once.
 */
import { useRef, useState } from "react";
import { describe, expect, test, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { workbenchAgents, workbenchTask, workbenchUsers } from "../editor/workbench/workbenchFixtures";
import { MemberMentionPicker, samePickerProps, type MemberMentionPickerProps } from "./MemberMentionPicker";

/**
 * Calling this again makes new mock callbacks, which the props comparison sees as a change; a test
 * that compares or re-renders must therefore reuse one result.
 */
function props(extra: Partial<MemberMentionPickerProps> = {}): MemberMentionPickerProps {
  return {
    open: true,
    task: workbenchTask,
    agents: workbenchAgents,
    humans: workbenchUsers,
    ownerUserId: 3,
    createdByUserId: 2,
    pendingChanges: [],
    mentionedAgentIds: [],
    onMention: vi.fn(),
    onMentionUser: vi.fn(),
    onToggleChange: vi.fn(),
    onToggleMentionedRole: vi.fn(),
    onClose: vi.fn(),
    ...extra,
  };
}

describe("MemberMentionPicker", () => {
  test("closes itself when the task is closed while it is open", () => {
    const open = props();
    const view = render(<MemberMentionPicker {...open} />);
    expect(screen.getByRole("tab", { name: "智能体" })).toBeTruthy();
    expect(open.onClose).not.toHaveBeenCalled();
    view.rerender(<MemberMentionPicker {...open} task={{ ...workbenchTask, status: "closed" }} />);
    expect(open.onClose).toHaveBeenCalledTimes(1);
  });

  test("equal lists in new arrays do not re-render it; a new pending change does", () => {
    const base = props({ pendingChanges: [{ action: "pause_agent", agentId: 1 }], mentionedAgentIds: [1] });
    // The lists are new arrays with equal contents, while agents, humans and the callbacks keep
    // their identity through the spread.
    const copy = {
      ...base,
      task: { ...base.task, agentIds: [...base.task.agentIds] },
      pendingChanges: [{ action: "pause_agent" as const, agentId: 1 }],
      mentionedAgentIds: [1],
    };
    expect(samePickerProps(base, copy)).toBe(true);
    expect(samePickerProps(base, { ...copy, pendingChanges: [] })).toBe(false);
    expect(samePickerProps(base, { ...copy, mentionedAgentIds: [1, 2] })).toBe(false);
    // Callbacks are compared by identity, so a new function is enough to re-render.
    expect(samePickerProps(base, { ...copy, onClose: vi.fn() })).toBe(false);
  });
});

/** A message box that opens the picker, as the input bar does, and takes the focus back once it has closed. */
function Host({ picked, afterClose }: { picked: (id: number) => void; afterClose: () => void }) {
  // Starts open, so no test has to open the picker first.
  const [open, setOpen] = useState(true);
  const box = useRef<HTMLTextAreaElement>(null);
  return (
    <>
      <textarea aria-label="消息" ref={box} />
      <MemberMentionPicker
        {...props()}
        open={open}
        onMention={picked}
        onMentionUser={picked}
        onClose={() => setOpen(false)}
        onAfterClose={() => {
          // Counted before the focus moves: a second hand-back would show up here even though the
          // focus ends in the same place.
          afterClose();
          box.current?.focus();
        }}
      />
    </>
  );
}

describe("picking a member", () => {
  test.each([
    ["an agent", null, "引用 审查员", 2],
    ["a person", "用户", "李四", 2],
  ] as const)("%s: the picker is gone and the message has the focus before any timer runs, and the focus is handed back once", async (_, tab, button, id) => {
    // Faked before rendering, so a focus return that waits for a timer cannot run until the test
    // lets it.
    vi.useFakeTimers();
    try {
      const picked = vi.fn();
      const afterClose = vi.fn();
      render(<Host picked={picked} afterClose={afterClose} />);
      // The agents tab is the one shown on opening; people need the switch first.
      if (tab) fireEvent.click(screen.getByRole("tab", { name: tab }));
      fireEvent.click(screen.getByRole("button", { name: new RegExp(button) }));

      // No timer has run yet: keys typed now land in the message, not on the page.
      expect(picked).toHaveBeenCalledWith(id);
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(document.activeElement).toBe(screen.getByLabelText("消息"));

      // Lets the delayed focus return of the dialog run. It must not call afterClose again or take
      // the focus away from the message.
      await act(() => vi.runAllTimersAsync());
      expect(afterClose).toHaveBeenCalledTimes(1);
      expect(document.activeElement).toBe(screen.getByLabelText("消息"));
    } finally {
      // In finally, so that a failed assertion does not leave fake timers to the next test.
      vi.useRealTimers();
    }
  });
});
