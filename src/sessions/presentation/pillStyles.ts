/*
 * Fixes how each session state looks in the pill: label, icon, colour and motion. The table is
 * keyed by the whole state union, so a new state without a style fails to compile, and labels are
 * taken from `sessionStateLabels` so the two cannot drift apart.
 */
import { CircleAlert, CircleCheck, CircleHelp, CircleX, Play, Square, type LucideIcon } from "lucide-react";
import type { StatusPathIconData } from "./StatusPathIcon";
import { sessionStateLabels, type SessionPresentationState } from "./sessionPresentation";

export type PillMotion = "breathe-shimmer" | "breathe-slow" | "none";

export interface AgentStatusPillStyle {
  label: string;
  icon: { set: LucideIcon } | { drawn: StatusPathIconData };
  color: string;
  motion: PillMotion;
}

// A ring of outer radius 8 and inner 6.5; the inner circle runs the other way, so it stays open.
const ring = "M8 0a8 8 0 1 0 0 16a8 8 0 1 0 0-16zm0 1.5a6.5 6.5 0 1 1 0 13a6.5 6.5 0 1 1 0-13z";
/**
 * The ring joins its two circles with a lower-case `m`, so splitting at " M" keeps them in one
 * path and the hole survives. The dot, from y 6.5 to 9.5, becomes a path of its own.
 */
const idleIcon: StatusPathIconData = { d: `${ring} M8 6.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3z`, viewBox: 16, fill: true };
/**
 * The two rounded bars span x 5.7 to 7.4 and 8.6 to 10.3, mirrored around the centre at 8.
 */
const backgroundIcon: StatusPathIconData = {
  d: `${ring} M5.7 5.95v4.1a0.85 0.85 0 0 0 1.7 0v-4.1a0.85 0.85 0 0 0-1.7 0z M8.6 5.95v4.1a0.85 0.85 0 0 0 1.7 0v-4.1a0.85 0.85 0 0 0-1.7 0z`,
  viewBox: 16,
  fill: true,
};
/**
 * Without `fill` the eight rays are stroked, as open lines have no area to fill.
 */
const startingIcon: StatusPathIconData = {
  d: "M12 2v4 M12 18v4 M2 12h4 M18 12h4 M4.93 4.93l2.83 2.83 M16.24 16.24l2.83 2.83 M4.93 19.07l2.83-2.83 M16.24 7.76l2.83-2.83",
  viewBox: 24,
};

const style = (state: SessionPresentationState, icon: AgentStatusPillStyle["icon"], color: string, motion: PillMotion): AgentStatusPillStyle => ({
  label: sessionStateLabels[state],
  icon,
  color,
  motion,
});

export const agentStatusPillStyles: Record<SessionPresentationState, AgentStatusPillStyle> = {
  starting: style("starting", { drawn: startingIcon }, "#64D2FF", "breathe-shimmer"),
  idle: style("idle", { drawn: idleIcon }, "#6FBFAF", "none"),
  running: style("running", { set: Play }, "#16A34A", "breathe-shimmer"),
  background: style("background", { drawn: backgroundIcon }, "#6FBFAF", "none"),
  stopping: style("stopping", { set: Square }, "#678D72", "breathe-slow"),
  closed: style("closed", { set: CircleCheck }, "#8E8E93", "none"),
  ended: style("ended", { set: CircleX }, "#8E8E93", "none"),
  failed: style("failed", { set: CircleAlert }, "#FF9500", "none"),
  unknown: style("unknown", { set: CircleHelp }, "#8B5CF6", "none"),
};
