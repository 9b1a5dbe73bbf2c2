/*
 * Checks the arithmetic behind the video pane and the choice between the audio and video panes,
 * using plain numbers and strings without a player.
 */
import { describe, expect, test } from "vitest";
import { defaultVideoAspect, firstFramePosition, fitVideoBox, isAudioType } from "./mediaFit";

describe("fitVideoBox", () => {
  // In 1000×300 the full width would need a height of 562.5, so the height limits instead: 300 ×
  // 16 / 9 rounds to 533. The portrait case needs 711.1 of 800 and keeps the full width.
  test.each([
    ["1920×1080 in 400×800", 400, 800, 1920 / 1080, { width: 400, height: 225 }],
    ["1920×1080 in 1000×300", 1000, 300, 1920 / 1080, { width: 533, height: 300 }],
    ["portrait 1080×1920 in 400×800 (711.1 rounds down)", 400, 800, 1080 / 1920, { width: 400, height: 711 }],
    ["no reported size keeps 16:9", 390, 700, defaultVideoAspect, { width: 390, height: 219 }],
  ])("%s", (_, width, height, aspect, box) => expect(fitVideoBox(width, height, aspect)).toEqual(box));

  test("a pane without a size fits nothing", () => {
    expect(fitVideoBox(0, 600, defaultVideoAspect)).toBeUndefined();
    expect(fitVideoBox(600, 0, defaultVideoAspect)).toBeUndefined();
  });
});

describe("firstFramePosition", () => {
  // Half of 0.0015 s is below the usual 0.001 s step, so the short clip seeks to its middle and
  // never past its end.
  test.each([
    ["a long clip", 0, 10, 0.001],
    ["a clip of 0.0015 s", 0, 0.0015, 0.00075],
    ["a stream without a finite duration", 0, Infinity, undefined],
    ["no duration yet", 0, Number.NaN, undefined],
    ["playback already moved", 0.5, 10, undefined],
  ])("%s", (_, current, duration, position) => expect(firstFramePosition(current, duration)).toBe(position));
});

test.each([
  ["audio/mpeg", true],
  ["AUDIO/MPEG", false],
  ["video/mp4", false],
])("%s picks the audio pane: %s", (type, audio) => expect(isAudioType(type)).toBe(audio));
