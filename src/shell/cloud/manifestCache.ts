import { parseCloudManifest, type CloudManifest } from "./manifest";
import { readItem, removeItem, writeItem, type StorageSource } from "./storage";

export const manifestCacheKey = "quorvanta.cloud.manifest";

/** The last manifest received; a value that does not parse or check is removed and counts as none. */
export function readCachedManifest(source: StorageSource): CloudManifest | undefined {
  const text = readItem(source, manifestCacheKey);
  if (text === undefined) return undefined;
  let manifest: CloudManifest | undefined;
  try {
    manifest = parseCloudManifest(JSON.parse(text));
  } catch {
    manifest = undefined;
  }
  if (!manifest) removeItem(source, manifestCacheKey);
  return manifest;
}

export function writeCachedManifest(source: StorageSource, manifest: CloudManifest): void {
  writeItem(source, manifestCacheKey, JSON.stringify(manifest));
}

export function clearCachedManifest(source: StorageSource): void {
  removeItem(source, manifestCacheKey);
}
