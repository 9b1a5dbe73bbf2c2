import type { ServerConfigEntry, ServerConfigItem } from "@/core/api/resources/serverConfig";
import { ownEntry } from "@/core/ownEntry";

export const serverConfigSourceLabels: Record<string, string> = {
  database: "界面设置",
  environment: "服务器配置",
  default: "默认值",
};

export const isSecret = (item: ServerConfigItem): boolean => item.kind === "secret";
const fromDatabase = (item: ServerConfigItem): boolean => item.source === "database";
const valueOf = (item: ServerConfigItem): string => item.value ?? "";
const inheritedOf = (item: ServerConfigItem): string => item.inheritedValue ?? "";

/** The unsaved state of one form: texts by key and the keys marked to be cleared. */
export interface FormFields {
  texts: Record<string, string>;
  cleared: ReadonlySet<string>;
}

/** A fresh list starts every field over: saved values and secrets show, inherited plain values stay placeholders. */
export function fieldsFromItems(items: readonly ServerConfigItem[]): FormFields {
  // Defined, not assigned, so that any key the server lists is an entry of its own.
  const texts = Object.fromEntries(items.map((item) => [item.key, isSecret(item) || fromDatabase(item) ? valueOf(item) : ""]));
  return { texts, cleared: new Set() };
}

/**
 * Whether `after`, the item read again after a save, holds `entry`. A stored secret comes back masked, so a
 * typed secret counts as saved once its item comes from the database where it did not before; a secret that
 * was saved already looks the same either way, and its edit is not counted.
 */
export function showsSaved(entry: ServerConfigEntry, before: ServerConfigItem | undefined, after: ServerConfigItem): boolean {
  if ("clear" in entry) return !fromDatabase(after);
  if (valueOf(after) === entry.value) return true;
  return isSecret(after) && fromDatabase(after) && before !== undefined && !fromDatabase(before);
}

/** Whether a list read after a save shows any of its entries saved: the configuration changed. */
export function anyShownSaved(entries: readonly ServerConfigEntry[], before: readonly ServerConfigItem[], after: readonly ServerConfigItem[]): boolean {
  return entries.some((entry) => {
    const item = after.find((candidate) => candidate.key === entry.key);
    return item !== undefined && showsSaved(entry, before.find((candidate) => candidate.key === entry.key), item);
  });
}

/**
 * A list read while the user edits (on opening, over a list kept from before, or while a save runs): every field
 * starts over from it, except the edits it does not show saved, which stay typed so that nothing is lost.
 */
export function fieldsKeepingEdits(items: readonly ServerConfigItem[], before: readonly ServerConfigItem[], fields: FormFields): FormFields {
  const next = fieldsFromItems(items);
  const cleared = new Set<string>();
  for (const entry of changeList(before, fields)) {
    const item = items.find((candidate) => candidate.key === entry.key);
    if (!item || showsSaved(entry, before.find((candidate) => candidate.key === entry.key), item)) continue;
    next.texts[entry.key] = ownEntry(fields.texts, entry.key) ?? "";
    if (fields.cleared.has(entry.key)) cleared.add(entry.key);
  }
  return { texts: next.texts, cleared };
}

/** Typing; an inherited secret cannot be emptied, since clearing it would only restore the same value. */
export function editField(fields: FormFields, item: ServerConfigItem, text: string): FormFields {
  const cleared = new Set(fields.cleared);
  cleared.delete(item.key);
  const next = text === "" && isSecret(item) && !fromDatabase(item) ? valueOf(item) : text;
  return { texts: { ...fields.texts, [item.key]: next }, cleared };
}

export function canClear(item: ServerConfigItem, text: string | undefined): boolean {
  const current = text ?? "";
  return isSecret(item) ? fromDatabase(item) || current !== valueOf(item) : current !== "";
}

/** The clear button: drops a saved value (showing what will apply), or undoes an edit of an inherited one. */
export function clearField(fields: FormFields, item: ServerConfigItem): FormFields {
  const cleared = new Set(fields.cleared);
  let text: string;
  if (fromDatabase(item)) {
    cleared.add(item.key);
    text = isSecret(item) ? inheritedOf(item) : "";
  } else {
    text = isSecret(item) ? valueOf(item) : "";
  }
  return { texts: { ...fields.texts, [item.key]: text }, cleared };
}

/** What "保存" sends: one entry per touched item, in item order; an untouched item is never sent. */
export function changeList(items: readonly ServerConfigItem[], fields: FormFields): ServerConfigEntry[] {
  const entries: ServerConfigEntry[] = [];
  for (const item of items) {
    const text = ownEntry(fields.texts, item.key) ?? "";
    if (fields.cleared.has(item.key)) entries.push({ key: item.key, clear: true });
    else if (text === "") {
      if (fromDatabase(item)) entries.push({ key: item.key, clear: true });
    } else if (text !== valueOf(item)) entries.push({ key: item.key, value: text });
  }
  return entries;
}

export function placeholderOf(item: ServerConfigItem, text: string | undefined): string | undefined {
  if (isSecret(item)) return (text ?? "") === "" ? "未配置" : undefined;
  return inheritedOf(item) || undefined;
}

/** "来自…" beside the label, only when there is an effective value. */
export function sourceMark(item: ServerConfigItem): string | null {
  if (valueOf(item) === "") return null;
  return `来自${ownEntry(serverConfigSourceLabels, item.source) ?? item.source}`;
}
