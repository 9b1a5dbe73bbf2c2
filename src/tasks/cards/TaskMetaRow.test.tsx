/*
 * Checks a task's meta line and its stage icon through the rendered DOM: the modes must be
 * reachable by accessible name without adding visible text, and icon props must reach the svg.
 */
import { expect, test } from "vitest";
import { render, screen } from "@testing-library/react";
import { TaskMetaRow, WorkflowStageIcon } from "./TaskMetaRow";

test("the privileged and follow-up marks are named icons, not printed phrases", () => {
  const { container } = render(<TaskMetaRow task={{ privilegedMode: true, autoFollowUpEnabled: true, workflowStage: "developing" }} timeDisplay="3 分钟前" />);
  expect(screen.getByRole("img", { name: "特权模式已开启" }).getAttribute("title")).toBe("特权模式已开启");
  expect(screen.getByRole("img", { name: "自动跟进已开启" }).getAttribute("title")).toBe("自动跟进已开启");
  // Stage label and time adjoin with no separator, since the gap is only styling. Any printed mode
  // phrase would break this exact match.
  expect(container.textContent).toBe("实施3 分钟前");
});

test("without either mode there is no mark", () => {
  render(<TaskMetaRow task={{ privilegedMode: false, autoFollowUpEnabled: false, workflowStage: "discussing" }} timeDisplay="" />);
  // The stage icon is still drawn but is aria-hidden, so it does not count as an image here.
  expect(screen.queryAllByRole("img")).toEqual([]);
});

test("the stage icon is 14 px unless told, and passes its other props on", () => {
  const { container } = render(
    <>
      <WorkflowStageIcon stage="acceptance" />
      <WorkflowStageIcon stage="done" size={16} strokeWidth={1.5} data-testid="done" />
    </>,
  );
  const [first, second] = container.querySelectorAll("svg");
  expect(first!.getAttribute("width")).toBe("14");
  expect(second!.getAttribute("width")).toBe("16");
  expect(second!.getAttribute("stroke-width")).toBe("1.5");
  expect(second!.getAttribute("data-testid")).toBe("done");
});
