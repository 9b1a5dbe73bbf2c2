// Every table looked up with a name from outside (a server, a file, a user) answers "constructor",
// "__proto__", "toString" and "hasOwnProperty" as it answers any name it does not know: a plain lookup
// once found the members every object inherits (a function, or the prototype itself).
import { beforeEach, describe, expect, test, vi } from "vitest";
import { auditDomainLabel } from "@/admin/audit/model";
import { auditChangeRows } from "@/admin/audit/auditTexts";
import { giteaOrgReasonText, giteaOrgStatusLabel } from "@/admin/gitconfig/gitConfigTexts";
import { fieldsFromItems, sourceMark } from "@/admin/settings/serverConfigFormRules";
import { errorClassDetail, outcomeLabel } from "@/admin/stats/statsFormat";
import { compressionText } from "@/admin/stats/statsRules";
import { accountActionStatusLabel } from "@/admin/users/userAdminTexts";
import { modelApiLabel, runtimeDependencyInfo, runtimeDisplayName } from "@/agents/shared/runtimeNames";
import { addComputerErrorText } from "@/computers/desktop/remoteConnectError";
import { upgradeErrorText } from "@/computers/detail/connectorUpgrade";
import { accessAddressTypeLabel } from "@/computers/phone/phoneParts";
import { breakerBadgeText } from "@/computers/resources/resourceRules";
import { languageForPath, normalizeLanguage } from "@/content/code/languages";
import { platformDisplayName as cardPlatformName } from "@/content/markdown/links/PullRequestCard";
import { markdownSanitizeSchema } from "@/content/markdown/sanitizeTree";
import { sanitizeTaskDrafts } from "@/conversation/drafts/taskDraftRules";
import { uploadErrorMessage } from "@/conversation/upload/uploadRules";
import { ApiError } from "@/core/api/errors";
import { ownEntry } from "@/core/ownEntry";
import { toSubscriptionFailure } from "@/core/stores/sessions/sessionSubscriptions";
import { allowedWorkflowActions } from "@/core/stores/tasks/workflow";
import { normalizeToolName } from "@/core/stores/transcript/toolNames";
import { repoTypeLabel } from "@/resources/repos/repoTypes";
import { statusStyleOf } from "@/resources/repos/sync/syncModel";
import { mergeFailureReasonText } from "@/sessions/pullRequests/platformErrors";
import { mergeStateText, platformDisplayName } from "@/sessions/pullRequests/pullRequestText";
import { toolIconFor } from "@/sessions/tools/ToolCallIcon";
import { unavailableTitle } from "@/sessions/transcript/transcriptView";
import { authErrorMessage } from "@/shell/account/signInModel";
import { filesystemLabel, isolationLabel } from "@/shell/computers/resourceLabels";
import { productSiteUrl } from "@/shell/support/productSite";

/**
 * On a plain object the name "__proto__" reads the prototype object and the other four read
 * inherited functions. None of these is null or undefined, so a fallback written as `table[name]
 * ?? other` would not be reached for them.
 */
const inherited = ["constructor", "__proto__", "toString", "hasOwnProperty", "valueOf"];
// A name no table holds: what it gets is what an inherited name must get, with the name in its place.
const unknown = "zz-未知名称";

/**
 * Message and status stay fixed, so two results can differ only through the code.
 */
const failure = (code: string) => new ApiError("服务器拒绝", 409, code);
/**
 * The cast lets any string stand as the source, as it could in data that arrives at run time.
 */
const configItem = (source: string) => ({ key: "K", value: "v", source, kind: "plain" }) as Parameters<typeof sourceMark>[0];

/**
 * Each row pairs a test title with a function that takes only the name, so the same call can be
 * made with an inherited name and with the unknown one. Rows hold no expected value; the answer
 * for the unknown name is the expectation. Where the name is a key, Object.fromEntries creates an
 * own entry even for "__proto__", while a literal written `{ __proto__: 3 }` would not. The first
 * row compares inside the function because lower-casing turns "toString" into "tostring", which
 * putting the name back could not match.
 */
const lookups: [string, (name: string) => unknown][] = [
  // lower-cased, as every name it does not know
  ["normalizeLanguage", (name) => normalizeLanguage(name) === name.toLowerCase()],
  ["languageForPath by a whole file name", (name) => languageForPath(`lib/${name}`)],
  ["languageForPath by an extension", (name) => languageForPath(`a.${name}`)],
  ["filesystemLabel", (name) => filesystemLabel(name)],
  ["isolationLabel", (name) => isolationLabel("noop", name)],
  ["a message's pull-request card platform", (name) => cardPlatformName(name)],
  ["the pull-request sheet's platform", (name) => platformDisplayName(name)],
  ["mergeStateText", (name) => mergeStateText(name)],
  ["mergeFailureReasonText", (name) => mergeFailureReasonText(name)],
  ["unavailableTitle", (name) => unavailableTitle(name)],
  ["toSubscriptionFailure by code", (name) => toSubscriptionFailure(failure(name)).reason],
  ["addComputerErrorText by code", (name) => addComputerErrorText(failure(name)).message],
  ["upgradeErrorText by code", (name) => upgradeErrorText(failure(name))],
  ["breakerBadgeText", (name) => breakerBadgeText({ dimension: name } as Parameters<typeof breakerBadgeText>[0])],
  ["repoTypeLabel", (name) => repoTypeLabel(name)],
  ["statusStyleOf", (name) => statusStyleOf(name)],
  ["compressionText", (name) => compressionText(Object.fromEntries([[name, 3]]))],
  ["outcomeLabel", (name) => outcomeLabel(name)],
  ["errorClassDetail", (name) => errorClassDetail(name)],
  ["sourceMark", (name) => sourceMark(configItem(name))],
  ["giteaOrgReasonText", (name) => giteaOrgReasonText({ state: "ready", reason: name } as Parameters<typeof giteaOrgReasonText>[0])],
  ["giteaOrgStatusLabel", (name) => giteaOrgStatusLabel({ org: { state: name } as never, orgLoading: false, orgError: null, orgEnsuring: false })],
  ["auditDomainLabel", (name) => auditDomainLabel(name)],
  ["auditChangeRows, a key one side lacks", (name) => auditChangeRows({ before: {}, after: Object.fromEntries([[name, "新值"]]) })],
  ["accountActionStatusLabel", (name) => accountActionStatusLabel(name)],
  ["runtimeDisplayName", (name) => runtimeDisplayName(name)],
  ["modelApiLabel", (name) => modelApiLabel(name)],
  ["runtimeDependencyInfo", (name) => runtimeDependencyInfo(name)],
  ["accessAddressTypeLabel", (name) => accessAddressTypeLabel(name)],
  ["uploadErrorMessage by code", (name) => uploadErrorMessage({ code: name })],
  ["allowedWorkflowActions by stage", (name) => allowedWorkflowActions(name, undefined)],
  ["normalizeToolName", (name) => normalizeToolName(name)],
  ["toolIconFor", (name) => toolIconFor(name)],
  ["authErrorMessage by code", (name) => authErrorMessage("login", name)],
  ["productSiteUrl by deployment", (name) => productSiteUrl(name)],
  ["the sanitiser's properties by tag", (name) => [...markdownSanitizeSchema.properties(name)]],
  ["ownEntry", (name) => ownEntry({ known: 1 }, name)],
];

/** A result as text, the unknown name put back as `name`, so results that echo the name compare too. */
const asText = (value: unknown, name: string) => JSON.stringify(value, (_key, item: unknown) => (typeof item === "function" ? `function ${(item as { name?: string }).name ?? ""}` : item))?.replaceAll(unknown, name);

// The configuration sets restoreMocks, which undoes spies between tests, so the console spy is
// installed before each test and not once for the group.
describe("names from outside are plain names", () => {
  // The error texts log what they were given; that is not what this reads.
  beforeEach(() => void vi.spyOn(console, "error").mockImplementation(() => {}));

  test.each(lookups)("%s", (_label, lookup) => {
    // Both sides go through asText. If a lookup echoes its argument, the unknown name in its text
    // is replaced by, say, "constructor", and the two agree. Functions are written out as
    // "function" plus their name, because JSON.stringify would turn a leaked function into
    // undefined, the same as an honest miss. The name sits in the compared pair so that a failure
    // shows which one broke.
    for (const name of inherited) expect([name, asText(lookup(name), name)]).toEqual([name, asText(lookup(unknown), name)]);
  });
});

// Here the danger is in writing, not reading: on a plain object, assigning to "__proto__" runs an
// inherited setter and creates no entry. An object value replaces the prototype, and a string
// value is silently dropped; the two tests cover one case each.
describe("maps built from names from outside keep every name as an entry of its own", () => {
  test("stored drafts under a key \"__proto__\" stay an entry and do not become the map's prototype", () => {
    // Parsed from text because JSON.parse makes "__proto__" an ordinary own key, whereas the same
    // object written as a literal would set its prototype.
    const stored = JSON.parse('{"drafts": {"__proto__": {"text": "草稿甲"}, "constructor": {"text": "草稿乙"}, "7": {"text": "草稿丙"}}}') as unknown;
    const drafts = sanitizeTaskDrafts(stored);
    // Had the draft been assigned by key, the prototype would now be that draft's object.
    expect(Object.getPrototypeOf(drafts)).toBe(Object.prototype);
    // The order matters to toEqual: integer-like keys are listed first, so "7" leads although it
    // comes last in the stored text, and the other keys follow in the order they were added.
    expect(Object.entries(drafts).map(([taskId, draft]) => [taskId, draft.text])).toEqual([
      ["7", "草稿丙"],
      ["__proto__", "草稿甲"],
      ["constructor", "草稿乙"],
    ]);
  });

  test("a server setting keyed \"__proto__\" keeps its text in the form", () => {
    const item = { key: "__proto__", value: "保存的值", source: "database", kind: "plain" } as Parameters<typeof fieldsFromItems>[0][number];
    const { texts } = fieldsFromItems([item]);
    // An own-key check is needed, since `"__proto__" in texts` is true for any ordinary object,
    // even an empty one.
    expect(Object.hasOwn(texts, "__proto__")).toBe(true);
    expect(ownEntry(texts, "__proto__")).toBe("保存的值");
    // No item has this key, so the answer must be undefined and not the inherited constructor
    // function.
    expect(ownEntry(texts, "constructor")).toBeUndefined();
  });
});
