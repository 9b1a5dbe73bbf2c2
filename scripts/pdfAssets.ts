/**
 * The PDF viewer's character maps, standard fonts and decoder modules, served from our own origin
 * under /pdfjs/: copied into the build, and answered by the dev server.
 */
import { cp, readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join, normalize, sep } from "node:path";
import type { Plugin } from "vite";

const folders = ["cmaps", "standard_fonts", "wasm"];

function pdfjsRoot(): string {
  return dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));
}

export function pdfAssets(): Plugin {
  let outDir = "dist";
  return {
    name: "pdf-assets",
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use("/pdfjs/", (req, res, next) => {
        const root = pdfjsRoot();
        const file = normalize(join(root, decodeURIComponent((req.url ?? "").split("?")[0]!)));
        if (!folders.some((folder) => file.startsWith(join(root, folder) + sep))) return next();
        readFile(file).then(
          (body) => res.end(body),
          () => next(),
        );
      });
    },
    async writeBundle() {
      const root = pdfjsRoot();
      for (const folder of folders) await cp(join(root, folder), join(outDir, "pdfjs", folder), { recursive: true });
    },
  };
}
