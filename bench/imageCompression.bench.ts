// Compression before upload in headless Chromium: a 6000×3000 JPEG and two 3 MB PNGs (opaque, and with
// transparent corners), our compressImageForUpload beside browser-image-compression with the same
// bounds (4096 px, quality 0.9, on the page's thread). Target: each within 800 ms.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { build } from "esbuild";
import { makePng, noise } from "../src/test/pngFixtures";
import { launchChromium } from "./clientBuild";

const targetMs = 800;
const rounds = Number(process.env.ROUNDS ?? 5);

/**
 * Bundles the compressor in memory as a classic script that puts it on globalThis as `ours`, where
 * the page code can call it. The import resolves from the working directory, so the benchmark has
 * to start in the project root.
 */
const ours = await build({
  stdin: {
    contents: 'import { compressImageForUpload } from "./src/conversation/images/compressImage"; (globalThis as any).ours = compressImageForUpload;',
    resolveDir: process.cwd(),
    loader: "ts",
  },
  bundle: true,
  format: "iife",
  write: false,
  logLevel: "silent",
});
/**
 * An ES module has no require of its own; this one only finds the library's bundled file, whose
 * text goes into the page as a script.
 */
const require = createRequire(import.meta.url);
const theirs = readFileSync(require.resolve("browser-image-compression/dist/browser-image-compression.js"), "utf8");

const grain = noise(11);
/**
 * A gradient with 0 to 63 of noise on red and green, which keeps the PNG from deflating to almost
 * nothing. The mask wraps to one byte: x = 250 with noise 10 gives 260, stored as 4.
 */
const opaquePng = makePng({ width: 1180, height: 1180, colourType: 2, pixel: (x, y) => [(x + (grain() & 63)) & 0xff, (y + (grain() & 63)) & 0xff, 100] });
const alphaPng = makePng({
  width: 1120,
  height: 1120,
  colourType: 6,
  // Alpha is 0 in the 50×50 square at the top left and 255 elsewhere.
  pixel: (x, y) => [(x + (grain() & 63)) & 0xff, (y + (grain() & 63)) & 0xff, 60, x < 50 && y < 50 ? 0 : 255],
});

const browser = await launchChromium();
const page = await browser.newPage();
await page.setContent("<!doctype html><title>bench</title>");
// tsx names the functions it compiles with a helper the page does not have.
await page.addScriptTag({ content: "window.__name = (f) => f;" });
await page.addScriptTag({ content: ours.outputFiles[0]!.text });
await page.addScriptTag({ content: theirs });

interface Figures {
  oursMs: number;
  oursBytes: number;
  oursType: string;
  theirsMs: number;
  theirsBytes: number;
  theirsType: string;
  inputBytes: number;
}

/**
 * The callback is serialised and runs in the page, so it sees nothing of this module but the
 * argument object. That is why rounds is passed in and the bytes travel as base64; null bytes ask
 * for the drawn photo instead.
 */
async function measure(name: string, mime: string, bytes: Buffer | null): Promise<Figures> {
  return page.evaluate(
    async ({ name, mime, base64, rounds }) => {
      let blob: Blob;
      if (base64 === null) {
        // The photo is drawn and encoded here, as a camera would hand it over.
        const canvas = document.createElement("canvas");
        canvas.width = 6000;
        canvas.height = 3000;
        const context = canvas.getContext("2d")!;
        const image = context.createImageData(6000, 3000);
        // A fixed seed gives the same noise on every run, so the photo's pixels do not vary
        // between runs.
        let seed = 7;
        for (let i = 0; i < image.data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const p = i / 4;
          // Four bytes make a pixel, so p % 6000 is the column and p / 6000 the row. Column 5999
          // gives a red of about 250, and up to 31 of noise can wrap it past 255. Each channel
          // takes its noise from different bits of the seed.
          image.data.set([((p % 6000) / 24 + (seed & 31)) & 0xff, (p / 6000 / 12 + ((seed >> 5) & 31)) & 0xff, (seed >> 10) & 31, 255], i);
        }
        context.putImageData(image, 0, 0);
        blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg", 0.92));
      } else {
        // Fetching a data URL lets the browser decode the base64 into a Blob.
        blob = await (await fetch(`data:${mime};base64,${base64}`)).blob();
      }
      const file = new File([blob], name, { type: mime });
      const scope = globalThis as unknown as {
        ours(file: File): Promise<{ file: File }>;
        imageCompression(file: File, options: object): Promise<Blob>;
      };
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
      const oursTimes: number[] = [];
      const theirsTimes: number[] = [];
      let oursOut: Blob = file;
      let theirsOut: Blob = file;
      // Both compressors take turns on the same File, so slow moments of the machine are shared
      // between them. Each call is awaited within its timing, and only the last round's output is
      // kept for the size and type figures.
      for (let round = 0; round < rounds; round++) {
        let started = performance.now();
        oursOut = (await scope.ours(file)).file;
        oursTimes.push(performance.now() - started);
        started = performance.now();
        // Without its worker the library does its work on the page's thread.
        theirsOut = await scope.imageCompression(file, { maxWidthOrHeight: 4096, initialQuality: 0.9, useWebWorker: false, maxIteration: 1 });
        theirsTimes.push(performance.now() - started);
      }
      return {
        oursMs: median(oursTimes),
        oursBytes: oursOut.size,
        oursType: oursOut.type,
        theirsMs: median(theirsTimes),
        theirsBytes: theirsOut.size,
        theirsType: theirsOut.type,
        inputBytes: file.size,
      };
    },
    { name, mime, base64: bytes ? bytes.toString("base64") : null, rounds },
  );
}

const cases: [string, string, Buffer | null][] = [
  ["6000×3000 JPEG", "image/jpeg", null],
  ["3 MB opaque PNG", "image/png", opaquePng],
  ["3 MB PNG, transparent corners", "image/png", alphaPng],
];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
let short = false;
for (const [label, mime, bytes] of cases) {
  // The file name follows the label, so its extension agrees with the MIME type given beside it.
  const f = await measure(label.includes("JPEG") ? "photo.jpg" : "shot.png", mime, bytes);
  // One case over the target is enough to print NOT MET. The library's time is shown for
  // comparison and does not count towards the verdict.
  if (f.oursMs > targetMs) short = true;
  console.log(
    `${label.padEnd(30)} in ${kb(f.inputBytes).padStart(8)} | ours ${f.oursMs.toFixed(0).padStart(5)} ms → ${kb(f.oursBytes).padStart(8)} ${f.oursType}` +
      ` | browser-image-compression ${f.theirsMs.toFixed(0).padStart(5)} ms → ${kb(f.theirsBytes).padStart(8)} ${f.theirsType}` +
      ` | time ratio ${(f.oursMs / f.theirsMs).toFixed(2)}×`,
  );
}
console.log(`target: each ≤ ${targetMs} ms (median of ${rounds}) — ${short ? "NOT MET" : "met"}`);
await browser.close();
