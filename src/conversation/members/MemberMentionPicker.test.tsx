import { describe, expect, test, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import { workbenchAgents, workbenchTask, workbenchUsers } from "../editor/workbench/workbenchFixtures";
import { MemberMentionPicker, samePickerProps, type MemberMentionPickerProps } from "./MemberMentionPicker";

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
    const copy = {
      ...base,
      task: { ...base.task, agentIds: [...base.task.agentIds] },
      pendingChanges: [{ action: "pause_agent" as const, agentId: 1 }],
      mentionedAgentIds: [1],
    };
    expect(samePickerProps(base, copy)).toBe(true);
    expect(samePickerProps(base, { ...copy, pendingChanges: [] })).toBe(false);
    expect(samePickerProps(base, { ...copy, mentionedAgentIds: [1, 2] })).toBe(false);
    expect(samePickerProps(base, { ...copy, onClose: vi.fn() })).toBe(false);
  });
});
