import { useEffect, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { getServerUrl } from "@/core/api/currentClient";
import { isLocalServerUrl } from "@/core/host/address";
import { SignInPage } from "@/shell/account/SignInPage";
import { useAppRuntime } from "@/shell/runtime/context";
import { deviceKind } from "@/shell/runtime/hosts";
import { preloadablePage } from "@/shell/lazyPage";
import { LocalServerPage } from "@/shell/pages";
import { gateScreen } from "./gateScreen";
import { SplashScreen } from "./SplashScreen";

// Screens a browser seldom shows (its server serves it, and failures are rare), so not in its first load.
// Device hosts often open on them: there they load at once.
const serverConnect = preloadablePage(() => import("./ServerConnectPage"), "ServerConnectPage");
const connectionFailed = preloadablePage(() => import("./ConnectionFailedPage"), "ConnectionFailedPage");
const ServerConnectPage = serverConnect.Page;
const ConnectionFailedPage = connectionFailed.Page;

/** Shows the signed-in routes only once the runtime is ready; before that, the screen its status calls for. */
export function AppGate({ children }: { children?: ReactNode }) {
  const runtime = useAppRuntime();
  const navigate = useNavigate();
  useEffect(() => {
    if (deviceKind() === "other") return;
    serverConnect.preload().catch(() => undefined);
    connectionFailed.preload().catch(() => undefined);
  }, []);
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
