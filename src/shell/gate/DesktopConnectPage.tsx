import { useNavigate } from "react-router";
import { useAppRuntime } from "@/shell/runtime/context";
import { ServerConnectPage } from "./ServerConnectPage";

/** The desktop shell's "/desktop/connect": link this computer's connector, or (signed out) choose a server. */
export function DesktopConnectPage() {
  const runtime = useAppRuntime();
  const navigate = useNavigate();
  return (
    <ServerConnectPage
      initialMode="connect"
      initialConnectTab="daemon"
      daemonOnly={runtime.status === "ready"}
      readOnly={runtime.user?.isReadOnly === true}
      onConnect={runtime.connectServer}
      onBack={() => void navigate("/desktop")}
    />
  );
}
