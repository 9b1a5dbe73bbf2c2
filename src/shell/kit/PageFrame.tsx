import type { ReactNode } from "react";
import { classNames } from "./classNames";

/** The page column: header, the growing body the page scrolls, then an optional bottom bar. */
export function PageFrame({ children, className }: { children?: ReactNode; className?: string }) {
  return <div className={classNames("flex h-full min-h-0 flex-col bg-background", className)}>{children}</div>;
}
