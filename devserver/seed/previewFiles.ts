/**
 * Files for the previews: one of each kind the client tells apart by its media type, made here (a
 * real PNG of a size worth zooming, an SVG, an HTML page whose script tries to read the client's
 * storage, an image no browser decodes).
 */
import { deflateSync } from "node:zlib";

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG of diagonal bands, so zooming and panning show. */
export function bandedPng(width: number, height: number, colors: readonly [number, number, number][]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colors[Math.floor((x + y) / 160) % colors.length]!;
      rows[row + 1 + x * 3] = r;
      rows[row + 2 + x * 3] = g;
      rows[row + 3 + x * 3] = b;
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk("IHDR", header), chunk("IDAT", deflateSync(rows)), chunk("IEND", Buffer.alloc(0))]);
}

const blues: [number, number, number][] = [
  [37, 99, 235],
  [96, 165, 250],
  [219, 234, 254],
];
const greens: [number, number, number][] = [
  [22, 163, 74],
  [134, 239, 172],
];

export const wideBandsPng = bandedPng(2400, 1600, blues);
export const smallBandsPng = bandedPng(320, 200, greens);

export const architectureSvg = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="120" viewBox="0 0 240 120"><rect width="240" height="120" rx="12" fill="#eef2ff"/>' +
    '<rect x="20" y="40" width="80" height="40" rx="6" fill="#6366f1"/><rect x="140" y="40" width="80" height="40" rx="6" fill="#22c55e"/>' +
    '<path d="M100 60h40" stroke="#334155" stroke-width="3"/><script>document.title="svg script ran"</script></svg>',
);

/** Its script reports what it could reach of the page that shows it. */
export const probePageHtml = Buffer.from(`<!doctype html><html><head><meta charset="utf-8"><title>演示页面</title></head><body>
<h1>演示页面</h1><p id="probe">脚本未运行</p>
<script>
let verdict;
try { verdict = "storage:" + String(window.localStorage.length); } catch (error) { verdict = "blocked:" + error.name; }
document.getElementById("probe").textContent = verdict;
</script></body></html>`);

export const releaseNotesMarkdown = Buffer.from(
  "# 发布说明\n\n本次发布包含新的架构图和现场截图。\n\n![架构图](mention://attachment/5.svg)\n\n![现场截图](mention://attachment/11.png)\n\n![小图](mention://attachment/13.png)\n",
);

/** An HEIC header followed by bytes no browser decodes. */
export const undecodableHeic = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypheic"), Buffer.alloc(64, 7)]);
