/**
 * One slot for the editor whose unsaved changes a switch of the rail or the home tabs must ask about.
 * Only the editor registered last is consulted.
 */

export interface DirtyOwner {
  isDirty(): boolean;
}

export type LeaveConfirm = () => Promise<boolean>;

let slotOwner: DirtyOwner | undefined;
let slotConfirm: LeaveConfirm | undefined;

/** Takes the slot; the returned action empties only what this registration still holds. */
export function registerDirtyCheck(owner: DirtyOwner, confirm: LeaveConfirm): () => void {
  slotOwner = owner;
  slotConfirm = confirm;
  return () => {
    if (slotOwner === owner) slotOwner = undefined;
    if (slotConfirm === confirm) slotConfirm = undefined;
  };
}

/** May the caller leave? Asks the registered editor only when it reports unsaved changes. */
export async function confirmLeaveIfDirty(): Promise<boolean> {
  const owner = slotOwner;
  const confirm = slotConfirm;
  if (!owner || !owner.isDirty() || !confirm) return true;
  return confirm();
}
