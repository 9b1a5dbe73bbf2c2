// Bundled by the host browser test and added to the page, so the client's own host seam can be asked
// from the test. Never part of the client's build.
import { exportDiagnosticText, getDiagnosticSummary, initDiagnostics } from "@/core/diagnostics/diagnostics";
import { hasLocalRuntime, isDesktopShell, isNativeApp, phonePlatform } from "@/core/host/detect";
import { DesktopShellCommand, isDesktopCommandNotFound } from "@/core/host/desktop";
import { LocalRuntimeOps } from "@/core/host/localRuntime";
import { randomUuid } from "@/core/host/uuid";

const probe = {
  hosts: () => ({ native: isNativeApp(), runtime: hasLocalRuntime(), desktop: isDesktopShell(), platform: phonePlatform() }),
  desktop: DesktopShellCommand,
  isDesktopCommandNotFound,
  runtime: LocalRuntimeOps,
  initDiagnostics,
  getDiagnosticSummary,
  exportDiagnosticText,
  randomUuid: () => randomUuid(),
};

declare global {
  interface Window {
    __hostProbe?: typeof probe;
  }
}

window.__hostProbe = probe;
