/*
 * Checks the form rules without rendering: how typing and clearing change the held texts, which
 * entries a save would send, and what a list read again does to pending edits. The first part
 * plays a series of steps on one item and compares both the visible text and the change list,
 * since the same text can mean different things depending on the item's kind and source. The later
 * parts take edits made against an old list, merge them with a reread one, and check that only
 * what is not yet saved remains a change.
 */
import { describe, expect, it } from "vitest";
import type { ServerConfigItem } from "@/core/api/resources/serverConfig";
import { anyShownSaved, canClear, changeList, clearField, editField, fieldsFromItems, fieldsKeepingEdits, placeholderOf, sourceMark } from "./serverConfigFormRules";

/**
 * One key is shared by the simple items, so tests that put several items in a list must give each
 * its own key.
 */
const item = (over: Partial<ServerConfigItem>): ServerConfigItem => ({ key: "K", label: "标签", kind: "text", source: "default", value: "", inheritedValue: "", ...over });

/**
 * For values not stored in the database, `value` and `inheritedValue` are equal. The two database
 * items use different ones, so a test can tell whether a field shows the saved or the inherited
 * value.
 */
const envSecret = item({ kind: "secret", source: "environment", value: "env-s", inheritedValue: "env-s" });
const dbSecret = item({ kind: "secret", source: "database", value: "db-s", inheritedValue: "inh-s" });
const defPlain = item({ source: "default", value: "dflt", inheritedValue: "dflt" });
const dbPlain = item({ source: "database", value: "saved", inheritedValue: "dflt" });

type Step = { type: string } | { clear: true };
/**
 * Plays the steps from the item's untouched state, each on the result of the one before. It
 * returns the texts and the change list, because a row has to check both.
 */
const run = (it: ServerConfigItem, steps: Step[]) => {
  let fields = fieldsFromItems([it]);
  for (const step of steps) fields = "clear" in step ? clearField(fields, it) : editField(fields, it, step.type);
  return { fields, entries: changeList([it], fields) };
};

describe("server configuration change list", () => {
  // Secrets and plain values differ after a clear: a stored secret shows the inherited `inh-s`,
  // while a plain one goes empty; both send `clear`. Emptying a secret by hand differs again: the
  // stored one stays empty and is cleared, but the environment one gets its value back and sends
  // nothing. Typing the saved or default value sends nothing either.
  it.each([
    ["env secret untouched", envSecret, [], "env-s", []],
    ["env secret emptied puts the value back", envSecret, [{ type: "" }], "env-s", []],
    ["env secret edited", envSecret, [{ type: "new" }], "new", [{ key: "K", value: "new" }]],
    ["env secret edited then cleared restores", envSecret, [{ type: "new" }, { clear: true }], "env-s", []],
    ["db secret cleared shows the inherited value", dbSecret, [{ clear: true }], "inh-s", [{ key: "K", clear: true }]],
    ["db secret cleared then typed", dbSecret, [{ clear: true }, { type: "x" }], "x", [{ key: "K", value: "x" }]],
    ["db secret cleared then its own value typed", dbSecret, [{ clear: true }, { type: "db-s" }], "db-s", []],
    ["db secret emptied by typing clears", dbSecret, [{ type: "" }], "", [{ key: "K", clear: true }]],
    ["default plain starts empty", defPlain, [], "", []],
    ["default plain edited", defPlain, [{ type: "other" }], "other", [{ key: "K", value: "other" }]],
    ["default plain typed as its default", defPlain, [{ type: "dflt" }], "dflt", []],
    ["default plain cleared", defPlain, [{ type: "x" }, { clear: true }], "", []],
    ["db plain untouched", dbPlain, [], "saved", []],
    ["db plain emptied by hand", dbPlain, [{ type: "" }], "", [{ key: "K", clear: true }]],
    ["db plain cleared", dbPlain, [{ clear: true }], "", [{ key: "K", clear: true }]],
  ] as const)("%s", (_name, it, steps, text, entries) => {
    // The table is `as const`, so its steps are read-only; copying them gives the mutable array
    // `run` expects.
    const out = run(it, [...steps]);
    expect(out.fields.texts.K).toBe(text);
    expect(out.entries).toEqual(entries);
  });

  it("keeps item order and sends only touched items", () => {
    const a = item({ key: "A", source: "database", value: "1" });
    const b = item({ key: "B" });
    const c = item({ key: "C", source: "database", value: "3" });
    let fields = fieldsFromItems([a, b, c]);
    // C is edited before A is cleared, so the expected order of A then C can only come from the
    // items. B is untouched and must be absent.
    fields = editField(fields, c, "4");
    fields = clearField(fields, a);
    expect(changeList([a, b, c], fields)).toEqual([{ key: "A", clear: true }, { key: "C", value: "4" }]);
    expect(changeList([a, b, c], fieldsFromItems([a, b, c]))).toEqual([]);
  });

  it("offers the clear button by kind and source", () => {
    // An environment secret can be cleared only once something else is typed, since clearing just
    // restores it. A database secret can be cleared even when untouched.
    expect(canClear(envSecret, "env-s")).toBe(false);
    expect(canClear(envSecret, "x")).toBe(true);
    expect(canClear(dbSecret, "db-s")).toBe(true);
    expect(canClear(defPlain, "")).toBe(false);
    expect(canClear(defPlain, "x")).toBe(true);
  });

  it("writes placeholders and the source mark", () => {
    // An empty secret gets a fixed text as its placeholder, while an empty plain field shows its
    // default value. No placeholder is needed once there is text.
    expect(placeholderOf(dbSecret, "")).toBe("未配置");
    expect(placeholderOf(dbSecret, "x")).toBeUndefined();
    expect(placeholderOf(defPlain, "")).toBe("dflt");
    expect(sourceMark(envSecret)).toBe("来自服务器配置");
    expect(sourceMark(dbPlain)).toBe("来自界面设置");
    // An empty value from the default source has no origin worth naming, so there is no mark.
    expect(sourceMark(item({ value: "" }))).toBeNull();
  });
});

describe("a list read again while a save runs", () => {
  // The three items cover the cases a reread must tell apart: one edited, one cleared and one left
  // alone.
  const url = item({ key: "URL", source: "default", value: "", inheritedValue: "" });
  const name = item({ key: "NAME", source: "database", value: "old", inheritedValue: "dflt" });
  const other = item({ key: "OTHER", source: "database", value: "a" });
  // The user typed a new address and cleared the saved name; OTHER was left alone.
  const typed = clearField(editField(fieldsFromItems([url, name, other]), url, "http://git"), name);

  // In the second row the cleared name comes back from the default source with value `dflt`, so
  // the clear has landed: its field stays empty and sends nothing. In the third row the name is
  // still stored, so its clear is still sent, while the landed address drops out.
  it.each([
    ["nothing landed: both edits stay, an untouched field follows the server", [url, name, { ...other, value: "b" }], { URL: "http://git", NAME: "", OTHER: "b" }, [
      { key: "URL", value: "http://git" },
      { key: "NAME", clear: true },
    ]],
    ["everything landed: the form is clean", [{ ...url, source: "database", value: "http://git" }, { ...name, source: "default", value: "dflt" }, other], { URL: "http://git", NAME: "", OTHER: "a" }, []],
    ["only the address landed: the clear is still asked for", [{ ...url, source: "database", value: "http://git" }, name, other], { URL: "http://git", NAME: "", OTHER: "a" }, [{ key: "NAME", clear: true }]],
  ] as const)("%s", (_name, reread, texts, entries) => {
    // The middle argument is the list the edits were made against. Without it an untouched field
    // that changed on the server, like OTHER going from `a` to `b`, would look like an edit.
    const fields = fieldsKeepingEdits(reread, [url, name, other], typed);
    expect(fields.texts).toEqual(texts);
    expect(changeList(reread, fields)).toEqual(entries);
  });
});

// The server sends a stored secret back masked, so a saved secret never equals what was typed.
describe("a secret read again while a save runs", () => {
  const mask = "********";
  const token = item({ key: "TOKEN", kind: "secret", source: "default", value: "", inheritedValue: "" });
  // Already masked before the save, so its text is the same before and after. Only the source and
  // the inherited value differ from the stored token.
  const envToken = item({ key: "TOKEN", kind: "secret", source: "environment", value: mask, inheritedValue: mask });
  const savedToken = item({ key: "TOKEN", kind: "secret", source: "database", value: mask, inheritedValue: "" });

  // The first two rows end clean because the reread item differs from the one edited: it is now
  // stored in the database. In the last two the reread item is the same as before, so nothing
  // shows that the save landed, and the typed token is kept rather than lost.
  it.each([
    ["an unset secret saved: the form is clean", token, savedToken, mask, []],
    ["an environment secret overridden: the form is clean", envToken, savedToken, mask, []],
    ["not saved: the typed token stays", token, token, "new-token", [{ key: "TOKEN", value: "new-token" }]],
    // A saved secret typed again looks the same whether or not it landed: the typed token is kept.
    ["a saved secret typed again cannot be told landed", savedToken, savedToken, "new-token", [{ key: "TOKEN", value: "new-token" }]],
  ] as const)("%s", (_name, before, reread, text, entries) => {
    const typed = editField(fieldsFromItems([before]), before, "new-token");
    const fields = fieldsKeepingEdits([reread], [before], typed);
    expect(fields.texts.TOKEN).toBe(text);
    expect(changeList([reread], fields)).toEqual(entries);
    // Gets the changes, the old list and the reread one, and must agree with the merge: true
    // exactly in the rows where no entry is left.
    expect(anyShownSaved(changeList([before], typed), [before], [reread])).toBe(entries.length === 0);
  });
});
