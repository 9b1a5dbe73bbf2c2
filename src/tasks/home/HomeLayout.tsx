/*
 * Lays out the navigation, the list column and the detail column from three inputs: the current
 * location, the screen width and the onboarding gates. Both navigation bars report to the same
 * `onSelect`, which asks about unsaved edits before it changes the route. Columns and tab sections
 * are hidden instead of removed, so what they hold survives a change of route or tab. Onboarding
 * takes the place of the task list and closes the detail column.
 */
import { Suspense, useEffect, useRef, type ReactNode } from "react";
import { Outlet, useLocation, useNavigate } from "react-router";
import { hostKind } from "@/core/host/hostKind";
import { OnboardingPending, useOnboardingDecision } from "@/agents/onboarding/OnboardingSlot";
import { lazyPage } from "@/shell/lazyPage";
import { classNames } from "@/shell/kit/classNames";
import { focusForReading, watchInputModality } from "@/shell/kit/focusForReading";
import { useWideScreen } from "@/shell/kit/useWideScreen";
import { confirmLeaveIfDirty } from "@/shell/frame/dirtyRegistry";
import { MountOnFirstUse } from "@/shell/frame/MountOnFirstUse";
import { DesktopNav, navIcons } from "@/shell/frame/DesktopNav";
import { homeTabs, navTarget, type HomeTabKey, type NavKey } from "@/shell/frame/navigation";
import { TaskList } from "../list/TaskList";
import { SettingsPlaceholder, TaskDetailPlaceholder } from "./EmptyStatePanel";
import { useHostOnboardingState } from "@/agents/onboarding/host/hostOnboardingState";
import { isHostOnboardingScreen } from "@/agents/onboarding/host/hostScreen";
import { highlightedProfileKey, homeTabFor } from "./homeRules";

/**
 * While this chunk loads, the Suspense fallback in `tasksPane` is the same `OnboardingPending`
 * that stands for an undecided gate, so going from undecided to first run shows no different
 * waiting screen.
 */
const OnboardingPage = lazyPage(() => import("@/agents/onboarding/OnboardingPage"), "OnboardingPage");
// The profile tab (and the sign-in links it opens) loads when the tab is first shown, not with the task list.
const ProfileTab = lazyPage(() => import("./ProfileTab"), "ProfileTab");

/**
 * Holds no state of its own: the highlighted tab follows from `active`, so it changes when the
 * route does and not at the press, which may still be refused over unsaved edits.
 */
function PhoneTabBar({ active, onSelect }: { active: HomeTabKey; onSelect: (key: NavKey) => void }) {
  return (
    <nav aria-label="主导航" className="shrink-0 border-t border-border bg-background pb-(--safe-area-bottom)">
      <div className="flex">
        {homeTabs.map((tab) => {
          const Icon = navIcons[tab.key];
          const current = tab.key === active;
          return (
            <button
              key={tab.key}
              type="button"
              aria-label={tab.label}
              aria-current={current ? "page" : undefined}
              onClick={() => onSelect(tab.key)}
              className={classNames("flex flex-1 flex-col items-center gap-0.5 py-2 text-xs", current ? "text-primary" : "text-muted-foreground")}
            >
              <Icon className="size-[22px]" aria-hidden="true" />
              <span>{tab.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

/** The onboarding gates; both false off the home page's tasks tab. */
function useOnboardingGates(onHomeTasks: boolean): { firstRun: boolean; onboardingPending: boolean; host: boolean } {
  const host = hostKind() === "phoneRuntime";
  const { handoff } = useHostOnboardingState();
  const decision = useOnboardingDecision();
  // This return has to stay below the hooks above, because React needs the same hooks called in
  // the same order on each render.
  if (!onHomeTasks) return { firstRun: false, onboardingPending: false, host };
  // `handoff` counts only in the phone runtime. It can hold while the decision is still "pending",
  // and then both flags are true; `tasksPane` tests the pending one first.
  return { firstRun: (host && handoff) || decision === "onboarding", onboardingPending: decision === "pending", host };
}

/**
 * The frame of every signed-in page: the tabs, a list column (task list or profile) that stays mounted
 * across routes, and the detail column with the current route's page.
 */
export function HomeLayout({ children }: { children?: ReactNode }) {
  const location = useLocation();
  const navigate = useNavigate();
  const wide = useWideScreen();
  const inDesktopShell = hostKind() === "desktop";
  // Updated on each render so that `select`, which may wait for an answer about unsaved edits,
  // computes its target from the path at that moment and not from the one captured at the press.
  const latestPath = useRef(location.pathname);
  latestPath.current = location.pathname;

  const tab = homeTabFor(location.pathname, location.search);
  const activeKey = highlightedProfileKey(location.pathname, location.search);
  const onHome = location.pathname === "/home";
  const { firstRun, onboardingPending, host } = useOnboardingGates(onHome && tab === "tasks");
  const onboarding = firstRun || onboardingPending;
  const hostScreen = isHostOnboardingScreen({ host, isHomePage: onHome, activeTab: tab, firstRun, onboardingPending });

  const select = async (key: NavKey) => {
    // A refusal ends here, before the route or the highlighted tab has changed.
    if (!(await confirmLeaveIfDirty())) return;
    const target = navTarget(key, latestPath.current);
    void navigate(target.to, { replace: target.replace });
  };
  const onSelect = (key: NavKey) => void select(key);

  // Arriving signed in (after sign-in, or a first load), the focus starts at the page's heading, not on the body.
  const heading = useRef<HTMLHeadingElement>(null);
  // Runs once per mount. The heading is rendered only on /home, so on other routes the ref is null
  // and nothing is focused; an element that already holds the focus keeps it.
  useEffect(() => {
    watchInputModality();
    if (heading.current && (document.activeElement === document.body || document.activeElement === null)) focusForReading(heading.current);
  }, []);

  // On a narrow screen exactly one column shows: the list on /home, the detail elsewhere. A wide
  // screen shows both, except during onboarding, when the detail is hidden and the list column
  // loses its fixed 360px width and fills the space.
  const showList = wide || onHome;
  const showDetail = !onboarding && (wide || !onHome);
  // `TaskList` is not mounted while either gate is on. Both gates are false away from the tasks
  // tab of /home, so opening another route or tab during onboarding swaps the list back in.
  const tasksPane = onboardingPending ? (
    <OnboardingPending className="h-full" />
  ) : firstRun ? (
    <Suspense fallback={<OnboardingPending className="h-full" />}>
      <OnboardingPage />
    </Suspense>
  ) : (
    <TaskList />
  );

  // The phone bar needs all of its conditions: a narrow screen, /home, no desktop shell and no
  // host onboarding screen. In the detail column, `children` takes precedence over the router's
  // `Outlet`, and on /home a placeholder stands in for both.
  return (
    <div className="flex h-full min-h-0">
      {wide && !inDesktopShell ? <DesktopNav active={tab} onSelect={onSelect} /> : null}
      <div
        // With the detail column hidden (the phone's home), the list is the page's main content.
        role={showDetail ? undefined : "main"}
        className={classNames(
          "flex min-h-0 flex-col",
          showList ? "" : "hidden",
          wide && !onboarding ? "w-[360px] shrink-0 border-r border-border" : "min-w-0 flex-1",
        )}
      >
        {onHome ? (
          <h1 ref={heading} tabIndex={-1} className="sr-only">
            {tab === "tasks" ? "任务" : "我的"}
          </h1>
        ) : null}
        <section aria-label="任务" hidden={tab !== "tasks"} className="min-h-0 flex-1 overflow-y-auto">
          {tasksPane}
        </section>
        <section aria-label="我的" hidden={tab !== "profile"} className="min-h-0 flex-1 overflow-y-auto">
          <MountOnFirstUse used={tab === "profile"}>
            <ProfileTab active={tab === "profile"} activeKey={activeKey} />
          </MountOnFirstUse>
        </section>
        {!inDesktopShell && onHome && !wide && !hostScreen ? <PhoneTabBar active={tab} onSelect={onSelect} /> : null}
      </div>
      <main className={classNames("min-h-0 min-w-0 flex-1 overflow-y-auto", showDetail ? "flex flex-col" : "hidden")}>
        {onHome ? (
          tab === "tasks" ? <TaskDetailPlaceholder /> : <SettingsPlaceholder />
        ) : (
          <Suspense fallback={null}>{children ?? <Outlet />}</Suspense>
        )}
      </main>
    </div>
  );
}
