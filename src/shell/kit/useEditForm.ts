import { useCallback, useState } from "react";
import { isDirty, rebase, refill as refillEdit, type Edit, type FormRule } from "./editForm";

export interface EditFormOptions<R, F> {
  /** The live record (a store's object, or the page's last read); nothing while it is not there. Must be stable between renders. */
  record: R | null | undefined;
  fieldsOf: (record: R) => F;
  rule: FormRule<F>;
  /** The form before a record is there, and the base of a create form. */
  initial: F | (() => F);
  /** A record of another object fills the form afresh instead of being taken into it. */
  identity?: (record: R) => unknown;
}

export interface EditForm<F, R> extends Edit<F> {
  /** The record the base was last taken from. */
  record: R | undefined;
  dirty: boolean;
  setForm: (update: (form: F) => F) => void;
  patch: (changes: Partial<F>) => void;
  /** After the page's own save: the fields of `keys` (every field when none) take the saved record's values. */
  refill: (saved: R, keys?: readonly (keyof F)[]) => void;
  /** Fills the form afresh, dropping what was typed (a create form's reset, a reload the page asked for). */
  fill: (record: R) => void;
}

interface Held<F, R> extends Edit<F> {
  /** The record the base was taken from. */
  record: R | undefined;
  /** The live record last taken in: a save's own refill leaves it, so the prop it has not yet replaced is no news. */
  seen: R | undefined;
}

const anyRecord = () => undefined;

/** The kit's edit-form rule as a page's state: the form follows newer records of its object without losing edits. */
export function useEditForm<R, F>({ record, fieldsOf, rule, initial, identity = anyRecord }: EditFormOptions<R, F>): EditForm<F, R> {
  const [held, setHeld] = useState<Held<F, R>>(() => {
    if (record !== undefined && record !== null) {
      const fields = fieldsOf(record);
      return { form: fields, base: fields, record, seen: record };
    }
    const start = typeof initial === "function" ? (initial as () => F)() : initial;
    return { form: start, base: start, record: undefined, seen: undefined };
  });

  let current = held;
  if (record !== undefined && record !== null && record !== held.seen) {
    const fields = fieldsOf(record);
    const sameObject = held.record !== undefined && identity(held.record) === identity(record);
    current = sameObject ? { ...rebase(rule, held, fields), record, seen: record } : { form: fields, base: fields, record, seen: record };
    setHeld(current);
  }

  const setForm = useCallback((update: (form: F) => F) => setHeld((now) => ({ ...now, form: update(now.form) })), []);
  const patch = useCallback((changes: Partial<F>) => setHeld((now) => ({ ...now, form: { ...now.form, ...changes } })), []);
  const refill = useCallback(
    (saved: R, keys?: readonly (keyof F)[]) => setHeld((now) => ({ ...now, ...refillEdit(rule, rebase(rule, now, fieldsOf(saved)), fieldsOf(saved), keys), record: saved })),
    [rule, fieldsOf],
  );
  const fill = useCallback(
    (next: R) => {
      const fields = fieldsOf(next);
      setHeld((now) => ({ form: fields, base: fields, record: next, seen: now.seen }));
    },
    [fieldsOf],
  );

  return { form: current.form, base: current.base, record: current.record, dirty: isDirty(rule, current.form, current.base), setForm, patch, refill, fill };
}
