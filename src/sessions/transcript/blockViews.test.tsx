/*
 * Checks the block views through what they put on screen: system notices that open themselves, the
 * shared collapsible row, sub-agents and the titles of tool calls. Most cases render through a
 * small holder that supplies the frame and keeps the open state, because the views only ask for a
 * toggle. Cases that need a missing frame or a fixed open state render a view directly, and pure
 * text rules are called as functions.
 */
import { describe, expect, test, vi } from "vitest";
import { useState } from "react";
import { fireEvent, render, screen } from "@testing-library/react";
import type { SubagentBlock, SystemBlock, TextBlock, ToolUseBlock, TranscriptBlock } from "@/core/stores/transcript/types";
import { toolCallTitle } from "../tools/ToolUseBlockView";
import { TranscriptBlockFrame } from "./blockFrame";
import { SubagentBlockView, subagentTitle } from "./SubagentBlockView";
import { TextBlockView } from "./textViews";
import { TranscriptBlockView } from "./TranscriptBlockView";
import { cutInnerThinking } from "./blockTitles";

/** A block view whose open state is held as the page holds it. */
function Held({ block, initiallyOpen = false, onToggle }: { block: TranscriptBlock; initiallyOpen?: boolean; onToggle?: () => void }) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <TranscriptBlockFrame block={block}>
      <TranscriptBlockView
        block={block}
        expanded={open}
        onToggle={() => {
          // Runs for every toggle request, whether from a click or from the view itself, so a spy
          // passed in counts both.
          onToggle?.();
          setOpen((value) => !value);
        }}
      />
    </TranscriptBlockFrame>
  );
}

/**
 * By default a warning without detail; each test overrides only what it is about.
 */
const system = (fields: Partial<SystemBlock>): SystemBlock => ({ type: "system", id: "s", variant: "warning", headline: "用户中断", ...fields });

describe("system notices", () => {
  test("a warning without detail opens itself to an empty detail box", () => {
    // render flushes effects and the state update they cause, so the notice has already opened
    // itself when the next line looks for the box.
    render(<Held block={system({})} />);
    const box = screen.getByTestId("system-detail");
    expect(box.textContent).toBe("");
  });

  test("collapsed by the user after opening itself, it stays shut", () => {
    const toggles = vi.fn();
    render(<Held block={system({ detail: "细节" })} onToggle={toggles} />);
    expect(screen.getByText("细节")).toBeTruthy();
    fireEvent.click(screen.getByRole("button"));
    expect(screen.queryByText("细节")).toBeNull();
    // One call from the notice opening itself and one from the click; a third would mean it had
    // opened again.
    expect(toggles).toHaveBeenCalledTimes(2);
  });

  test("shown open, then collapsed by the user: it opens itself that once, then never again", () => {
    // Mounted open, so the effect has nothing to do yet and the single opening is still unused.
    render(<Held block={system({ variant: "error", detail: "细节" })} initiallyOpen />);
    // This click shuts the row, and the effect opens it again before the next line runs.
    fireEvent.click(screen.getByRole("button"));
    expect(screen.getByText("细节")).toBeTruthy();
    // The opening is now spent, so this click leaves the row shut.
    fireEvent.click(screen.getByRole("button"));
    expect(screen.queryByText("细节")).toBeNull();
  });

  test("an unknown variant looks like info and does not open itself", () => {
    // The cast gets a variant past the type that only runtime data could carry.
    render(<Held block={system({ variant: "loud" as never, detail: "细节" })} />);
    expect(screen.queryByText("细节")).toBeNull();
  });
});

describe("the collapsible row", () => {
  test("Space toggles without the page scrolling; time and token label come from the frame", () => {
    // The date is built from local parts, so the expected 09:08:07 fits a formatter that works in
    // local time, whatever the machine's zone.
    const block: TextBlock = { type: "text", id: "t", content: "a".repeat(4001), occurredAt: new Date(2026, 0, 1, 9, 8, 7).getTime() };
    render(<Held block={block} />);
    const header = screen.getByRole("button");
    // fireEvent answers false when the handler prevented the key's default action (the page scroll).
    expect(fireEvent.keyDown(header, { key: " " })).toBe(false);
    expect(header.getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByText("09:08:07")).toBeTruthy();
    expect(screen.getByTestId("event-metadata").textContent).toBe("~1.0K");
    // The key press has opened the row, so this is the title for the open state and not the start
    // of the content.
    expect(screen.getByTestId("event-title").textContent).toBe("消息内容");
  });

  test("outside a frame there is neither time nor token label; an empty text's title is a blank", () => {
    // Rendered without the holder, so the frame context gives null and the header has nothing to
    // show beside the title.
    render(<TextBlockView block={{ type: "text", id: "t", content: "" }} expanded={false} onToggle={() => {}} />);
    expect(screen.getByTestId("event-title").textContent).toBe(" ");
    expect(screen.queryByTestId("event-metadata")).toBeNull();
  });

  test("an error message is a card, with no header row", () => {
    // The leading blanks belong to the case: the message must be recognised in spite of them.
    render(<Held block={{ type: "text", id: "t", content: "  *[对话已关闭，请重新发送]*" }} />);
    expect(screen.getByRole("alert").textContent).toContain("对话已关闭，请重新发送");
    expect(screen.queryByTestId("event-title")).toBeNull();
  });

  test("a block of an unknown type renders nothing", () => {
    // Looks at the text only, and passes because the view's default branch returns null.
    const { container } = render(<Held block={{ type: "mystery", id: "m" } as never} />);
    expect(container.textContent).toBe("");
  });
});

describe("sub-agents", () => {
  // Running, with no progress and no inner blocks, which is the state that shows the waiting line.
  const agent = (fields: Partial<SubagentBlock>): SubagentBlock => ({ type: "subagent", id: "a", toolUseId: "x", description: "检查调用方", status: "running", blocks: [], ...fields });

  test("titles carry progress and the status word", () => {
    expect(subagentTitle(agent({ progress: { description: "正在检查", toolUses: 2, durationMs: 4200 } }))).toBe("检查调用方 · 正在检查 · 运行中");
    // Any status other than running or completed reads as failed, and the missing progress leaves
    // no doubled separator.
    expect(subagentTitle(agent({ description: "", status: "failed" }))).toBe("子代理 · 失败");
  });

  // The second case also covers the tool name before the count, and 4200 ms shown as 4 whole
  // seconds.
  test.each([
    ["running, no inner blocks", agent({}), "等待子代理输出..."],
    ["completed, progress only", agent({ status: "completed", progress: { description: "完成", toolName: "Grep", toolUses: 2, durationMs: 4200 } }), "Grep · 2 次工具调用 · 4 秒"],
  ])("%s", (_case, block, text) => {
    render(<SubagentBlockView block={block} expanded onToggle={() => {}} />);
    // The progress line consists of several text pieces in one element; getByText compares them
    // joined together.
    expect(screen.getByText(text)).toBeTruthy();
  });

  test("inner thinking is cut beyond 200 characters", () => {
    // Exactly 200 characters stay whole. With 201, one character is dropped and three dots are
    // added, so the result has 203.
    expect(cutInnerThinking("想".repeat(200))).toBe("想".repeat(200));
    expect(cutInnerThinking("想".repeat(201))).toBe(`${"想".repeat(200)}...`);
  });
});

describe("tool calls (generic view)", () => {
  test("titles: the cut raw input when it is not JSON, else the tool name before it", () => {
    // The line break turns into a blank, and the tool name is left out.
    expect(toolCallTitle("Bash", "not json\nat all")).toBe("not json at all");
    expect(toolCallTitle("Custom", '{"a":1}')).toBe('Custom: {"a":1}');
    // "null" does parse as JSON, yet the expected title is the bare input, without the tool name.
    expect(toolCallTitle("Custom", "null")).toBe("null");
  });

  test("an error result shows the input and result", () => {
    const block: ToolUseBlock = { type: "tool_use", id: "u", toolName: "Read", input: "", isRunning: false, isError: true, result: "ENOENT" };
    // Starts open because the input and the result are looked for in the body.
    render(<Held block={block} initiallyOpen />);
    expect(screen.getByText("(empty)")).toBeTruthy();
    expect(screen.getByText("ENOENT")).toBeTruthy();
  });
});
