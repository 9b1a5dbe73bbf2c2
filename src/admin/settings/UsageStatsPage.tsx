/*
 * Shows what the server synchronises and lets a super administrator switch it on or off after
 * confirming. The setting is read once on mount, and until it arrives the state text says so and
 * the button is disabled. The button only opens the dialog; confirming there sends the opposite of
 * the current setting and stores the answer. Read and save failures are held apart, so each shows
 * its own message on the page without replacing the other.
 */
import { useEffect, useState } from "react";
import { toast } from "sonner";
import { errorText } from "@/core/api/errorText";
import { getClient } from "@/core/api/currentClient";
import type { UsageStatsSetting } from "@/core/api/resources/usageStats";
import { AccountPageBody, SectionHeading } from "@/shell/account/AccountPageBody";
import { Button } from "@/shell/kit/Button";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { NoPermissionPage } from "../NoPermission";
import { noPermissionTexts } from "../noPermissionTexts";
import { useIsSuperAdmin } from "../superAdmin";
import { setUsageStats } from "./usageStatsSwitch";
import { purposes, syncedItems, usageStatsActionText, usageStatsDialog, usageStatsOn, usageStatsStateText } from "./usageStatsTexts";

/**
 * The permission check is a component of its own, so the switch with its read on mount is never
 * mounted for anyone else and sends no request.
 */
export function UsageStatsPage() {
  const allowed = useIsSuperAdmin();
  if (!allowed) return <NoPermissionPage {...noPermissionTexts.usageStats} />;
  return <UsageStatsSwitch />;
}

function UsageStatsSwitch() {
  const [setting, setSetting] = useState<UsageStatsSetting | null>(null);
  const [readError, setReadError] = useState<string | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [saving, setSaving] = useState(false);
  // The three values below are derived on every render and also exist while the setting is null,
  // so the button has a label before the read ends.
  const on = usageStatsOn(setting);
  const action = usageStatsActionText(on);
  const dialog = usageStatsDialog(on);

  useEffect(() => {
    const client = getClient();
    // Without a client nothing is read: the setting stays null and the button stays disabled.
    if (!client) return;
    // Cleared on unmount, so an answer that comes later is dropped instead of being written to a
    // component that is gone.
    let live = true;
    // The error handler is the second argument of `then`, so it covers the read itself and not a
    // throw from the success handler.
    client.usageStats.get().then(
      (next) => live && setSetting(next),
      (error: unknown) => live && setReadError(errorText(error)),
    );
    return () => {
      live = false;
    };
  }, []);

  async function save() {
    // Without a setting there is no current value to reverse, and a second call during a save
    // would send another request.
    if (saving || !setting || !getClient()) return;
    setSaving(true);
    setSaveError(null);
    // Fixed before the await, so the request and the success message speak of the same change,
    // whatever the setting becomes meanwhile.
    const wanted = !on;
    try {
      // `setUsageStats` is also handed the setter, so the setting can change before the returned
      // value is stored here.
      setSetting(await setUsageStats(wanted, setSetting));
      // Reached only on success. A throw skips it, so the dialog stays open for another try while
      // the error appears under the page button.
      setConfirming(false);
      toast.success(wanted ? "已开启运行统计" : "已关闭运行统计");
    } catch (error) {
      setSaveError(errorText(error));
    } finally {
      // Runs on both outcomes. Otherwise a failure would leave the dialog busy, with its buttons
      // disabled and no way to close it.
      setSaving(false);
    }
  }

  return (
    <PageFrame>
      <PageHeader title="运行统计" backButton="/admin" />
      <AccountPageBody>
        <section aria-label="说明" className="px-1 text-sm leading-relaxed">
          <p>服务器每天同步一次运行状态，用来发现安装或使用中的问题，也让服务器拿到最新的编程引擎清单、兼容范围和接入器下载地址。</p>
        </section>
        <section aria-labelledby="usage-synced">
          <SectionHeading>
            <span id="usage-synced">同步的信息</span>
          </SectionHeading>
          <ul className="list-disc space-y-1 pl-6 text-sm">
            {syncedItems.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
          <p className="mt-2 px-1 text-xs text-muted-foreground">你的任务内容、对话、代码和文件保存在你自己的服务器上，不会发送给我们。</p>
        </section>
        <section aria-labelledby="usage-purpose">
          <SectionHeading>
            <span id="usage-purpose">用来做什么</span>
          </SectionHeading>
          <ul className="list-disc space-y-1 pl-6 text-sm">
            {purposes.map(([term, text]) => (
              <li key={term}>
                <strong>{term}</strong>
                {text}
              </li>
            ))}
          </ul>
        </section>
        <div className="space-y-3">
          {readError !== null ? (
            <p role="alert" className="text-sm text-destructive">
              读取设置失败：{readError}
            </p>
          ) : null}
          <p className="text-sm">
            当前状态：<em className="font-medium not-italic">{usageStatsStateText(setting)}</em>
          </p>
          <Button
            variant="outline"
            className="w-full"
            disabled={!setting}
            onClick={() => {
              // An error from the previous attempt is removed on opening, so it cannot be taken
              // for the result of the new one.
              setSaveError(null);
              setConfirming(true);
            }}
          >
            {action}
          </Button>
          {saveError !== null ? (
            <p role="alert" className="text-sm text-destructive">
              {saveError}
            </p>
          ) : null}
        </div>
      </AccountPageBody>
      <ResponsiveDialog
        open={confirming}
        onOpenChange={(open) => {
          // Requests to close are ignored while saving, so the dialog cannot disappear before the
          // outcome is known.
          if (!open && !saving) setConfirming(false);
        }}
        variant="confirm"
        busy={saving}
        title={dialog.title}
        description={dialog.description}
        footer={
          <>
            <Button size="lg" disabled={saving} onClick={() => void save()}>
              {saving ? "保存中…" : action}
            </Button>
            <Button size="lg" variant="outline" disabled={saving} onClick={() => setConfirming(false)}>
              取消
            </Button>
          </>
        }
      />
    </PageFrame>
  );
}

