/*
 * Shows a super administrator a menu whose rows navigate to the configuration and audit pages, and
 * shows anyone else the refusal page instead. The permission is read on each render, so the page
 * switches when the hook's answer changes.
 */
import { useNavigate } from "react-router";
import { Activity, GitBranch, ScrollText, Search } from "lucide-react";
import { AccountPageBody } from "@/shell/account/AccountPageBody";
import { Card } from "@/shell/kit/form";
import { MenuRow } from "@/shell/kit/MenuRow";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { adminBackPath, NoPermissionPage } from "./NoPermission";
import { noPermissionTexts } from "./noPermissionTexts";
import { useIsSuperAdmin } from "./superAdmin";

/**
 * The path is both the navigation target and the React key of its row, so no two entries may share
 * one.
 */
const entries = [
  { label: "搜索服务", icon: Search, to: "/search-service" },
  { label: "Git 配置", icon: GitBranch, to: "/git-config" },
  { label: "运行统计", icon: Activity, to: "/usage-stats" },
  { label: "审计日志", icon: ScrollText, to: "/audit" },
];

/** The super administrator's menu of configuration and audit pages; it loads nothing. */
export function SystemAdminPage() {
  const navigate = useNavigate();
  const allowed = useIsSuperAdmin();
  // Stays below both hooks, since React needs the same hooks to run on every render.
  if (!allowed) return <NoPermissionPage {...noPermissionTexts.systemAdmin} />;
  return (
    <PageFrame>
      <PageHeader title="系统管理" backButton={adminBackPath} />
      <AccountPageBody>
        <Card>
          {entries.map((entry) => (
            <MenuRow key={entry.to} icon={entry.icon} label={entry.label} onClick={() => void navigate(entry.to)} />
          ))}
        </Card>
      </AccountPageBody>
    </PageFrame>
  );
}
