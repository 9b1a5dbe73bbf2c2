/*
 * Pins how file names are cleaned, cut and numbered. Most length cases sit at a boundary of the
 * byte arithmetic: 240 bytes for a whole name, 120 for an extension that is kept whole. Lengths
 * are counted in UTF-8 bytes, not characters, which is why a three-byte character is used for many
 * of the inputs.
 */
import { describe, expect, test } from "vitest";
import { utf8Length } from "@/core/diagnostics/lineFormat";
import { cutToBytes, maxFileNameBytes, numberedFileName, safeDownloadFileName } from "./safeFileName";

const wide = "报"; // three UTF-8 bytes

describe("safeDownloadFileName", () => {
  // Several rows depend on the order of the steps. Separators are replaced before the edges are
  // trimmed, so "../../etc/passwd" becomes ".._.._etc_passwd" and then loses only its first two
  // dots. Device names are tested after trimming, otherwise "..aux" would slip through as "aux".
  test.each([
    ["nothing", undefined, "download"],
    ["null", null, "download"],
    ["empty text", "", "download"],
    ["dots only", "...", "download"],
    ["dots and blanks", " . .\u3000.", "download"],
    ["separators and the drive colon", "a/b\\c:d", "a_b_c_d"],
    ["a path that climbs out", "../../etc/passwd", "_.._etc_passwd"],
    ["control characters, tab and line break", "a\u0000b\tc\nd\u007fe", "a_b_c_d_e"],
    // C1 controls are not in the replaced set
    ["a C1 control stays", "a\u0085b", "a\u0085b"],
    ["leading and trailing dots and blanks", " \u00a0.report.pdf. \ufeff", "report.pdf"],
    ["a leading dot that is the extension", ".env", "env"],
    ["decomposed text becomes NFC", "e\u0301.txt", "\u00e9.txt"],
    ["an ordinary name", "周报 (终稿).pdf", "周报 (终稿).pdf"],
    // A right-to-left override made "invoice\u202Etxt.exe" show as invoiceexe.txt in the saved name
    ["direction controls", "invoice\u202Etxt.exe", "invoice_txt.exe"],
    ["direction marks and isolates", "a\u200fb\u2067c\u2069.pdf", "a_b_c_.pdf"],
    // Windows opens the device instead of a file for these, whatever the extension
    ["a device name", "CON", "_CON"],
    ["a device name with extensions", "com1.tar.gz", "_com1.tar.gz"],
    ["a device name in lower case", "nul.txt", "_nul.txt"],
    ["a name that only begins like one", "console.log", "console.log"],
    ["a device name behind trimmed dots", "..aux", "_aux"],
  ])("%s", (_case, name, expected) => {
    expect(safeDownloadFileName(name)).toBe(expected);
  });

  // ".pdf" leaves 236 bytes for the stem. 78 characters take 234 and a 79th would need 237, so the
  // result is 238 bytes, two under the limit.
  test("a long name of three-byte characters keeps its extension and whole characters", () => {
    const result = safeDownloadFileName(`${wide.repeat(100)}.pdf`);
    expect(result).toBe(`${wide.repeat(78)}.pdf`);
    expect(utf8Length(result)).toBe(238);
  });

  // Without a dot the whole name is stem, and 240 bytes hold exactly 80 characters of three bytes.
  test("a 300-byte name without a dot is cut on a character boundary", () => {
    const result = safeDownloadFileName(wide.repeat(100));
    expect(utf8Length(result)).toBeLessThanOrEqual(maxFileNameBytes);
    expect(result).toBe(wide.repeat(80));
  });

  // With its dot the extension has 131 bytes. The cut to 32 keeps the dot and 31 letters, which
  // leaves 208 bytes for the stem.
  test("an extension of 120 bytes or more is cut to 32 bytes and the stem fills the rest", () => {
    const result = safeDownloadFileName(`${"s".repeat(300)}.${"e".repeat(130)}`);
    expect(result).toBe(`${"s".repeat(208)}.${"e".repeat(31)}`);
    expect(utf8Length(result)).toBe(maxFileNameBytes);
  });

  // The dot counts too: 118 letters make 119 bytes, the longest extension that is not cut.
  test("an extension just below 120 bytes stays whole", () => {
    const extension = `.${"e".repeat(118)}`;
    const result = safeDownloadFileName(`${"s".repeat(200)}${extension}`);
    expect(result.endsWith(extension)).toBe(true);
    expect(utf8Length(result)).toBe(maxFileNameBytes);
  });

  // 236 letters plus ".txt" hit the limit exactly, and the limit itself is still allowed.
  test("a name of exactly 240 bytes stays unchanged", () => {
    const name = `${"a".repeat(236)}.txt`;
    expect(safeDownloadFileName(name)).toBe(name);
  });

  // Cutting first would spend one of the 240 bytes on the dot and leave 239 letters after
  // trimming.
  test("leading dots are trimmed before a long name is cut", () => {
    const result = safeDownloadFileName(`.${"x".repeat(300)}`);
    expect(result).toBe("x".repeat(240));
  });

  test("the stem keeps at least one byte's room, so a wide first character may leave it empty", () => {
    // Extension of 119 bytes stays; the stem's room is 121 bytes.
    const result = safeDownloadFileName(`${wide.repeat(50)}.${"e".repeat(118)}`);
    // 40 characters fill 120 of the 121 bytes; a 41st would need 123, so one byte stays unused.
    expect(result).toBe(`${wide.repeat(40)}.${"e".repeat(118)}`);
  });
});

// The emoji takes four bytes but two UTF-16 units. After "a" it would bring the total to five,
// over the limit of four, so it is dropped whole rather than leaving half a pair.
describe("cutToBytes", () => {
  test.each([
    ["ascii", "abcdef", 3, "abc"],
    ["never splits a character", `a${wide}b`, 3, "a"],
    ["a surrogate pair stays whole", "a😀b", 4, "a"],
    ["a first character longer than the limit gives empty text", wide, 1, ""],
    ["short text stays", "ab", 10, "ab"],
  ])("%s", (_case, text, limit, expected) => {
    expect(cutToBytes(text, limit)).toBe(expected);
  });
});

// Only the last dot separates an extension, so "archive.tar.gz" is numbered before ".gz". A dot at
// the very start does not count, so ".env" gets its number at the end.
describe("numberedFileName", () => {
  test.each([
    ["报告.pdf", 0, "报告.pdf"],
    ["报告.pdf", 1, "报告 (1).pdf"],
    ["报告.pdf", 2, "报告 (2).pdf"],
    ["README", 3, "README (3)"],
    [".env", 1, ".env (1)"],
    ["archive.tar.gz", 1, "archive.tar (1).gz"],
  ])("%s numbered %i", (name, n, expected) => {
    expect(numberedFileName(name, n)).toBe(expected);
  });

  // The base already fills 240 bytes. The suffix " (12)" takes five and ".pdf" four, so the stem
  // shrinks from 236 to 231 letters.
  test("a numbered long name stays within the byte limit", () => {
    const base = safeDownloadFileName(`${"a".repeat(300)}.pdf`);
    const numbered = numberedFileName(base, 12);
    expect(numbered.endsWith(" (12).pdf")).toBe(true);
    expect(utf8Length(numbered)).toBe(maxFileNameBytes);
  });
});
