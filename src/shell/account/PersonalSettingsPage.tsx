/*
 * Shows the signed-in user's name and account, with rows that lead to the password and program
 * token pages or sign out. Where the host isn't a device host, a further section shows the server
 * address and lets the user change it. User data, signing out and changing the server all come
 * from the app runtime; the page itself holds only the progress and error of a server change.
 */
import { useRef, useState } from "react";
import { useNavigate } from "react-router";
import { ArrowLeftRight, KeyRound, LockKeyhole, LogOut } from "lucide-react";
import { getServerUrl } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { isDeviceHost } from "@/core/host/hostKind";
import { CopyButton } from "@/shell/kit/CopyButton";
import { Card } from "@/shell/kit/form";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { useAppRuntime } from "@/shell/runtime/context";
import { AccountPageBody, SectionHeading } from "./AccountPageBody";
import { SettingsActionRow, SettingsInfoRow } from "./SettingsRows";

export function PersonalSettingsPage() {
  const runtime = useAppRuntime();
  const navigate = useNavigate();
  // Read once when the page opens.
  const [serverUrl] = useState(() => getServerUrl());
  // Drives the row's label and its disabled look; the lock against a second run is
  // `changeRunning`.
  const [changing, setChanging] = useState(false);
  const [changeError, setChangeError] = useState<string | null>(null);
  // A ref, because it takes effect at once: a second click before the next render would still see
  // `changing` as false.
  const changeRunning = useRef(false);
  // Only where the server is chosen by hand: the device hosts pick their own.
  const serverChosenByHand = !isDeviceHost();

  // Catches the failure of the change itself and turns it into text, which is why the row's click
  // handler can drop the promise.
  const changeServer = async () => {
    if (changeRunning.current) return;
    changeRunning.current = true;
    // The last error stays under the card until a new attempt begins, and is cleared here.
    setChangeError(null);
    setChanging(true);
    try {
      // The move to the home page waits for the change to finish. If it rejects, the navigation is
      // skipped and the user stays here with the error in view.
      await runtime.changeServer();
      void navigate("/home");
    } catch (error) {
      setChangeError(errorText(error));
    } finally {
      // Released on both paths, so that the change can be tried again after a failure.
      changeRunning.current = false;
      setChanging(false);
    }
  };

  // Missing values have their own look: without a user the name and account rows are empty, and
  // without a server address a placeholder text appears and the copy button is left out.
  return (
    <PageFrame>
      <PageHeader title="个人设置" backButton="/home?tab=profile" backButtonReplace />
      <AccountPageBody>
        <Card>
          <SettingsInfoRow label="名称" value={runtime.user?.displayName ?? ""} />
          <SettingsInfoRow label="账号" value={runtime.user?.account ?? ""} />
          <SettingsActionRow icon={LockKeyhole} label="修改密码" onClick={() => void navigate("/account/change-password")} />
          <SettingsActionRow icon={KeyRound} label="程序令牌" onClick={() => void navigate("/program-tokens")} />
          <SettingsActionRow icon={LogOut} label="退出登录" destructive showArrow={false} onClick={() => void runtime.logout()} />
        </Card>

        {serverChosenByHand ? (
          <section aria-label="当前服务器">
            <SectionHeading>当前服务器</SectionHeading>
            <Card>
              <div className="flex items-center gap-3 px-4 py-3.5">
                <span className="min-w-0 flex-1 font-mono text-sm break-all">{serverUrl ?? "未设置"}</span>
                {serverUrl ? <CopyButton text={serverUrl} className="h-7" /> : null}
              </div>
              <SettingsActionRow icon={ArrowLeftRight} label={changing ? "更换中…" : "更换服务器"} disabled={changing} onClick={() => void changeServer()} />
            </Card>
            {changeError ? (
              <p role="alert" className="px-1 pt-2 text-sm text-destructive">
                {changeError}
              </p>
            ) : null}
          </section>
        ) : null}
      </AccountPageBody>
    </PageFrame>
  );
}
