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
      onConnect={async (serverUrl) => {
        await runtime.connectServer(serverUrl);
        // This page stands outside the gate: once the server is adopted, the gate takes over (sign-in).
        void navigate("/");
      }}
      onBack={() => void navigate("/desktop")}
    />
  );
}
