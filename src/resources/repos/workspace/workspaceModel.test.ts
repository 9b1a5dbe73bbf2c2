/*
 * Pins down three decisions of the workspace model: which members a save sends, what counts as a
 * change, and how a newer record merges into an open form. Each case builds repository records,
 * turns them into a form and a base with the same conversion, applies the user's edits to the
 * form, and checks the outcome. Two kinds of record run through all of it: detail records that
 * carry the script texts, and list records that name just the source.
 */
import { describe, expect, test } from "vitest";
import { normalizeRepo, type Repo } from "@/core/stores/repos/repoRules";
import { formFromRepo, type RepoForm } from "../editorModel";
import { refill } from "@/shell/kit/editForm";
import { hasWorkspaceChanges, rebaseWorkspace, repoFormRule, workspaceKeys, workspaceSaveBody } from "./workspaceModel";

// A detail record: the texts decide the sources.
const stored = (fields: Partial<Record<keyof Repo, unknown>> = {}): Repo =>
  normalizeRepo({ id: 1, teamId: 1, name: "web", repoType: "git", subdirectory: "app", allowInitScript: true, initSh: "npm ci\n", workdirCacheJson: null, ...fields });

/**
 * Stands for a form filled from the record and then edited. A patch sets fields directly, with no
 * side effects: changing a source leaves the text beside it as it was, as in the real form.
 */
const edited = (repo: Repo, patch: Partial<RepoForm>): RepoForm => ({ ...formFromRepo(repo), ...patch });

// A list record: only where the texts come from, not the texts.
const listed = (fields: Record<string, unknown> = {}): Repo =>
  normalizeRepo({ id: 1, teamId: 1, name: "web", repoType: "git", subdirectory: "app", allowInitScript: true, initSource: "database", workdirCacheSource: "database", ...fields });

// The form and the base come from the same record here, so whatever differs between them is the
// patch.
describe("what a workspace save sends", () => {
  // Each row gives a name, the record, the edits and the exact body. For example, a record with a
  // null initSh has the file as its source; choosing "database" and typing "echo hi" makes the
  // sources differ, so initSh is sent with that text. The subdirectory and the allow flag are in
  // every body, edited or not.
  test.each<[string, Repo, Partial<RepoForm>, Record<string, unknown>]>([
    // A save of the subdirectory alone must not wipe texts it never touched.
    ["only the subdirectory changed: no script text", stored({ workdirCacheJson: "{}" }), { subdirectory: "pkg" }, { subdirectory: "pkg", allowInitScript: true }],
    ["the texts of a list record are unknown: never sent", listed(), { subdirectory: "pkg" }, { subdirectory: "pkg", allowInitScript: true }],
    ["the stored source with an empty text sends an empty text", stored(), { initSh: "" }, { subdirectory: "app", allowInitScript: true, initSh: "" }],
    ["the file chosen after typing a text: that text goes", stored({ initSh: null }), { initSource: "database", initSh: "echo hi" }, { subdirectory: "app", allowInitScript: true, initSh: "echo hi" }],
    ["switching back to the file after typing sends null", stored(), { initSh: "typed", initSource: "repo_file" }, { subdirectory: "app", allowInitScript: true, initSh: null }],
    ["the cache file chosen while its text is stored sends null", stored({ workdirCacheJson: "{}" }), { cacheSource: "repo_file" }, { subdirectory: "app", allowInitScript: true, workdirCacheJson: null }],
    ["a stored cache text changed goes alone", stored({ workdirCacheJson: "{}" }), { cacheJson: '{"version":1,"entries":[]}' }, { subdirectory: "app", allowInitScript: true, workdirCacheJson: '{"version":1,"entries":[]}' }],
    // The list says the file is used: nothing is stored, so a new text is the user's own.
    ["a list record whose init is the file: a typed text goes, the unknown cache does not", listed({ initSource: "repo_file" }), { initSource: "database", initSh: "make" }, { subdirectory: "app", allowInitScript: true, initSh: "make" }],
    ["an emptied subdirectory sends null", stored(), { subdirectory: "" }, { subdirectory: null, allowInitScript: true }],
    ["a subdirectory is sent as typed", stored(), { subdirectory: " pkg/ui " }, { subdirectory: " pkg/ui ", allowInitScript: true }],
    ["the allow flag goes as it stands", stored(), { allowInitScript: false }, { subdirectory: "app", allowInitScript: false }],
  ])("%s", (_name, repo, patch, expected) => {
    // The strict comparison matters: toStrictEqual tells an absent key from one set to undefined,
    // so a script member that should be left out must really be missing.
    expect(workspaceSaveBody(edited(repo, patch), formFromRepo(repo))).toStrictEqual(expected);
  });
});

// An unread text is locked in the form. These cases check how the known flags are set, and that a
// lock is lifted by a record that settles the text, without passing for a user's edit.
describe("texts the page has not read", () => {
  test("a list record leaves stored texts unknown, a file source known; a detail record knows both", () => {
    // Both sources are "database" but the record has no texts, so neither is known.
    expect(formFromRepo(listed())).toMatchObject({ initKnown: false, cacheKnown: false });
    // With the file as source there is no stored text to miss, so the init text counts as known
    // while the cache text stays locked.
    expect(formFromRepo(listed({ initSource: "repo_file" }))).toMatchObject({ initKnown: true, cacheKnown: false });
    expect(formFromRepo(stored({ workdirCacheJson: "{}" }))).toMatchObject({ initKnown: true, cacheKnown: true });
  });

  // If the later texts were put into the base but not the form, or the other way round, the page
  // would report an edit nobody made. Both sides are filled together, so they stay equal.
  test("unknown texts are no change, even when a later record holds other texts", () => {
    const form = formFromRepo(listed());
    const base = formFromRepo(listed());
    expect(hasWorkspaceChanges(form, base)).toBe(false);
    const later = rebaseWorkspace(form, base, stored({ workdirCacheJson: "{}" }));
    expect(hasWorkspaceChanges(later.form, later.base)).toBe(false);
    // The locked scripts do not hold back the other fields: a new subdirectory alone still makes
    // the form saveable.
    expect(hasWorkspaceChanges({ ...form, subdirectory: "pkg" }, base)).toBe(true);
  });

  // The base has "app" and true, the user typed "pkg" and false, and the full record again says
  // "app" and true. The typed values therefore survive, while both script texts, unknown until
  // now, are filled in.
  test("a full record fills the unknown texts and keeps what was typed; a record with nothing new leaves the same objects", () => {
    const base = formFromRepo(listed());
    const typed = { ...formFromRepo(listed()), subdirectory: "pkg", allowInitScript: false };
    const full = stored({ workdirCacheJson: "{}" });
    const rebased = rebaseWorkspace(typed, base, full);
    expect(rebased.form).toMatchObject({ subdirectory: "pkg", allowInitScript: false, initSh: "npm ci\n", initKnown: true, cacheJson: "{}", cacheSource: "database", cacheKnown: true });
    expect(hasWorkspaceChanges(rebased.form, rebased.base)).toBe(true);
    expect(rebaseWorkspace(typed, base, listed())).toStrictEqual({ form: typed, base });
    // Checks identity, which the equality above cannot: an equal copy would pass there but fail
    // here.
    expect(rebaseWorkspace(typed, base, listed()).form).toBe(typed);
    const known = formFromRepo(full);
    const knownBase = formFromRepo(full);
    // A list read again names the same sources: it says nothing about the texts already read.
    expect(rebaseWorkspace(known, knownBase, listed()).form).toBe(known);
  });

  // The source moves from "database" to "repo_file", which is news even without a text. The form's
  // init text was locked, so it cannot be the user's and is replaced. The cache source did not
  // move, so that text stays unknown.
  test("a list record that now names the file makes that text known and empty", () => {
    const form = formFromRepo(listed());
    expect(rebaseWorkspace(form, formFromRepo(listed()), listed({ initSource: "repo_file" })).form).toMatchObject({ initSource: "repo_file", initSh: "", initKnown: true, cacheKnown: false });
  });
});

describe("workspace changes", () => {
  // Each row gives a name, the record's fields, the edits and whether that is a change. A source
  // that differs from the base is a change by itself, even with an empty text. With equal sources
  // the text counts only under "database", so "hidden" typed while the file stays chosen is no
  // change.
  test.each<[string, Partial<Record<keyof Repo, unknown>>, Partial<RepoForm>, boolean]>([
    ["nothing edited", {}, {}, false],
    ["a source switched and back, text unchanged", {}, { initSource: "database" }, false],
    ["the file chosen while a text is stored", {}, { initSource: "repo_file" }, true],
    ["a text typed while the file stays chosen", { initSh: null }, { initSh: "hidden" }, false],
    ["a stored text edited", {}, { initSh: "npm ci\nnpm test\n" }, true],
    ["a stored cache source with an empty text against a null record", { workdirCacheJson: "" }, { cacheJson: "" }, false],
    ["the subdirectory cleared", {}, { subdirectory: "" }, true],
    ["an absent allow flag read as false", { allowInitScript: undefined }, { allowInitScript: false }, false],
    ["the allow flag turned off", {}, { allowInitScript: false }, true],
    ["the cache text chosen", {}, { cacheSource: "database" }, true],
  ])("%s", (_name, fields, patch, expected) => {
    const repo = stored(fields);
    expect(hasWorkspaceChanges(edited(repo, patch), formFromRepo(repo))).toBe(expected);
  });

  // The old text "npm ci\n" is still in the form when the file is chosen and saved. The refill
  // must clear it, or switching back to the stored source would show a text the server no longer
  // has. The typed name stays because it is not among workspaceKeys.
  test("after a save that chose the file, the refill empties the text, so the stored source shows an empty area", () => {
    const before = stored();
    const typed = edited(before, { initSource: "repo_file", name: "typed name" });
    const after = stored({ initSh: null });
    const refilled = refill(repoFormRule, { form: typed, base: formFromRepo(before) }, formFromRepo(after), workspaceKeys);
    expect(refilled.form).toMatchObject({ initSource: "repo_file", initSh: "", name: "typed name" });
    // The base now says "repo_file", so going back to "database" is a new change although the text
    // is empty.
    expect(hasWorkspaceChanges({ ...refilled.form, initSource: "database" }, refilled.base)).toBe(true);
  });
});

// Here the record changes under an open form. A field the user left alone follows the newer
// record, an edited one is kept, and in both cases the newer record becomes the base for the next
// comparison.
describe("a newer record of the repository while the form is open", () => {
  // `filled`: the record the form was filled from; `typed`: the user's edits; `newer`: what the store holds next.
  test.each<[string, Repo, Partial<RepoForm>, Repo, Partial<RepoForm>, Record<string, unknown> | "no change"]>([
    // Another client stored a script and the list was read again: the source is a text now, its words unknown.
    ["a script stored elsewhere, nothing typed: locked, no change", stored({ initSh: null }), {}, listed({ workdirCacheSource: "repo_file" }), { initSource: "database", initKnown: false }, "no change"],
    ["a script stored elsewhere, the subdirectory typed: no script text goes", stored({ initSh: null }), { subdirectory: "pkg" }, listed({ workdirCacheSource: "repo_file" }), { subdirectory: "pkg", initKnown: false }, { subdirectory: "pkg", allowInitScript: true }],
    // The reverse: another client went back to the file; the text it removed must not come back.
    ["a cache text removed elsewhere, the subdirectory typed: no cache text goes", stored({ workdirCacheJson: "{}" }), { subdirectory: "pkg" }, stored({ workdirCacheJson: null }), { cacheSource: "repo_file", cacheJson: "", cacheKnown: true }, { subdirectory: "pkg", allowInitScript: true }],
    ["a script rewritten elsewhere, nothing typed: the new text shows", stored(), {}, stored({ initSh: "make\n" }), { initSh: "make\n", initKnown: true }, "no change"],
    ["a script the user rewrote is kept over another client's", stored(), { initSh: "mine" }, stored({ initSh: "theirs" }), { initSh: "mine" }, { subdirectory: "app", allowInitScript: true, initSh: "mine" }],
    ["a text the user typed is kept when the newer one is unknown", stored({ initSh: null }), { initSource: "database", initSh: "mine" }, listed({ workdirCacheSource: "repo_file" }), { initSh: "mine", initKnown: true }, { subdirectory: "app", allowInitScript: true, initSh: "mine" }],
    ["an untouched switch follows, a typed subdirectory stays", stored(), { subdirectory: "pkg" }, stored({ subdirectory: "lib", allowInitScript: false }), { subdirectory: "pkg", allowInitScript: false }, { subdirectory: "pkg", allowInitScript: false }],
    ["another client saved what the user typed: nothing left to save", stored(), { subdirectory: "pkg" }, stored({ subdirectory: "pkg" }), { subdirectory: "pkg" }, "no change"],
    ["the user put back the old value after another client changed it: that value goes", stored(), { subdirectory: "app" }, stored({ subdirectory: "lib" }), { subdirectory: "lib" }, "no change"],
  ])("%s", (_name, filled, typed, newer, shown, sent) => {
    // Take the script rewritten by both sides: the base goes from "npm ci\n" to "theirs", the form
    // keeps "mine", and since these differ the save sends "mine". Where the user typed nothing,
    // form and base both take the newer text and no change is left.
    const { form, base } = rebaseWorkspace(edited(filled, typed), formFromRepo(filled), newer);
    // A partial match: the row lists just the fields that matter to it.
    expect(form).toMatchObject(shown);
    if (sent === "no change") expect(hasWorkspaceChanges(form, base)).toBe(false);
    else {
      // The body is compared in full, so a script text sent without the user having touched it
      // fails the row.
      expect(hasWorkspaceChanges(form, base)).toBe(true);
      expect(workspaceSaveBody(form, base)).toStrictEqual(sent);
    }
  });

  // The form was filled with "app", the user typed "typed", and another client stored "lib", which
  // becomes the base. Typing "app" again is then a real change against "lib", although it equals
  // the value first loaded. Comparing with the first record would drop it without a word.
  test("a value the user puts back after another client's change is saved, since the form shows it", () => {
    const filled = stored();
    const { form, base } = rebaseWorkspace(edited(filled, { subdirectory: "typed" }), formFromRepo(filled), stored({ subdirectory: "lib" }));
    const putBack = { ...form, subdirectory: "app" };
    expect(hasWorkspaceChanges(putBack, base)).toBe(true);
    expect(workspaceSaveBody(putBack, base)).toMatchObject({ subdirectory: "app" });
  });
});
