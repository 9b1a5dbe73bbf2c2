/*
 * Plays audio and video files with the Vidstack player. The media type picks one of two panes, and
 * both give the player the address with a type it can choose a provider by. The video pane first
 * measures itself, mounts the player in a box of the right shape, and corrects that shape once the
 * metadata gives the real size. Both panes also catch unwanted player requests on their outer
 * element, which therefore has to be there from the first render.
 */
import "@vidstack/react/player/styles/default/theme.css";
import "@vidstack/react/player/styles/default/layouts/video.css";
import "@vidstack/react/player/styles/default/layouts/audio.css";
import "./media.css";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { MediaPlayer, MediaProvider, type MediaPlayerInstance } from "@vidstack/react";
import { DefaultAudioLayout, DefaultVideoLayout, defaultLayoutIcons } from "@vidstack/react/player/layouts/default";
import { normalizeMediaType } from "../../mediaTypes";
import type { MediaPaneProps } from "../paneTypes";
import { defaultVideoAspect, firstFramePosition, fitVideoBox, isAudioType } from "./mediaFit";
import { zhCN } from "./zhCN";

// Left out: full screen, picture-in-picture, volume and casting (the screen is the preview layer; phones set volume
// themselves). Their buttons are hidden, their keys unbound, and requests for them from anywhere else refused.
const videoSlots = { fullscreenButton: null, pipButton: null, muteButton: null, volumeSlider: null, airPlayButton: null, googleCastButton: null } as const;
const audioSlots = { muteButton: null, volumeSlider: null, airPlayButton: null, googleCastButton: null } as const;
/**
 * Shared by both panes. Volume, full screen and picture-in-picture have no entry, in line with the
 * hidden buttons.
 */
const playbackKeys = { togglePaused: "k Space", seekBackward: "j J ArrowLeft", seekForward: "l L ArrowRight", speedUp: ">", slowDown: "<" };
const videoKeys = { ...playbackKeys, toggleCaptions: "c" };
const volumeRequests = ["media-mute-request", "media-unmute-request", "media-volume-change-request", "media-audio-gain-change-request"];
const remoteRequests = ["media-airplay-request", "media-google-cast-request"];
const videoRefused = ["media-enter-fullscreen-request", "media-enter-pip-request", ...volumeRequests, ...remoteRequests];
/**
 * These lists live at module level so that their identity is stable; an array built during
 * rendering would make the effect below remove and add its listeners on every render.
 */
const audioRefused = [...volumeRequests, ...remoteRequests];

/** Refuses the player's requests of these kinds before the player acts on them (a double click's full screen, say). */
function useRefusedRequests(around: RefObject<HTMLElement | null>, kinds: readonly string[]): void {
  // The effect does not run again when the ref fills later, so the ref must sit on an element
  // rendered at once: the pane itself, not the video box, which appears only after measuring.
  useEffect(() => {
    const element = around.current;
    if (!element) return;
    const refuse = (event: Event) => event.preventDefault();
    // Listening in the capture phase lets the outer element see the event on its way down, before
    // listeners on the player inside it.
    for (const kind of kinds) element.addEventListener(kind, refuse, true);
    return () => {
      // Removal works only with the same function and the same capture flag as were used for
      // adding.
      for (const kind of kinds) element.removeEventListener(kind, refuse, true);
    };
  }, [around, kinds]);
}

/** The player picks its provider by the type; the address has no telling extension of its own. */
function playerType(mediaType: string, fallback: "video/mp4" | "audio/mpeg"): "video/mp4" | "audio/mpeg" {
  const type = normalizeMediaType(mediaType);
  // Both fallbacks begin with a six-character family, "video/" or "audio/". With the video
  // fallback, "video/webm; codecs=vp9" gives "video/webm", while an empty type or one from another
  // family gives "video/mp4".
  return (type.startsWith(fallback.slice(0, 6)) ? type : fallback) as "video/mp4" | "audio/mpeg";
}

/**
 * The box depends on the pane's size and the aspect, which starts at 16:9. Loaded metadata may
 * change the aspect, which runs the fitting again.
 */
export function VideoPane({ mediaUrl, mediaType }: { mediaUrl: string; mediaType: string }) {
  const pane = useRef<HTMLDivElement>(null);
  const player = useRef<MediaPlayerInstance>(null);
  const [aspect, setAspect] = useState(defaultVideoAspect);
  // Undefined until the pane has a measurable size; the player is not mounted before that.
  const [box, setBox] = useState<{ width: number; height: number } | undefined>(undefined);
  useRefusedRequests(pane, videoRefused);

  // A layout effect, so the first box is set before the browser paints and no empty pane flashes
  // up.
  useLayoutEffect(() => {
    const element = pane.current;
    if (!element) return;
    const fit = () => {
      const next = fitVideoBox(element.clientWidth, element.clientHeight, aspect);
      // A pane that shrinks to nothing gives no new box, and the last one stays, which keeps the
      // player mounted. Equal sizes return the previous object, so React has nothing to render
      // again.
      if (next) setBox((previous) => (previous && previous.width === next.width && previous.height === next.height ? previous : next));
    };
    fit();
    // Without ResizeObserver the box is fitted only on mounting and when the aspect changes.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [aspect]);

  // Looks up the video element at call time, since the provider creates it inside the player and
  // no ref here points to it.
  const onMetadata = useCallback(() => {
    const video = pane.current?.querySelector("video");
    if (!video) return;
    // A source that reports no picture size would give 0 / 0, so the current aspect is kept.
    if (video.videoWidth > 0 && video.videoHeight > 0) setAspect(video.videoWidth / video.videoHeight);
    // A 10-second clip still at 0 moves to 0.001 s; one that is already playing, or has no finite
    // duration, is left where it is.
    const position = firstFramePosition(video.currentTime, video.duration);
    if (position === undefined) return;
    try {
      video.currentTime = position;
    } catch {
      // Some sources refuse to seek before playing; the first frame then stays black.
    }
  }, []);

  return (
    <div ref={pane} data-video-pane="" className="flex h-full min-h-0 items-center justify-center overflow-hidden bg-black">
      {box && (
        <div data-video-box="" style={{ width: box.width, height: box.height }}>
          <MediaPlayer ref={player} src={{ src: mediaUrl, type: playerType(mediaType, "video/mp4") }} viewType="video" playsInline preload="metadata" load="eager" keyShortcuts={videoKeys} className="size-full" onLoadedMetadata={onMetadata}>
            <MediaProvider />
            <DefaultVideoLayout icons={defaultLayoutIcons} translations={zhCN} slots={videoSlots} />
          </MediaPlayer>
        </div>
      )}
    </div>
  );
}

/**
 * Audio has no picture to fit and no first frame to seek to, so the player mounts at once and
 * takes the pane's width.
 */
export function AudioPane({ mediaUrl, mediaType }: { mediaUrl: string; mediaType: string }) {
  const pane = useRef<HTMLDivElement>(null);
  useRefusedRequests(pane, audioRefused);
  return (
    <div ref={pane} data-audio-pane="" className="flex h-full min-h-40 items-center justify-center bg-background px-4">
      <div className="w-full">
        <MediaPlayer src={{ src: mediaUrl, type: playerType(mediaType, "audio/mpeg") }} viewType="audio" preload="metadata" load="eager" keyShortcuts={playbackKeys}>
          <MediaProvider />
          <DefaultAudioLayout icons={defaultLayoutIcons} translations={zhCN} slots={audioSlots} />
        </MediaPlayer>
      </div>
    </div>
  );
}

/** Audio and video files in the media player, its texts in Chinese. */
export function MediaPreviewContent({ mediaUrl, mediaType }: MediaPaneProps) {
  return isAudioType(mediaType) ? <AudioPane mediaUrl={mediaUrl} mediaType={mediaType} /> : <VideoPane mediaUrl={mediaUrl} mediaType={mediaType} />;
}

export default MediaPreviewContent;
