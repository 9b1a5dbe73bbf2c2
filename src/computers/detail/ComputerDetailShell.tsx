/*
 * Gives pages about a single computer a common header, scrolling body and loading or error state.
 * It calls its children only once the controller holds a record, passing a narrowed copy in which
 * the computer and its id are certain to exist. Notices about failed changes and deletion are
 * drawn above the children, so a page body need not repeat them.
 */
import type { ReactNode } from "react";
import { Button } from "@/shell/kit/Button";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import type { Computer } from "@/core/api/records/computer";
import type { ComputerDetail } from "./useComputerDetail";

/**
 * Narrows the controller's type so that page bodies can read `computer` and `computerId` without
 * null checks.
 */
export type PresentDetail = ComputerDetail & { computer: Computer; computerId: number };

export interface ComputerDetailShellProps {
  controller: ComputerDetail;
  /** A path, or true to go back. */
  backTarget: string | true;
  /**
   * Falls back to the computer's name, or to a general word while there is no record.
   */
  title?: string;
  /**
   * Shown only beside a loaded record; the loading and error screens leave it out.
   */
  headerAction?: ReactNode;
  children: (controller: PresentDetail) => ReactNode;
}

/** The frame of every page about one computer: loading, absent, or the record with its body. */
export function ComputerDetailShell({ controller, backTarget, title, headerAction, children }: ComputerDetailShellProps) {
  const { computer } = controller;
  // A string target also serves as the fallback path, while `true` carries no path of its own.
  const header = (name: string, action?: ReactNode) => (
    <PageHeader title={name} backButton={backTarget === true ? true : backTarget} fallbackPath={typeof backTarget === "string" ? backTarget : undefined} rightAction={action} />
  );
  const body = (content: ReactNode) => (
    <div className="min-h-0 flex-1 overflow-y-auto bg-muted/40">
      <div className="mx-auto w-full max-w-2xl space-y-3 px-4 pt-4" style={{ paddingBottom: "calc(var(--safe-area-bottom) + 24px)" }}>
        {content}
      </div>
    </div>
  );

  // The record is tested before the loading flag, so a computer already loaded stays on screen
  // while it is read again.
  if (!computer) {
    // A route id that is not a positive integer has nothing to load: it is absent, never loading for ever.
    const loading = controller.centralLoading && controller.computerId !== undefined;
    return (
      <PageFrame>
        {header(title ?? "电脑")}
        {body(
          loading ? (
            <p className="py-16 text-center text-sm text-muted-foreground">正在读取电脑信息…</p>
          ) : (
            <div className="flex flex-col items-center gap-3 py-16 text-center text-sm">
              <p className="text-destructive">{controller.centralError ?? "电脑不存在"}</p>
              {controller.computerId !== undefined ? (
                <Button type="button" variant="outline" size="sm" onClick={controller.retryCentral}>
                  重试
                </Button>
              ) : null}
            </div>
          ),
        )}
      </PageFrame>
    );
  }

  // A deleted computer still reaches this branch if its record is present: the notice is shown and
  // the children are still called, so each page decides what to draw then.
  return (
    <PageFrame>
      {header(title ?? computer.name, headerAction)}
      {body(
        <>
          {controller.mutationError ? (
            <p role="alert" className="rounded-md bg-destructive/10 px-3 py-2 text-sm text-destructive">
              {controller.mutationError}
            </p>
          ) : null}
          {controller.deleted ? <p className="rounded-md bg-muted px-3 py-2 text-sm text-muted-foreground">已删除</p> : null}
          {children({ ...controller, computer, computerId: computer.id })}
        </>,
      )}
    </PageFrame>
  );
}
