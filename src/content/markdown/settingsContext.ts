import { createContext, useContext } from "react";
import { useLinkActionStore } from "@/shell/files/linkActionStore";
import type { RenderSettings } from "./types";

const defaultSettings: RenderSettings = {
  readonly: false,
  enableMermaid: true,
  enableSvg: true,
  enableImagePreview: false,
  pullRequestLinks: [],
  fileAttachmentMode: "preview",
  requestActionSheet: (target, anchor) => useLinkActionStore.getState().request(target, anchor),
};

/**
 * The settings of the renderer around an element. The element renderers are made once and read
 * these at draw time, so callbacks given anew take effect without rebuilding them.
 */
export const RenderSettingsContext = createContext<RenderSettings>(defaultSettings);

export function useRenderSettings(): RenderSettings {
  return useContext(RenderSettingsContext);
}
