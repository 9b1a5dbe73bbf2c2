/*
 * Adds a comment to an open task and applies what comes with it: a workflow action, agent changes
 * or a reaction to an earlier event. The request is checked and the new membership and stage are
 * worked out before the first write, so a refused comment leaves the task as it was. Then the
 * event is appended, the task row updated and the change announced.
 */
import { invalidParams, idParam, textParam, type ResourceModule } from "../router";
import { requireWritable } from "../auth";
import { actionKinds, eventTypeFor, joiningMentionedAgents, resolveAgentChanges, stageAfter, type RequestedChange, type TaskEventRow } from "../taskModel";
import { joinableAgentIds } from "../workspace";
import { announceTaskEvent, appendEvent, eventRecord, notifyTaskChanged, requireVisibleTask, taskClosed, taskEventsTable, tasksTable } from "./task";

/**
 * Digits, one dot and a short extension: "12.png" passes, "12.tar.gz" and "a.png" do not.
 */
const attachmentRefPattern = /^[0-9]+\.[A-Za-z0-9]{1,10}$/;

const comment: ResourceModule = {
  resource: "comment",
  routes: {
    create: (ctx) => {
      const userId = ctx.requireUserId();
      const task = requireVisibleTask(ctx.db, userId, idParam(ctx.body, "taskId"));
      requireWritable(ctx.db, userId);
      if (task.status !== "open") throw taskClosed();

      const content = textParam(ctx.body, "content");
      const action = ctx.body.workflowAction;
      // `hasOwn` instead of `in`, because "toString" is found on every object through its
      // prototype.
      if (action !== undefined && (typeof action !== "string" || !Object.hasOwn(actionKinds, action))) throw invalidParams("workflowAction 无效");
      const requested = ctx.body.agentChanges ?? [];
      if (!Array.isArray(requested) || !requested.every((c) => typeof c === "object" && c !== null)) throw invalidParams("agentChanges 无效");
      const refs = ctx.body.attachmentRefs ?? [];
      if (!Array.isArray(refs) || !refs.every((ref) => typeof ref === "string" && attachmentRefPattern.test(ref))) throw invalidParams("attachmentRefs 无效");
      const reactionTo = ctx.body.reactionToEventId;
      if (reactionTo !== undefined) {
        // The event must exist and belong to this same task.
        const target = typeof reactionTo === "number" ? taskEventsTable(ctx.db).get(reactionTo) : undefined;
        if (!target || target.taskId !== task.id) throw invalidParams("reactionToEventId 无效");
      }
      // Blank text needs an action or an agent change beside it; a reaction target alone is not
      // enough.
      if (action === undefined && content.trim() === "" && requested.length === 0) throw invalidParams("评论内容不能为空");

      const joinable = joinableAgentIds(ctx.db, task.teamId, userId);
      const joining = joiningMentionedAgents(task, content, joinable);
      // Mentioned agents come first in the list, so a requested role can go to an agent that joins
      // through this comment.
      const { membership, changes } = resolveAgentChanges(task, [...joining, ...(requested as RequestedChange[])], joinable);
      const oldStage = task.workflowStage;
      const newStage = action === undefined ? oldStage : stageAfter(action, oldStage, task.privilegedMode);

      const type = eventTypeFor(action, reactionTo !== undefined);
      const fields: Omit<TaskEventRow, "id" | "taskId" | "createdAt"> = { type, authorId: userId, authorType: "user", content, agentChanges: changes };
      if (action !== undefined) {
        fields.workflowAction = action;
        // A reaction keeps its action but drops the text and records no stages.
        if (type === "reaction") fields.content = "";
        else Object.assign(fields, { oldStage, newStage });
      }
      if (typeof reactionTo === "number") fields.reactionToEventId = reactionTo;
      const event = appendEvent(ctx.db, task, fields);

      // Entering sets the mode; leaving it or reaching "done" clears it; anything else keeps the
      // current value.
      const privilegedMode = action === "enter-privileged" ? true : action === "exit-privileged" || newStage === "done" ? false : task.privilegedMode;
      tasksTable(ctx.db).update(task.id, {
        ...membership,
        workflowStage: newStage,
        privilegedMode,
        autoFollowUpEnabled: newStage === "done" ? false : task.autoFollowUpEnabled,
      });
      // Follows the update, so whoever reads the task on this notice finds the new stage and
      // members.
      notifyTaskChanged(ctx.db, task.id);
      announceTaskEvent(ctx.db, event);
      return eventRecord(ctx.db, event);
    },
  },
};

export default comment;
