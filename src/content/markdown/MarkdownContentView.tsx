/*
 * Turns a message's props into the renderer's inputs. Pull-request states are merged into the
 * links first, then the read-only gate decides which features and handlers go on to
 * `MarkdownRenderer`.
 */
import { memo, useMemo } from "react";
import { applyPullRequestStates, type PullRequestStates } from "@/core/stores/tasks/pullRequests";
import { MarkdownRenderer, type MarkdownRendererProps } from "./MarkdownRenderer";
import type { MessagePullRequestLink } from "./types";

/**
 * `enableSvg` is left out because callers have no say in it: the gate sets it from `readonly`
 * alone.
 */
export interface MarkdownContentProps extends Omit<MarkdownRendererProps, "enableSvg"> {
  /** The task store's readings, laid over `pullRequestLinks`. */
  pullRequestStates?: PullRequestStates;
}

/** The renderer's inputs after read-only gating and the merge of pull-request states. */
export function gatedRendererProps(props: MarkdownContentProps, mergedLinks: readonly MessagePullRequestLink[] | undefined): MarkdownRendererProps {
  const { content, className, variant, fileAccessPaths, imagePreviewKeyPrefix, readonly, fileAttachmentMode } = props;
  // Nothing is spread from `props`, so a new renderer prop must be listed here or below, or it is
  // silently dropped.
  const always = { content, className, variant, fileAccessPaths, imagePreviewKeyPrefix, readonly, fileAttachmentMode };
  // Overrides the caller's own flags and also leaves out the click and preview handlers and the
  // merged links.
  if (readonly) return { ...always, enableMermaid: false, enableSvg: false, enableImagePreview: false };
  return {
    ...always,
    enableMermaid: props.enableMermaid,
    enableSvg: true,
    enableImagePreview: props.enableImagePreview,
    onMentionClick: props.onMentionClick,
    onPreviewRequest: props.onPreviewRequest,
    pullRequestLinks: mergedLinks,
    onPullRequestClick: props.onPullRequestClick,
  };
}

/** Message markdown as the screens show it; the one way the client draws markdown. */
export const MarkdownContentView = memo(function MarkdownContentView(props: MarkdownContentProps) {
  const { pullRequestLinks, pullRequestStates } = props;
  // Memoised so the renderer gets the same array until an input changes; without states the
  // caller's links pass through untouched.
  const merged = useMemo(
    () => (pullRequestStates && pullRequestLinks ? applyPullRequestStates(pullRequestLinks, pullRequestStates) : pullRequestLinks),
    [pullRequestLinks, pullRequestStates],
  );
  return <MarkdownRenderer {...gatedRendererProps(props, merged)} />;
});
