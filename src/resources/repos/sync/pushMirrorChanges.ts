import type { PushMirrorState } from "@/core/api/records/pushMirror";
import { sendChange } from "@/core/stores/storeKit";
import type { TargetDraft } from "./syncModel";

type ShowState = (state: PushMirrorState) => void;

// Each change is sent once. When its outcome is unknown the repository's push mirrors are read again and
// handed to `show` (the target may have been added, deleted or started all the same), then the failure is
// passed on.

function sendMirrorChange<T>(repoId: number, mutate: Parameters<typeof sendChange<T>>[0], show: ShowState): Promise<T> {
  return sendChange(mutate, (client) => client.repo.pushMirrorGet({ repoId }).then(show));
}

export function addPushMirror(repoId: number, target: TargetDraft, show: ShowState) {
  return sendMirrorChange(repoId, (client) => client.repo.pushMirrorAdd({ repoId, ...target }), show);
}

export function deletePushMirror(repoId: number, remoteName: string, show: ShowState) {
  return sendMirrorChange(repoId, (client) => client.repo.pushMirrorDelete({ repoId, remoteName }), show);
}

/** Starts a sync of every target. */
export function syncPushMirrors(repoId: number, show: ShowState) {
  return sendMirrorChange(repoId, (client) => client.repo.pushMirrorSync({ repoId }), show);
}
