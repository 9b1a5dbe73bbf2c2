/*
 * Pins the home tab picked for an address, including the announcements page, where the `from`
 * query alone decides between the two tabs.
 */
import { describe, expect, test } from "vitest";
import { homeTabFor } from "./HomeLayout";

describe("homeTabFor", () => {
  test.each([
    ["/home", "", "tasks"],
    ["/home", "?tab=profile", "profile"],
    ["/home/tasks/3", "", "tasks"],
    ["/settings", "", "profile"],
    ["/announcements", "?from=help", "profile"],
    ["/announcements", "?from=task", "tasks"],
    ["/announcements", "", "tasks"],
  ])("%s%s opens %s", (pathname, search, tab) => {
    expect(homeTabFor(pathname, search)).toBe(tab);
  });
});
