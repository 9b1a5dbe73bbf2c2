import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { getServerUrl } from "@/core/api/currentClient";
import { isLocalServerUrl } from "@/core/host/address";
import { SignInPage } from "@/shell/account/SignInPage";
import { useAppRuntime } from "@/shell/runtime/context";
import { deviceKind } from "@/shell/runtime/hosts";
import { ConnectionFailedPage } from "./ConnectionFailedPage";
import { LocalServerPage } from "@/shell/pages";
import { gateScreen } from "./gateScreen";
import { ServerConnectPage } from "./ServerConnectPage";
import { SplashScreen } from "./SplashScreen";

/** Shows the signed-in routes only once the runtime is ready; before that, the screen its status calls for. */
export function AppGate({ children }: { children?: ReactNode }) {
  const runtime = useAppRuntime();
  const navigate = useNavigate();
  const screen = gateScreen({
    status: runtime.status,
    setupCanGoBack: runtime.setupCanGoBack,
    host: deviceKind(),
    storedIsPhoneServer: isLocalServerUrl(getServerUrl() ?? ""),
  });

  switch (screen.kind) {
    case "splash":
      return <SplashScreen />;
    case "localServer":
      return <LocalServerPage standalone />;
    case "serverConnect":
      return <ServerConnectPage onConnect={runtime.connectServer} onCancel={screen.canCancel ? runtime.cancelServerSwitch : undefined} />;
    case "signIn":
      return <SignInPage runtime={runtime} onOpenLocal={screen.offerLocal ? () => void navigate("/local") : undefined} />;
    case "connectionFailed": {
      const devicePage = screen.devicePage;
      return (
        <ConnectionFailedPage
          error={runtime.error ?? "未知错误"}
          onRetry={runtime.retry}
          {...(devicePage
            ? { secondaryLabel: "去本机页面", secondaryIcon: "monitor" as const, onSecondary: () => void navigate(devicePage) }
            : { secondaryLabel: "更换服务器", secondaryIcon: "server" as const, onSecondary: runtime.switchServer })}
        />
      );
    }
    case "routes":
      return <>{children}</>;
  }
}
