import { BookOpen, ChevronRight, Info, Megaphone, MessageCircle, ScrollText } from "lucide-react";
import { useLocation, useNavigate } from "react-router";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { useCloudManifest } from "@/shell/cloud/cloudReport";
import { announcementSummary } from "./announcements";
import { HelpEntryRow, HelpList } from "./HelpEntryRow";
import { InstallPackageDownloads } from "./InstallPackageDownloads";
import { openDocsSite } from "./productSite";

const rowIcon = "size-5 shrink-0 text-muted-foreground";

/** Help before and after sign-in: contact, install packages, the announcement, the docs, the log and About. */
export function HelpCenterPage() {
  const navigate = useNavigate();
  // Opened directly there is nowhere to go back to.
  const hasHistory = useLocation().key !== "default";
  const manifest = useCloudManifest();

  return (
    <PageFrame className="bg-muted">
      <PageHeader title="帮助中心" backButton={hasHistory} />
      <div className="min-h-0 flex-1 overflow-y-auto">
        <div className="mx-auto flex w-full max-w-2xl flex-col gap-4 px-4 pt-4 pb-[calc(var(--safe-area-bottom,0px)+1.5rem)]">
          <button
            type="button"
            onClick={() => void navigate("/support")}
            className="flex w-full items-center gap-4 rounded-2xl border border-border bg-background px-4 py-4 text-left shadow-sm transition-colors hover:bg-background/70 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
          >
            <span className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-success/10 text-success">
              <MessageCircle aria-hidden="true" className="size-6" />
            </span>
            <span className="min-w-0 flex-1">
              <span className="block text-base font-semibold">联系开发者</span>
              <span className="block truncate text-sm text-muted-foreground">安装、使用、合作，加微信</span>
            </span>
            <ChevronRight aria-hidden="true" className="size-5 shrink-0 text-faint" />
          </button>
          <InstallPackageDownloads />
          <HelpList label="帮助">
            <HelpEntryRow
              title="公告"
              desc={announcementSummary(manifest)}
              icon={<Megaphone aria-hidden="true" className={rowIcon} />}
              onClick={() => void navigate("/announcements?from=help")}
            />
            <HelpEntryRow title="使用帮助" desc="安装、配置与常见问题" icon={<BookOpen aria-hidden="true" className={rowIcon} />} onClick={() => void openDocsSite()} />
            <HelpEntryRow title="诊断日志" desc="导出日志发给开发者" icon={<ScrollText aria-hidden="true" className={rowIcon} />} onClick={() => void navigate("/diagnostics")} />
            <HelpEntryRow title="关于" desc="版本信息" icon={<Info aria-hidden="true" className={rowIcon} />} onClick={() => void navigate("/about")} />
          </HelpList>
        </div>
      </div>
    </PageFrame>
  );
}
