/*
 * Renders an editable list of server settings and sends the page only the entries that differ from
 * the list it was given. The page owns the list, the requests and their errors; the form owns the
 * typed texts, which secrets are revealed, and two flags that say how the next list is to be
 * taken. Each new `items` array is compared during render with the last one seen, and the form
 * then either starts over or refills just the untouched fields. The change list is derived from
 * items and fields, and it drives the save button and the dirty report alike.
 */
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { Eye, EyeOff, Loader2, Settings2, X } from "lucide-react";
import type { ServerConfigEntry, ServerConfigItem } from "@/core/api/resources/serverConfig";
import { Button } from "@/shell/kit/Button";
import { fieldLabelClasses, TextInput } from "@/shell/kit/form";
import { canClear, changeList, clearField, editField, fieldsFromItems, fieldsKeepingEdits, isSecret, placeholderOf, sourceMark, type FormFields } from "./serverConfigFormRules";
import { ownEntry } from "@/core/ownEntry";

/**
 * The form learns how a save or reload went through `saving`, `saveError`, `loadError` and a new
 * `items` array, not through the returned promises. `items` must keep its identity between renders
 * unless a list was really read, since a new array is treated as new data.
 */
export interface ServerConfigFormProps {
  title: string;
  description: string;
  items?: readonly ServerConfigItem[];
  hints?: Record<string, string>;
  loading?: boolean;
  loadError?: string | null;
  beforeFields?: ReactNode;
  saving: boolean;
  saveError: string | null;
  notice: string | null;
  onSave: (entries: ServerConfigEntry[]) => Promise<unknown>;
  onReload: () => Promise<unknown>;
  onDirtyChange?: (dirty: boolean) => void;
}

// One constant, so a page without a list never looks like a new list and resets the fields.
const noItems: readonly ServerConfigItem[] = [];

export function ServerConfigForm({ title, description, items = noItems, hints, loading = false, loadError = null, beforeFields, saving, saveError, notice, onSave, onReload, onDirtyChange }: ServerConfigFormProps) {
  // The last list taken over into `fields`. It is state rather than a ref because it is compared
  // and set during render.
  const [seen, setSeen] = useState(items);
  const [fields, setFields] = useState<FormFields>(() => fieldsFromItems(items));
  const [revealed, setRevealed] = useState<ReadonlySet<string>>(new Set());
  // "放弃修改并重新读取" was pressed and nothing was typed or saved since: the next list discards the edits.
  const [discarding, setDiscarding] = useState(false);
  // 保存 was pressed and its result has not come in yet: the list that ends the save starts the form over.
  const [saveSent, setSaveSent] = useState(false);
  // The value of `saving` at the previous render, needed to notice the moment a save ends.
  const [seenSaving, setSeenSaving] = useState(saving);
  // State is set during render on purpose: React runs the component again before showing anything,
  // so new items never appear with old texts. `setSeen` makes the condition false on that second
  // pass, which ends the loop.
  if (seen !== items) {
    // A list the user discarded for, or the one a save ends with, starts the form over. Any other (the page's
    // read on opening over a list kept from before, a read while the save runs) refills the untouched fields
    // and keeps what was typed and is not shown saved.
    setSeen(items);
    // `seen` still holds the previous list in this pass, and the rules need it to tell what the
    // user changed from what merely came from the server. A list that arrives while `saving` is
    // true is not the result of the save, hence the extra condition.
    setFields(discarding || (saveSent && !saving) ? fieldsFromItems(items) : fieldsKeepingEdits(items, seen, fields));
    setDiscarding(false);
    // During a running save the flag has to survive, because the list that ends the save is still
    // to come.
    if (!saving) setSaveSent(false);
    setRevealed(new Set());
  } else if (seenSaving && !saving) {
    // A save that ended without a new list (it failed): the next list is no save's result.
    setSaveSent(false);
  }
  if (seenSaving !== saving) setSeenSaving(saving);
  // Typing or clearing after a reload was requested means the user wants to keep working, so the
  // pending discard is withdrawn and the arriving list goes through the keeping path.
  const edit = (change: (now: FormFields) => FormFields) => {
    setDiscarding(false);
    setFields(change);
  };
  // Compared with the current list each time, so typing a saved value back in yields no entry and
  // the form is clean again.
  const entries = useMemo(() => changeList(items, fields), [items, fields]);
  const dirty = entries.length > 0;
  // Reported from an effect because the page may set its own state in the callback. It also runs
  // when the callback changes, so an inline function is called again after each render of the
  // page.
  useEffect(() => onDirtyChange?.(dirty), [dirty, onDirtyChange]);
  const save = () => {
    if (entries.length === 0) return;
    // A save replaces an earlier reload request: what is typed is now being sent, so a list read
    // meanwhile must not throw it away.
    setDiscarding(false);
    setSaveSent(true);
    void onSave(entries);
  };
  // The typed texts stay visible until a new list arrives. If the read brings none, nothing is
  // lost, and the discard stays pending until the user types, clears a field or saves.
  const reload = () => {
    setDiscarding(true);
    void onReload();
  };

  const setShown = (key: string, shown: boolean) =>
    setRevealed((now) => {
      // Copied before the change, since React skips the update when it gets the same set back.
      const next = new Set(now);
      if (shown) next.add(key);
      else next.delete(key);
      return next;
    });

  return (
    <section aria-label={title} className="space-y-4 rounded-xl border border-border bg-background p-4">
      <div className="space-y-1">
        <h2 className="flex items-center gap-2 text-base font-semibold">
          <Settings2 aria-hidden="true" className="size-4 text-muted-foreground" />
          {title}
        </h2>
        <p className="text-sm text-muted-foreground">{description}</p>
      </div>
      {beforeFields}
      {loading ? (
        <p className="flex items-center gap-2 text-sm text-muted-foreground">
          <Loader2 aria-hidden="true" className="size-4 animate-spin" />
          正在读取配置
        </p>
      ) : null}
      {loadError ? <FailureBox heading="读取配置失败" text={loadError} /> : null}
      {items.map((item) => {
        // The fallback keeps the input controlled even when no text is held for an item.
        const text = ownEntry(fields.texts, item.key) ?? "";
        const secret = isSecret(item);
        const shown = revealed.has(item.key);
        const mark = sourceMark(item);
        const id = `server-config-${item.key}`;
        return (
          <div key={item.key} className="space-y-1.5">
            <div className="flex items-center justify-between gap-2">
              <label htmlFor={id} className={fieldLabelClasses}>
                {item.label}
              </label>
              {mark ? <span className="shrink-0 text-xs text-muted-foreground">{mark}</span> : null}
            </div>
            <div className="relative">
              <TextInput
                id={id}
                type={secret && !shown ? "password" : "text"}
                value={text}
                autoComplete="off"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                placeholder={placeholderOf(item, text)}
                onChange={(event) => edit((now) => editField(now, item, event.target.value))}
                className={secret ? "pr-20" : "pr-11"}
              />
              <div className="absolute top-0 right-0 flex">
                {secret ? (
                  <button type="button" aria-label={shown ? "隐藏密钥" : "显示密钥"} onClick={() => setShown(item.key, !shown)} className={iconButton}>
                    {shown ? <EyeOff aria-hidden="true" className="size-[18px]" /> : <Eye aria-hidden="true" className="size-[18px]" />}
                  </button>
                ) : null}
                {canClear(item, text) ? (
                  <button
                    type="button"
                    aria-label={`清除${item.label}`}
                    onClick={() => {
                      // Clearing a stored secret can put the inherited secret into the field.
                      // Hiding it in the same click keeps that value from appearing in plain text.
                      setShown(item.key, false);
                      edit((now) => clearField(now, item));
                    }}
                    className={iconButton}
                  >
                    <X aria-hidden="true" className="size-[18px]" />
                  </button>
                ) : null}
              </div>
            </div>
            {hints && ownEntry(hints, item.key) ? <p className="text-xs text-muted-foreground">{ownEntry(hints, item.key)}</p> : null}
          </div>
        );
      })}
      {saveError ? <FailureBox heading="保存失败" text={saveError} /> : null}
      {notice ? <p className="rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100">{notice}</p> : null}
      <div className="space-y-2">
        <Button className="w-full" disabled={!dirty || saving} onClick={save}>
          {saving ? (
            <>
              <Loader2 aria-hidden="true" className="size-4 animate-spin" />
              正在保存
            </>
          ) : (
            "保存"
          )}
        </Button>
        <button type="button" onClick={reload} className="w-full py-1 text-center text-sm text-primary underline-offset-4 hover:underline">
          放弃修改并重新读取
        </button>
      </div>
    </section>
  );
}

/**
 * Each button is 2.5rem wide, so two fill the 5rem right padding of a secret input and one fits
 * the 2.75rem of a plain one. Changing the size means changing those paddings, or long text runs
 * under the buttons.
 */
const iconButton =
  "inline-flex size-10 items-center justify-center rounded-lg text-muted-foreground transition-colors hover:text-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring";

/**
 * `role="alert"` has screen readers announce the message when it appears, and `break-all` keeps a
 * long unbroken error inside the box.
 */
function FailureBox({ heading, text }: { heading: string; text: string }) {
  return (
    <div role="alert" className="rounded-lg border border-destructive/40 bg-destructive/10 px-3 py-2 text-sm text-destructive">
      <p className="font-medium">{heading}</p>
      <p className="mt-1 font-mono text-xs break-all">{text}</p>
    </div>
  );
}
