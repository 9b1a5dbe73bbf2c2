/*
 * Tests the steps that decide what happens to a picked image before upload: classifying it by type
 * and name, sniffing a PNG for transparency, and choosing the drawn size, output format and file
 * name. Most cases are tables run against pure functions, with plain objects or generated PNG
 * bytes as input. The compression itself is entered only with a file that returns early, so no
 * picture is decoded or drawn here.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { makePng, pngChunk, pngSignature } from "@/test/pngFixtures";
import { targetSize } from "@/content/images/imageLimits";
import { chooseOutput, compressImageForUpload, outputName } from "./compressImage";
import { formatFileSize } from "@/shell/kit/format";
import {
  displayableByName,
  fileExtensionOf,
  isImageFile,
  isKnownDecodableImage,
  needsCompression,
  replaceExtension,
} from "./imageTypes";
import { detectPngTransparency, pngTransparencyOf } from "./pngTransparency";

// Takes the spy off Blob.prototype.slice, which would otherwise stay on for later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The functions under test read just these three fields, so a plain object can stand for a file of
 * 5,000,000 bytes without allocating it.
 */
const named = (name: string, type = "", size = 0) => ({ name, type, size });

describe("type lists", () => {
  // In "dir.v2/file" the last dot belongs to the folder; the text after it, "v2/file", holds a
  // separator and so is no extension.
  test.each([
    ["photo.JPG", "jpg"],
    ["archive.tar.gz", "gz"],
    ["noext", ""],
    ["dir.v2/file", ""],
    ["a.b\\c", ""],
    ["trailing.", ""],
  ])("fileExtensionOf(%s) = %s", (name, extension) => {
    expect(fileExtensionOf(name)).toBe(extension);
  });

  // A refused type is asked first, so "a.jpg" typed as HEIC is not decodable. "a.tiff" typed as
  // PNG splits the two functions: one trusts the accepted type, the other also refuses by
  // extension. AVIF and x-icon are images on neither list, hence undefined.
  test.each([
    // name, type, image, known decodable, displayable by name (undefined: the decode probe decides)
    ["a.heic", "image/heic", true, false, false],
    ["a.jpg", "image/heic", true, false, false],
    ["a.heic", "", true, false, false],
    ["a.png", "", true, true, true],
    ["a.webp", "image/webp", true, true, true],
    ["a.avif", "", true, false, undefined],
    ["x", "image/x-icon", true, false, undefined],
    ["a.tiff", "image/png", true, true, false],
    ["a.pdf", "application/pdf", false, false, false],
  ])("%s (%s)", (name, type, image, known, displayable) => {
    const file = named(name, type);
    expect(isImageFile(file)).toBe(image);
    expect(isKnownDecodableImage(file)).toBe(known);
    expect(displayableByName(file)).toBe(displayable);
  });

  // The limit itself is not over the limit: 1,048,576 bytes pass as they are and one more byte
  // asks for compression. A PNG counts by extension alone, while WebP and HEIC are left out at any
  // size.
  test.each([
    ["a.jpg", "image/jpeg", 1_048_576, false],
    ["a.jpg", "image/jpeg", 1_048_577, true],
    ["a.png", "", 3_000_000, true],
    ["a.webp", "image/webp", 2_000_000, false],
    ["a.heic", "image/heic", 5_000_000, false],
  ])("needsCompression %s %s %d → %s", (name, type, size, expected) => {
    expect(needsCompression(named(name, type, size))).toBe(expected);
  });

  // ".png" has nothing before its dot, so the stem falls back to "image"; "noext" has no
  // extension, so the whole name is the stem.
  test.each([
    ["shot.png", "jpg", "shot.jpg"],
    [".png", "jpg", "image.jpg"],
    ["a.b.png", "png", "a.b.png"],
    ["noext", "jpg", "noext.jpg"],
  ])("replaceExtension(%s, %s) = %s", (name, extension, expected) => {
    expect(replaceExtension(name, extension)).toBe(expected);
  });
});

// KB are rounded up: 1536 / 1024 = 1.5 gives 2. One byte short of 1 MiB therefore reads "1024 KB",
// and the unit changes at exactly 1,048,576.
test.each([
  [0, "0 KB"],
  [1, "1 KB"],
  [1536, "2 KB"],
  [1_048_575, "1024 KB"],
  [1_048_576, "1.0 MB"],
  [1_572_864, "1.5 MB"],
  [20_971_520, "20.0 MB"],
  [1_073_741_824, "1.0 GB"],
])("formatFileSize(%d) = %s", (bytes, text) => {
  expect(formatFileSize(bytes)).toBe(text);
});

describe("PNG transparency", () => {
  // The mask keeps each colour value within one byte.
  const opaque = (x: number, y: number) => [x & 0xff, y & 0xff, 80];
  const rgba = (alpha: number) => () => [10, 20, 30, alpha];
  // A chunk of 70,000 bytes placed before the image data pushes that data beyond the 65,536 bytes
  // that are examined.
  const metadata = pngChunk("tEXt", new Uint8Array(70_000).fill(65));

  // The colour type 6 picture is fully opaque and still gives "alpha": the sniff reads the header,
  // and looking at pixels is left to a later step. The 33 bytes are the 8 of the signature plus
  // the 25 of the header chunk (4 length, 4 type, 13 data, 4 checksum).
  test.each([
    ["tRNS before the image data", makePng({ width: 4, height: 4, colourType: 2, pixel: opaque, before: [pngChunk("tRNS", new Uint8Array(6))] }), "trns"],
    ["colour type 6", makePng({ width: 4, height: 4, colourType: 6, pixel: rgba(255) }), "alpha"],
    ["opaque colour type 2", makePng({ width: 4, height: 4, colourType: 2, pixel: opaque }), "none"],
    ["image data only after the first 64 KiB", makePng({ width: 4, height: 4, colourType: 2, pixel: opaque, before: [metadata] }), "unknown"],
    ["no PNG signature", Buffer.concat([Buffer.from("GIF89a.."), makePng({ width: 4, height: 4, colourType: 2, pixel: opaque }).subarray(8)]), "unknown"],
    ["fewer than 33 bytes", pngSignature, "unknown"],
    ["header only, no image data", Buffer.concat([makePng({ width: 1, height: 1, colourType: 2, pixel: opaque }).subarray(0, 33), pngChunk("IEND")]), "unknown"],
  ])("%s", async (_name, bytes, expected) => {
    // Cut to the same range that the file version asks for, so both must reach the same answer.
    expect(pngTransparencyOf(new Uint8Array(bytes).subarray(0, 65_536))).toBe(expected);
    const file = new File([new Uint8Array(bytes)], "x.png", { type: "image/png" });
    // A spy still calls the real slice, so detection works on actual bytes while the requested
    // range is recorded.
    const slice = vi.spyOn(Blob.prototype, "slice");
    expect(await detectPngTransparency(file)).toBe(expected);
    expect(slice).toHaveBeenCalledWith(0, 65_536);
  });
});

describe("compression decisions", () => {
  // The longer edge is brought to 4096 and the other follows: 3000 × 4096 / 6000 = 2048. Smaller
  // pictures are not enlarged. For 100,000 × 1 the short edge would come to about 0.04, so it is
  // held at 1; a canvas with a zero side has no pixels to encode.
  test.each([
    [6000, 3000, 4096, 2048],
    [3000, 6000, 2048, 4096],
    [4096, 10, 4096, 10],
    [800, 600, 800, 600],
    [100_000, 1, 4096, 1],
  ])("%d×%d is drawn at %d×%d", (w, h, tw, th) => {
    expect(targetSize(w, h)).toEqual({ width: tw, height: th });
  });

  // In the last case the sample would report transparency, but "none" has already settled on JPEG
  // without asking it.
  test.each([
    [false, undefined, false, "image/jpeg"],
    [true, "trns", false, "image/png"],
    [true, "unknown", false, "image/png"],
    [true, "alpha", true, "image/png"],
    [true, "alpha", false, "image/jpeg"],
    [true, "none", true, "image/jpeg"],
  ] as const)("png %s, sniff %s, transparent sample %s → %s", (isPng, sniff, transparent, type) => {
    // Passed as a function, not a result, because the real one draws a copy and reads its pixels
    // back; the spy counts whether that work was asked for.
    const sample = vi.fn(() => transparent);
    expect(chooseOutput(isPng, sniff, sample).type).toBe(type);
    // The pixels are looked at only when the colour type alone cannot tell.
    expect(sample).toHaveBeenCalledTimes(sniff === "alpha" ? 1 : 0);
  });

  // The extension is compared in lower case but the name is returned as it was, so "photo.JPEG"
  // keeps its capitals.
  test.each([
    ["photo.jpg", "image/jpeg", "photo.jpg"],
    ["photo.JPEG", "image/jpeg", "photo.JPEG"],
    ["shot.png", "image/jpeg", "shot.jpg"],
    ["shot.png", "image/png", "shot.png"],
  ] as const)("%s as %s is named %s", (name, type, expected) => {
    // Each type is tied to its own extension in OutputFormat, so the object is built separately in
    // each branch to satisfy the type checker.
    expect(outputName(name, type === "image/png" ? { type, extension: "png" } : { type, extension: "jpg" })).toBe(expected);
  });

  test("a file that needs no compression is passed through untouched", async () => {
    // Exactly at the limit, so the function returns before decoding and the test needs no canvas.
    const file = new File([new Uint8Array(1_048_576)], "a.jpg", { type: "image/jpeg" });
    expect(await compressImageForUpload(file)).toEqual({ file, compressed: false, failed: false });
  });
});
