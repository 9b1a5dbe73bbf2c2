import { useSyncExternalStore } from "react";
import type { CloudAnnouncement, CloudManifestState } from "@/shell/cloud/manifest";

export const announcementReadKey = "quorvanta.announcement.read-id";

function storage(): Storage | undefined {
  try {
    return typeof window === "undefined" ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}

function readStored(): string | null {
  try {
    return storage()?.getItem(announcementReadKey) ?? null;
  } catch {
    return null;
  }
}

// Read once per page; writes of other windows show only after a reload.
let readId: string | null = readStored();
const listeners = new Set<() => void>();

/** Marks an announcement as acknowledged; a storage that refuses keeps it for this page only. */
export function markAnnouncementRead(id: string): void {
  readId = id;
  try {
    storage()?.setItem(announcementReadKey, id);
  } catch {
    // the value still holds in memory
  }
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The id of the announcement last acknowledged, or nothing; re-renders when it changes. */
export function useAnnouncementReadId(): string | null {
  return useSyncExternalStore(subscribe, () => readId, () => readId);
}

/** Active unless it has an end time that has passed; an end that is no time counts as none. */
export function isAnnouncementActive(announcement: CloudAnnouncement | null | undefined, now: number = Date.now()): boolean {
  if (!announcement) return false;
  if (announcement.endsAt === undefined || announcement.endsAt === null) return true;
  const end = Date.parse(announcement.endsAt);
  if (Number.isNaN(end)) return true;
  return end > now;
}

/** The announcement to show: the manifest's, while it is active. */
export function activeAnnouncement(state: CloudManifestState, now: number = Date.now()): CloudAnnouncement | undefined {
  const announcement = state.manifest?.announcement;
  return announcement && isAnnouncementActive(announcement, now) ? announcement : undefined;
}

/** The help center's line for the announcement row. */
export function announcementSummary(state: CloudManifestState, now: number = Date.now()): string {
  if (state.status === "loading") return "正在加载公告…";
  const announcement = activeAnnouncement(state, now);
  if (announcement) return announcement.title;
  return state.status === "failed" ? "未获取到公告" : "暂无公告";
}

/** Test hook: forget the page's value and read the storage again, as a reload would. */
export function reloadAnnouncementReadId(): void {
  readId = readStored();
  for (const listener of [...listeners]) listener();
}
