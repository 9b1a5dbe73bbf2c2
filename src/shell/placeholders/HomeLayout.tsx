/*
 * Lays out the signed-in screen from three inputs: the address, the window width and the kind of
 * host. `homeTabFor` turns the address into the active tab, which picks the list column's content
 * and the highlighted navigation entry. A wide window shows list and content side by side; a
 * narrow one shows the list on `/home` and the content elsewhere. A tab press goes through
 * `select`, which asks about unsaved changes before it navigates, and the new address then drives
 * the next render.
 */
import { Suspense, useRef, type ReactNode } from "react";
import { Outlet, useLocation, useNavigate } from "react-router";
import { BookOpen, Info, LifeBuoy, ScrollText, Settings } from "lucide-react";
import { hostKind } from "@/core/host/hostKind";
import { classNames } from "@/shell/kit/classNames";
import { MenuRow } from "@/shell/kit/MenuRow";
import { useWideScreen } from "@/shell/kit/useWideScreen";
import { confirmLeaveIfDirty } from "@/shell/frame/dirtyRegistry";
import { DesktopNav, navIcons } from "@/shell/frame/DesktopNav";
import { homeTabs, isHomePath, navTarget, type HomeTabKey, type NavKey } from "@/shell/frame/navigation";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { PlaceholderNotice } from "./PlaceholderPage";

/** The home tab an address opens: pages outside the task list belong to 我的, announcements follow `from`. */
export function homeTabFor(pathname: string, search: string): HomeTabKey {
  const query = new URLSearchParams(search);
  // `?from=help` gives "profile"; a missing or different `from` gives "tasks".
  if (pathname === "/announcements") return query.get("from") === "help" ? "profile" : "tasks";
  // Under the home paths only `tab=profile` opens the profile tab, so an unknown `tab` value falls
  // back to the task list.
  if (isHomePath(pathname)) return query.get("tab") === "profile" ? "profile" : "tasks";
  return "profile";
}

function BottomTabs({ active, onSelect }: { active: HomeTabKey; onSelect: (key: NavKey) => void }) {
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

function ProfileColumn() {
  const navigate = useNavigate();
  // The runtime may be absent; the heading then reads 我的 and the account line is left out.
  const user = useOptionalAppRuntime()?.user;
  // `to` doubles as the React key, so the addresses must stay distinct. The announcements link
  // carries `from=help` so that `homeTabFor` keeps the profile tab active after the click.
  const links = [
    { label: "个人设置", icon: Settings, to: "/settings" },
    { label: "帮助中心", icon: LifeBuoy, to: "/help" },
    { label: "公告", icon: BookOpen, to: "/announcements?from=help" },
    { label: "诊断日志", icon: ScrollText, to: "/diagnostics" },
    { label: "关于", icon: Info, to: "/about" },
  ];
  return (
    <div className="flex flex-col">
      <div className="px-4 pt-6 pb-4">
        <h2 className="text-lg font-semibold">{user?.displayName ?? "我的"}</h2>
        {user ? <p className="text-sm text-muted-foreground">{user.account}</p> : null}
      </div>
      <div className="divide-y divide-border border-y border-border">
        {links.map((link) => (
          <MenuRow key={link.to} icon={link.icon} label={link.label} onClick={() => void navigate(link.to)} />
        ))}
      </div>
      <PlaceholderNotice title="我的" />
    </div>
  );
}

function ListColumn({ tab }: { tab: HomeTabKey }) {
  return tab === "profile" ? <ProfileColumn /> : <PlaceholderNotice title="任务列表" />;
}

/**
 * The signed-in layout: the home tabs, a list column and a content column. A stand-in until the task
 * list lands; the rail of the desktop shell's own layout takes the tabs' place there.
 */
export function HomeLayout({ children }: { children?: ReactNode }) {
  const location = useLocation();
  const navigate = useNavigate();
  const wide = useWideScreen();
  // In the desktop shell neither `DesktopNav` nor `BottomTabs` is rendered, whatever the width.
  const railOutside = hostKind() === "desktop";
  const latestPath = useRef(location.pathname);
  // Refreshed on each render so that `select`, which waits for an answer, can read the path as it
  // is after the wait and not the one its closure captured.
  latestPath.current = location.pathname;
  const tab = homeTabFor(location.pathname, location.search);
  // The query is not part of `pathname`, so `/home?tab=profile` counts as home while
  // `/home/tasks/3` does not.
  const onHome = location.pathname === "/home";

  const select = async (key: NavKey) => {
    if (!(await confirmLeaveIfDirty())) return;
    // Worked out after the confirmation, since both the address and whether it replaces the
    // history entry are derived from the current path.
    const target = navTarget(key, latestPath.current);
    void navigate(target.to, { replace: target.replace });
  };
  const onSelect = (key: NavKey) => void select(key);

  // A narrow window never mounts this on `/home`, so the hint to choose a task appears only beside
  // the list. Elsewhere `children`, when given, take the place of the router's outlet.
  const content = onHome ? (
    <div className="flex h-full items-center justify-center text-sm text-muted-foreground">选择一个任务查看详情</div>
  ) : (
    <Suspense fallback={null}>{children ?? <Outlet />}</Suspense>
  );

  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="flex min-h-0 flex-1">
        {wide && !railOutside ? <DesktopNav active={tab} onSelect={onSelect} /> : null}
        {wide || onHome ? (
          <section aria-label={tab === "profile" ? "我的" : "任务"} className={classNames("min-h-0 overflow-y-auto", wide ? "w-80 shrink-0 border-r border-border" : "flex-1")}>
            <ListColumn tab={tab} />
          </section>
        ) : null}
        {wide || !onHome ? <main className="min-h-0 min-w-0 flex-1">{content}</main> : null}
      </div>
      {!wide && !railOutside ? <BottomTabs active={tab} onSelect={onSelect} /> : null}
    </div>
  );
}
