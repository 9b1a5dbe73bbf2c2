import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from "react";
import { renderProfiler, type RenderProfiler } from "./renderProfiler";

export interface ProfiledSectionProps {
  id: string;
  children: ReactNode;
  enabled?: boolean;
  /** The instance that keeps the records; the client's own by default. */
  profiler?: RenderProfiler;
}

/** Wraps its children in the framework's profiler and hands every commit to the render profiler while enabled. */
export function ProfiledSection({ id, children, enabled = true, profiler = renderProfiler }: ProfiledSectionProps) {
  const onRender: ProfilerOnRenderCallback = (profilerId, phase, actualDuration, baseDuration, startTime, commitTime) => {
    if (enabled) profiler.onRender(profilerId, phase, actualDuration, baseDuration, startTime, commitTime);
  };
  return (
    <Profiler id={id} onRender={onRender}>
      {children}
    </Profiler>
  );
}
