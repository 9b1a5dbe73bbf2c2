// Helpers for the file services' tests: stand-in hosts on jsdom's window and a toast host to read.
import { act, cleanup, render, screen } from "@testing-library/react";
import { expect } from "vitest";
import { Toaster, toast } from "sonner";
import { forgetHostBridges } from "@/core/host/platform";
import { installDesktopShell, type DesktopShellOptions } from "../../../e2e/hosts/desktopShell";
import { installPhoneHost, type PhoneHostOptions } from "../../../e2e/hosts/phoneHost";
import { recordedCalls, removeStandInHosts } from "../../../e2e/hosts/standIn";

export type TestHost = { kind: "browser" } | { kind: "desktop"; options?: DesktopShellOptions } | { kind: "phone"; options?: PhoneHostOptions };

/** Puts this window into a host: nothing for a browser, else the stand-in shell or phone app. */
export function enterHost(host: TestHost): void {
  removeStandInHosts(window);
  forgetHostBridges();
  if (host.kind === "desktop") installDesktopShell(window, host.options ?? {});
  if (host.kind === "phone") installPhoneHost(window, host.options ?? {});
}

export function resetHosts(): void {
  removeStandInHosts(window);
  forgetHostBridges();
}

/** Names of the host calls so far ("download_file", "FileDownload.enqueueDownload"). */
export function callNames(): string[] {
  return recordedCalls(window).map((call) => call.name);
}

export function callsOf(name: string): unknown[] {
  return recordedCalls(window)
    .filter((call) => call.name === name)
    .map((call) => call.args);
}

export function renderToasts(): void {
  render(<Toaster />);
}

/** The texts of the toasts on show. */
export function toastTexts(): string[] {
  return Array.from(document.querySelectorAll("[data-sonner-toast]")).map((node) => node.textContent ?? "");
}

/**
 * Unmounts what the test drew, toast hosts included, then dismisses every toast, so no toast of this test
 * reaches the next one. In that order a dismissal reaches no host: a host that saw it would start its leave
 * timers (a frame, then 200 ms) and set state after the file's environment may be gone ("window is not
 * defined"). Waiting for the leave animation instead raced the host's own timers on a busy machine.
 */
export async function dismissToasts(): Promise<void> {
  cleanup();
  await act(async () => {
    toast.dismiss();
  });
  expect(document.querySelectorAll("[data-sonner-toast]")).toHaveLength(0);
}

export { screen };
