/**
 * The edit-form rule every editor follows. A form remembers the record it was filled from (its base): what
 * counts as the user's change, and what a save sends, compare with that base, never with whatever the store
 * holds now. A newer record of the same object refills each field the user has not changed and leaves the
 * ones they have (those are compared with the newer record from then on). Pure, so pages and tests share it.
 */

/** One field: one member of the form, or members that only mean something together (a source and its text). */
export interface FieldRule<F> {
  readonly keys: readonly (keyof F)[];
  /** Whether the form's value is the user's change against the base. */
  readonly changed: (form: F, base: F) => boolean;
  /** Whether a newer record tells something the base does not: a record that omits a text says nothing of it. */
  readonly news: (base: F, next: F) => boolean;
}

export type FormRule<F> = readonly FieldRule<F>[];

/** What a form holds against its base. */
export interface Edit<F> {
  form: F;
  base: F;
}

type Same<T> = (value: T, base: T) => boolean;

/** Structural equality of plain data (texts, numbers, arrays and plain objects of them). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  // Only plain data compares by content; a date or a class instance is equal to itself alone.
  if (!Array.isArray(a) && (!isPlain(a) || !isPlain(b))) return false;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => Object.hasOwn(right, key) && sameValue(left[key], right[key]));
}

function isPlain(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Texts equal once trimmed: blanks around a name are no change. */
export const sameTrimmed: Same<string> = (value, base) => value.trim() === base.trim();

/**
 * A rule of one field per key, each compared with `sameValue` unless `same` names its own comparison; `groups`
 * are fields of several members with their own rule, and their keys are left out of the single fields.
 */
export function formRule<F>(keys: readonly (keyof F)[], same: { [K in keyof F]?: Same<F[K]> } = {}, groups: FormRule<F> = []): FormRule<F> {
  const grouped = new Set(groups.flatMap((group) => group.keys));
  const single = keys.filter((key) => !grouped.has(key)).map((key): FieldRule<F> => {
    const equal = (same[key] ?? sameValue) as Same<F[typeof key]>;
    return { keys: [key], changed: (form, base) => !equal(form[key], base[key]), news: (base, next) => !equal(next[key], base[key]) };
  });
  return [...single, ...groups];
}

/** The same rule limited to the fields that hold one of `keys` (a tab of a larger form). */
export function ruleFor<F>(rule: FormRule<F>, keys: readonly (keyof F)[]): FormRule<F> {
  return rule.filter((field) => field.keys.some((key) => keys.includes(key)));
}

export function isDirty<F>(rule: FormRule<F>, form: F, base: F): boolean {
  return rule.some((field) => field.changed(form, base));
}

/** The members of the fields the user changed. */
export function changedKeys<F>(rule: FormRule<F>, form: F, base: F): Set<keyof F> {
  return new Set(rule.filter((field) => field.changed(form, base)).flatMap((field) => field.keys));
}

function withMembers<F>(target: F, source: F, keys: readonly (keyof F)[]): F {
  const copy = { ...target };
  for (const key of keys) copy[key] = source[key];
  return copy;
}

/**
 * Takes a newer record's fields into the form: each field it changed is filled again unless the user changed
 * it (then it is kept, and the newer value becomes its base). The same objects when the record brings nothing.
 */
export function rebase<F>(rule: FormRule<F>, edit: Edit<F>, next: F): Edit<F> {
  let { form, base } = edit;
  for (const field of rule) {
    if (!field.news(edit.base, next)) continue;
    if (!field.changed(edit.form, edit.base)) form = withMembers(form, next, field.keys);
    base = withMembers(base, next, field.keys);
  }
  return form === edit.form && base === edit.base ? edit : { form, base };
}

/** After the page's own save: the fields of `keys` (every field when none) show and compare with the saved record. */
export function refill<F>(rule: FormRule<F>, edit: Edit<F>, saved: F, keys?: readonly (keyof F)[]): Edit<F> {
  const members = (keys === undefined ? rule : ruleFor(rule, keys)).flatMap((field) => field.keys);
  return { form: withMembers(edit.form, saved, members), base: withMembers(edit.base, saved, members) };
}

/**
 * The values a save that takes a whole body sends: the user's changes, and for every other field the base,
 * which a newer record keeps current; a stale copy never goes back.
 */
export function savedValues<F>(rule: FormRule<F>, edit: Edit<F>): F {
  const changed = changedKeys(rule, edit.form, edit.base);
  const untouched = rule.flatMap((field) => field.keys).filter((key) => !changed.has(key));
  return withMembers(edit.form, edit.base, untouched);
}
