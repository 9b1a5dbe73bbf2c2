/*
 * Pins which mention references the two parsers accept and which part they return. Attachment ids
 * may have leading zeros and their extensions capitals; workfile references need positive numbers
 * without leading zeros and a lowercase extension.
 */
import { describe, expect, test } from "vitest";
import { checkAttachmentRecord, parseAttachmentRef, parseWorkfileRef } from "./contentRef";

describe("content references", () => {
  test.each([
    ["mention://attachment/12.png", "12.png"],
    ["mention://attachment/007.PNG", "007.PNG"],
    ["mention://attachment/1.abcdefghij", "1.abcdefghij"],
  ])("attachment %s is valid", (ref, canonical) => {
    expect(parseAttachmentRef(ref)).toBe(canonical);
  });

  // The pattern is anchored at both ends, so a stray space on either side fails, as does an
  // eleven-character extension, one past the limit of ten.
  test.each([
    "mention://attachment/1.abcdefghijk",
    "mention://attachment/x.png",
    "mention://attachment/1.png ",
    " mention://attachment/1.png",
    "mention://attachment/1.p-g",
    "mention://workfile/1/2.txt",
  ])("attachment %s is refused", (ref) => {
    expect(() => parseAttachmentRef(ref)).toThrow("Invalid canonical Attachment contentRef");
  });

  test.each([
    ["mention://workfile/3/45.tar", "3/45.tar"],
    ["mention://workfile/10/1.a1", "10/1.a1"],
  ])("workfile %s is valid", (ref, canonical) => {
    expect(parseWorkfileRef(ref)).toBe(canonical);
  });

  test.each([
    "mention://workfile/03/45.txt",
    "mention://workfile/3/045.txt",
    "mention://workfile/0/4.txt",
    "mention://workfile/3/4.TXT",
    "mention://workfile/3/4.abcdefghijk",
    "mention://workfile/3.txt",
  ])("workfile %s is refused", (ref) => {
    expect(() => parseWorkfileRef(ref)).toThrow("Invalid canonical Workfile contentRef");
  });

  test("checkAttachmentRecord passes the record through or throws", () => {
    const record = { attachmentRef: "mention://attachment/5.pdf", name: "a.pdf" };
    // Compares identity: the very same object comes back, with its other fields untouched.
    expect(checkAttachmentRecord(record)).toBe(record);
    expect(() => checkAttachmentRecord({ attachmentRef: "mention://attachment/5" })).toThrow();
  });
});
