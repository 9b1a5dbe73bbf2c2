/*
 * Lays out the app's outer column: the overlays first, then the routed content in the space that
 * is left. Two stores and the toast demand tell when an overlay is first needed, and
 * MountOnFirstUse holds back its code until then. The column's height comes from `--app-height`,
 * with 100dvh standing in until useAppHeight has set it.
 */
import { lazy, Suspense, type ReactNode } from "react";
import { useReadOnlyNoticeStore } from "@/core/lifecycle/readOnlyNotice";
import { useLinkActionStore } from "@/shell/files/linkActionStore";
import { LinkActionSheet, UserCardDialog } from "@/shell/pages";
import { AppErrorBoundary } from "./AppErrorBoundary";
import { useBrowserBackGuard } from "./useBrowserBackGuard";
import { useAppHeight } from "./appHeight";
import { MountOnFirstUse } from "./MountOnFirstUse";
import { NativeBackCoordinator } from "./NativeBackCoordinator";
import { useToastsWanted } from "./toastDemand";

// The overlays load on first use: none of them belongs to the first screen.
const ReadOnlyDemoNotice = lazy(async () => ({ default: (await import("./ReadOnlyDemoNotice")).ReadOnlyDemoNotice }));
/**
 * `lazy` expects a module with a default export, so the named one is wrapped; the import starts at
 * the first render of the component.
 */
const ToastHost = lazy(async () => ({ default: (await import("./ToastHost")).ToastHost }));

/**
 * Puts toasts 80px below the top safe area; the 0px fallback keeps the sum valid where
 * `--safe-area-top` isn't set.
 */
const toastOffset = { top: "calc(var(--safe-area-top, 0px) + 80px)" };

/** The frame around every route: the viewport height, the overlays any page can raise, and the render-error screen. */
export function AppShell({ children }: { children?: ReactNode }) {
  useAppHeight();
  useBrowserBackGuard();
  const linkActionsUsed = useLinkActionStore((state) => state.target !== null);
  const readOnlyNoticeUsed = useReadOnlyNoticeStore((state) => state.open);
  const toastsWanted = useToastsWanted();
  return (
    <div className="flex h-[var(--app-height,100dvh)] flex-col overflow-hidden pt-(--safe-area-top)">
      <NativeBackCoordinator />
      <MountOnFirstUse used={linkActionsUsed}>
        <LinkActionSheet />
      </MountOnFirstUse>
      <UserCardDialog />
      <MountOnFirstUse used={readOnlyNoticeUsed}>
        <ReadOnlyDemoNotice />
      </MountOnFirstUse>
      <MountOnFirstUse used={toastsWanted}>
        <ToastHost position="top-center" theme="system" richColors closeButton offset={toastOffset} mobileOffset={toastOffset} />
      </MountOnFirstUse>
      <div className="min-h-0 flex-1">
        <AppErrorBoundary>
          <Suspense fallback={null}>{children}</Suspense>
        </AppErrorBoundary>
      </div>
    </div>
  );
}
