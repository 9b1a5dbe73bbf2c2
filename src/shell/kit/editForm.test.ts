/*
 * Pins how an open edit form meets newer records and what its save sends. `rule` describes a
 * sample form with a trimmed name, values compared by content and a `note` whose two members count
 * together; `typed` builds full records as variations of `filled`. The main table runs one edit
 * through `rebase`, then `isDirty`, then `savedValues`, so each row states what is shown, whether
 * there is something to save and what goes out. The remaining tests cover unchanged identity,
 * partial rules, `refill` and the equality beneath them.
 */
import { describe, expect, test } from "vitest";
import { changedKeys, formRule, isDirty, rebase, refill, ruleFor, sameTrimmed, sameValue, savedValues, type FieldRule } from "./editForm";

interface Fields {
  name: string;
  description: string;
  tags: string[];
  /** A text that only counts while `known`: a record may omit it. */
  note: { text: string; known: boolean };
}

/**
 * `text` and `known` are judged as one field, so they are refilled or kept together and a text
 * never ends up with the other record's flag.
 */
const note: FieldRule<Fields> = {
  keys: ["note"],
  // A text not known in the form is never a change. One known in the form but not in the base is,
  // even if both texts are equal.
  changed: (form, base) => form.note.known && (!base.note.known || form.note.text !== base.note.text),
  // The same test for a newer record: with `known` false it brings no news, so `rebase` skips the
  // field and the "n" read earlier stays.
  news: (base, next) => next.note.known && (!base.note.known || next.note.text !== base.note.text),
};
/**
 * `note` stands in the keys and in a group; `formRule` then drops it from the single fields.
 * Compared by content as well, an omitted note would count as news and overwrite the text.
 */
const rule = formRule<Fields>(["name", "description", "tags", "note"], { name: sameTrimmed }, [note]);

const filled: Fields = { name: "web", description: "old", tags: ["a"], note: { text: "n", known: true } };
const typed = (patch: Partial<Fields>): Fields => ({ ...filled, ...patch });

describe("a newer record while the form is open", () => {
  // `form`: what the user typed over `filled`; `next`: the newer record; `shown`/`dirty`/`sent`: what follows.
  test.each<[string, Partial<Fields>, Partial<Fields>, Partial<Fields>, boolean, Partial<Fields>]>([
    // The repository page's fault: a rename elsewhere turned 保存 on and the save sent the old name back.
    ["an untouched field is refilled, nothing to save", {}, { name: "site" }, { name: "site" }, false, { name: "site" }],
    ["a touched field is kept and compared with the newer record", { description: "mine" }, { description: "theirs" }, { description: "mine" }, true, { description: "mine" }],
    ["one field typed, another renamed elsewhere: the save carries both", { description: "mine" }, { name: "site" }, { name: "site", description: "mine" }, true, { name: "site", description: "mine" }],
    ["a value typed back to the base counts as untouched and follows", { description: "old" }, { description: "theirs" }, { description: "theirs" }, false, { description: "theirs" }],
    ["the newer record equals what was typed: nothing left to save", { description: "mine" }, { description: "mine" }, { description: "mine" }, false, { description: "mine" }],
    ["blanks the rule ignores are no touch", { name: " web " }, { name: "site" }, { name: "site" }, false, { name: "site" }],
    ["a list of values compares by content", { tags: ["a", "b"] }, { tags: ["c"] }, { tags: ["a", "b"] }, true, { tags: ["a", "b"] }],
    // A record that omits a text (a list read) says nothing of it: the text read before stays.
    ["an omitted text is no news", {}, { note: { text: "", known: false } }, { note: { text: "n", known: true } }, false, { note: { text: "n", known: true } }],
    ["a known newer text refills an untouched one", {}, { note: { text: "m", known: true } }, { note: { text: "m", known: true } }, false, { note: { text: "m", known: true } }],
  ])("%s", (_name, edits, newer, shown, dirty, sent) => {
    // Both sides are whole records. With "mine" typed and a rename to "site", `name` is news and
    // untouched, so form and base both take "site"; `description` is no news and keeps "mine" over
    // the base "old".
    const edit = rebase(rule, { form: typed(edits), base: filled }, typed(newer));
    expect(edit.form).toMatchObject(shown);
    expect(isDirty(rule, edit.form, edit.base)).toBe(dirty);
    // `toMatchObject` checks just the members that the row names.
    expect(savedValues(rule, edit)).toMatchObject(sent);
  });

  test("a record that brings nothing new leaves the same objects", () => {
    const edit = { form: typed({ name: "mine" }), base: filled };
    // The new array `["a"]` equals the old one by content, so no field is news and `rebase`
    // returns its argument. `toBe` checks that identity, which a caller can use to skip an update.
    expect(rebase(rule, edit, { ...filled, tags: ["a"] })).toBe(edit);
  });
});

describe("changes and saves against the base", () => {
  test("only the fields the user changed are changes; untouched fields are sent as the base holds them", () => {
    const base = filled;
    const form = typed({ name: " web ", description: "new" });
    // " web " equals "web" once trimmed, so `name` is not in the set, and the save below sends the
    // base's "web" without the blanks.
    expect([...changedKeys(rule, form, base)]).toStrictEqual(["description"]);
    expect(savedValues(rule, { form, base })).toStrictEqual({ ...filled, description: "new" });
  });

  test("a tab's rule sees only its fields", () => {
    // `ruleFor` drops the `name` field from the rule, so a typed name leaves this tab unchanged,
    // while emptying `tags` marks it.
    const tab = ruleFor(rule, ["description", "tags"]);
    expect(isDirty(tab, typed({ name: "other" }), filled)).toBe(false);
    expect(isDirty(tab, typed({ tags: [] }), filled)).toBe(true);
  });

  test("the page's own save refills the named fields and keeps the others as typed", () => {
    const saved = typed({ name: "site", description: "saved" });
    // Unlike `rebase`, `refill` overwrites what was typed in the named fields. `name` is not
    // named, so the saved "site" reaches neither the form nor the base.
    const edit = refill(rule, { form: typed({ name: "typed", description: "typed" }), base: filled }, saved, ["description"]);
    expect(edit.form).toMatchObject({ name: "typed", description: "saved" });
    expect(edit.base).toMatchObject({ name: "web", description: "saved" });
  });

  test.each<[unknown, unknown, boolean]>([
    [{ id: "m", contextWindow: 1 }, { contextWindow: 1, id: "m" }, true],
    [{ id: "m" }, { id: "m", contextWindow: undefined }, false],
    [[1, [2]], [1, [2]], true],
    [null, {}, false],
    [[], {}, false],
    [new Date(1), new Date(1), false],
  ])("sameValue(%j, %j) is %s", (a, b, expected) => {
    // Key order does not matter, but a key holding `undefined` still counts as a key: one against
    // two is unequal. Two dates of the same time differ because they are not plain objects.
    expect(sameValue(a, b)).toBe(expected);
  });
});
