import { useEffect, useRef, useState } from "react";
import { getClient } from "@/core/api/currentClient";
import { loadAttachment, loadingState, type AttachmentPreviewState, type LoadPorts } from "./attachmentLoad";

const browserPorts: LoadPorts = {
  files: () => getClient()?.file,
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Loads the file behind a reference while the screen shows. A file the app does not show goes to
 * `onExternal` (the latest one passed) with its access address, then `onClose`; the state then stays
 * `loading`. A new load starts when the reference or `onClose` changes.
 */
export function useAttachmentContent(
  reference: string,
  onClose: () => void,
  onExternal: (url: string) => void,
  ports: LoadPorts = browserPorts,
): AttachmentPreviewState {
  const [state, setState] = useState<AttachmentPreviewState>(loadingState);
  const latestExternal = useRef(onExternal);
  latestExternal.current = onExternal;

  useEffect(() => {
    let live = true;
    const stop = new AbortController();
    setState(loadingState);
    void loadAttachment(reference, ports, stop.signal).then((outcome) => {
      if (!live) return;
      switch (outcome.kind) {
        case "ready":
          setState(outcome.state);
          return;
        case "error":
          setState({ status: "error", fileSize: 0, error: outcome.text });
          return;
        case "external":
          latestExternal.current(outcome.url);
          onClose();
          return;
      }
    });
    return () => {
      live = false;
      stop.abort();
    };
  }, [reference, onClose, ports]);

  return state;
}
