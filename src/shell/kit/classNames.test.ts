import { describe, expect, test } from "vitest";
import { classNames } from "./classNames";

describe("classNames", () => {
  test.each([
    // The caller's class comes last and replaces the component's own.
    { given: ["w-72", "w-80"], want: "w-80" },
    { given: ["max-h-[70vh]", "max-h-[85vh]"], want: "max-h-[85vh]" },
    { given: ["px-4 py-2", "p-0"], want: "p-0" },
    { given: ["bg-primary text-primary-foreground", "bg-destructive"], want: "text-primary-foreground bg-destructive" },
    // text-scroll is a group of its own: text size and colour never remove it, nor it them.
    { given: ["text-scroll", "text-sm"], want: "text-scroll text-sm" },
    { given: ["text-sm text-scroll", "text-muted-foreground"], want: "text-sm text-scroll text-muted-foreground" },
    { given: ["text-xs", "text-scroll", "text-lg"], want: "text-scroll text-lg" },
    // Falsy and conditional values.
    { given: ["a", false, null, undefined, "", { b: true, c: false }, ["d", ["e"]]], want: "a b d e" },
  ])("$given → $want", ({ given, want }) => {
    expect(classNames(...given)).toBe(want);
  });
});
