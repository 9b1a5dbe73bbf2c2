import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { gunzipSync } from "node:zlib";

/** The bytes of a committed fixture in src/docreader/fixtures. */
export function loadFixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url))));
}

/** LibreOffice's UTF-8 text export committed beside a fixture, without its byte-order mark. */
export function loadFixtureText(name: string): string {
  const bytes = name.endsWith(".gz") ? gunzipSync(loadFixture(name)) : loadFixture(name);
  return new TextDecoder().decode(bytes).replace(/^\uFEFF/, "");
}
