import { describe, expect, test } from "vitest";
import { normalizeRepo, type Repo } from "@/core/stores/repos/repoRules";
import { formFromRepo, type RepoForm } from "../editorModel";
import { hasWorkspaceChanges, refillWorkspace, workspaceSaveBody } from "./workspaceModel";

// A detail record: the texts decide the sources.
const stored = (fields: Partial<Record<keyof Repo, unknown>> = {}): Repo =>
  normalizeRepo({ id: 1, teamId: 1, name: "web", repoType: "git", subdirectory: "app", allowInitScript: true, initSh: "npm ci\n", workdirCacheJson: null, ...fields });

const edited = (repo: Repo, patch: Partial<RepoForm>): RepoForm => ({ ...formFromRepo(repo), ...patch });

describe("what a workspace save sends", () => {
  test.each<[string, Repo, Partial<RepoForm>, Record<string, unknown>]>([
    ["the stored source with an empty text sends an empty text", stored(), { initSh: "" }, { initSh: "" }],
    ["the file chosen after typing a text sends null", stored({ initSh: null }), { initSource: "database", initSh: "echo hi", cacheSource: "repo_file", cacheJson: "{}" }, { initSh: "echo hi", workdirCacheJson: null }],
    ["switching back to the file after typing sends null", stored(), { initSh: "typed", initSource: "repo_file" }, { initSh: null }],
    ["an emptied subdirectory sends null", stored(), { subdirectory: "" }, { subdirectory: null }],
    ["a subdirectory is sent as typed", stored(), { subdirectory: " pkg/ui " }, { subdirectory: " pkg/ui " }],
    ["the allow flag goes as it stands", stored(), { allowInitScript: false }, { allowInitScript: false }],
  ])("%s", (_name, repo, patch, expected) => {
    const body = workspaceSaveBody(edited(repo, patch));
    expect(Object.keys(body).sort()).toEqual(["allowInitScript", "initSh", "subdirectory", "workdirCacheJson"]);
    expect(body).toMatchObject(expected);
  });
});

describe("workspace changes", () => {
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
    expect(hasWorkspaceChanges(edited(repo, patch), repo)).toBe(expected);
  });

  test("after a save that chose the file, the refill empties the text, so the stored source shows an empty area", () => {
    const before = stored();
    const typed = edited(before, { initSource: "repo_file", name: "typed name" });
    const after = stored({ initSh: null });
    const refilled = refillWorkspace(typed, after);
    expect(refilled).toMatchObject({ initSource: "repo_file", initSh: "", name: "typed name" });
    expect(hasWorkspaceChanges({ ...refilled, initSource: "database" }, after)).toBe(true);
  });
});
