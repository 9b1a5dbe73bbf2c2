/*
 * Drives the desktop shell's update commands and gathers their outcome in one state object for the
 * page. Check and download both pass through a shared runner that admits one at a time, tracks
 * busy and turns a thrown error into text; apply calls the shell outside that runner. Each state
 * change goes through one patch function, which drops results that arrive after unmount. When
 * enabled, the shell's status is also read once on mount.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { errorText } from "@/core/api/errorText";
import { DesktopShellCommand } from "@/core/host/desktop";
import type { ClientUpdateState } from "./aboutModel";

const initial: ClientUpdateState = { status: null, error: null, busy: false, availableVersion: null, downloadedVersion: null, checkDone: false };

/** The desktop shell's update commands for one visit of the About page. */
export function useDesktopUpdate(enabled: boolean) {
  const [state, setState] = useState<ClientUpdateState>(initial);
  // Synchronous, so a second tap in the same frame is refused before any render.
  const busy = useRef(false);
  // False after the effect's cleanup, so a command still in flight cannot write state for a page
  // that is gone.
  const live = useRef(true);

  // Merges into the current state rather than a captured one, so patches from overlapping async
  // steps keep each other's fields.
  const patch = useCallback((next: Partial<ClientUpdateState>) => {
    if (live.current) setState((current) => ({ ...current, ...next }));
  }, []);

  // A pending version in the status counts as downloaded, so an update fetched on an earlier visit
  // shows up at once. Without one, downloadedVersion is left as it was.
  const takeStatus = useCallback(async () => {
    const status = await DesktopShellCommand.updateStatus();
    patch(status.pendingVersion ? { status, downloadedVersion: status.pendingVersion } : { status });
  }, [patch]);

  useEffect(() => {
    // Set again on each run because the cleanup clears it; otherwise a rerun after enabled changes
    // would leave every later patch ignored.
    live.current = true;
    if (enabled) takeStatus().catch((error: unknown) => patch({ error: errorText(error) }));
    return () => {
      live.current = false;
    };
  }, [enabled, patch, takeStatus]);

  // A call made while another runs returns at once without queueing or reporting. The previous
  // error is cleared at the start, and busy is released in finally, so a failed command can be
  // retried.
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (busy.current) return;
      busy.current = true;
      patch({ busy: true, error: null });
      try {
        await work();
      } catch (error) {
        patch({ error: errorText(error) });
      } finally {
        busy.current = false;
        patch({ busy: false });
      }
    },
    [patch],
  );

  const check = useCallback(
    () =>
      run(async () => {
        const { availableVersion } = await DesktopShellCommand.checkUpdate();
        // Stored before the status read, so if that read throws, the found version stays visible
        // next to the error.
        patch({ availableVersion: availableVersion ?? null, checkDone: true });
        await takeStatus();
      }),
    [patch, run, takeStatus],
  );

  const download = useCallback(
    () =>
      run(async () => {
        const { version } = await DesktopShellCommand.downloadUpdate();
        // Clearing availableVersion moves the page from offering the download to offering the
        // downloaded version.
        patch({ downloadedVersion: version, availableVersion: null });
      }),
    [patch, run],
  );

  const apply = useCallback(async () => {
    try {
      await DesktopShellCommand.applyUpdate();
    } catch (error) {
      patch({ error: errorText(error) });
    }
  }, [patch]);

  return { state, check, download, apply };
}
