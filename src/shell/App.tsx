import { useState, type ReactNode } from "react";
import { BrowserRouter, MemoryRouter } from "react-router";
import { hostKind } from "@/core/host/hostKind";
import { AppShell } from "./frame/AppShell";
import { initialDesktopRoute } from "./frame/navigation";
import { HostRoutes } from "./routes/HostRoutes";
import { AppRuntimeProvider } from "./runtime/AppRuntimeProvider";

/** The root: the host's router around the runtime, the frame and the route table. */
export function App() {
  // Worked out once: the desktop shell keeps its history in memory, starting where the user left off.
  const [desktopStart] = useState(() => (hostKind() === "desktop" ? initialDesktopRoute() : undefined));
  const content: ReactNode = (
    <AppRuntimeProvider>
      <AppShell>
        <HostRoutes />
      </AppShell>
    </AppRuntimeProvider>
  );
  if (desktopStart !== undefined) return <MemoryRouter initialEntries={[desktopStart]}>{content}</MemoryRouter>;
  return <BrowserRouter>{content}</BrowserRouter>;
}
