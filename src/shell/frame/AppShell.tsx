import { Suspense, type ReactNode } from "react";
import { LinkActionSheet, UserCardDialog } from "@/shell/pages";
import { AppErrorBoundary } from "./AppErrorBoundary";
import { useAppHeight } from "./appHeight";
import { NativeBackCoordinator } from "./NativeBackCoordinator";
import { ReadOnlyDemoNotice } from "./ReadOnlyDemoNotice";
import { ToastHost } from "./ToastHost";

const toastOffset = { top: "calc(var(--safe-area-top, 0px) + 80px)" };

/** The frame around every route: the viewport height, the overlays any page can raise, and the render-error screen. */
export function AppShell({ children }: { children?: ReactNode }) {
  useAppHeight();
  return (
    <div className="flex h-[var(--app-height,100dvh)] flex-col overflow-hidden pt-(--safe-area-top)">
      <NativeBackCoordinator />
      <Suspense fallback={null}>
        <LinkActionSheet />
      </Suspense>
      <Suspense fallback={null}>
        <UserCardDialog />
      </Suspense>
      <ReadOnlyDemoNotice />
      <ToastHost position="top-center" theme="system" richColors closeButton offset={toastOffset} mobileOffset={toastOffset} />
      <div className="min-h-0 flex-1">
        <AppErrorBoundary>
          <Suspense fallback={null}>{children}</Suspense>
        </AppErrorBoundary>
      </div>
    </div>
  );
}
