/*
 * Checks the token texts, the hand-over of a new token and the new-password check at their edge
 * values. The time cases pass a fixed `now`, so no result depends on when the tests run. The
 * hand-over keeps its value in one module variable that outlives a single test, so both tests of
 * it end by forgetting the token they left there.
 */
import { describe, expect, it } from "vitest";
import { formatDateTime } from "@/shell/kit/format";
import { checkNewPassword } from "./changePasswordModel";
import { forgetNewToken, handOverNewToken, peekNewToken } from "./newTokenHandover";
import { formatLastUsed, maskedProgramToken, programTokenPrefix } from "./programTokenModel";

describe("formatLastUsed", () => {
  // `Date.UTC` counts months from 0, so the 2 is March.
  const now = Date.UTC(2027, 2, 14, 9, 30, 0);
  const seconds = (n: number) => now - n * 1000;

  it.each<[string, number | null, string]>([
    ["never used", null, "从未使用"],
    ["just now", now, "最近使用 刚刚"],
    ["59 s ago", seconds(59), "最近使用 刚刚"],
    ["59.999 s ago", now - 59_999, "最近使用 刚刚"],
    ["60 s ago", seconds(60), "最近使用 1 分钟前"],
    ["119 s ago (rounded down)", seconds(119), "最近使用 1 分钟前"],
    ["59 min 59 s ago", seconds(59 * 60 + 59), "最近使用 59 分钟前"],
    ["one hour ago", seconds(3600), "最近使用 1 小时前"],
    ["23 h 59 min ago", seconds(23 * 3600 + 59 * 60), "最近使用 23 小时前"],
    ["in the future", now + 3_600_000, "最近使用 刚刚"],
  ])("%s", (_case, at, text) => {
    expect(formatLastUsed(at, now)).toBe(text);
  });

  // An elapsed time of 86,400,000 ms is no longer below the day limit, so the relative form ends
  // exactly here; one minute less still reads as 23 hours.
  it("gives the date and time from exactly one day on", () => {
    const dayAgo = now - 86_400_000;
    expect(formatLastUsed(dayAgo, now)).toBe(`最近使用 ${formatDateTime(dayAgo)}`);
    // The comparison above uses the same formatter on both sides and would hold for any output;
    // this one fixes its shape.
    expect(formatLastUsed(dayAgo, now)).toMatch(/^最近使用 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // 0 is falsy, so a truthiness test in place of `=== null` would report this token as never used.
  it("a last use at the epoch is a time, not a missing one", () => {
    expect(formatLastUsed(0, now)).toBe(`最近使用 ${formatDateTime(0)}`);
  });
});

describe("maskedProgramToken", () => {
  it("shows the prefix and id, never any of the secret", () => {
    expect(programTokenPrefix).toMatch(/^[a-z]{4}$/);
    expect(maskedProgramToken(7)).toBe(`${programTokenPrefix}.7.••••••••••••`);
    expect(maskedProgramToken(12345)).toBe(`${programTokenPrefix}.12345.${"•".repeat(12)}`);
  });
});

describe("the new token's hand-over", () => {
  it("is read only by the page of its own token and gone once forgotten", () => {
    handOverNewToken(3, "qvpt.3.secret");
    expect(peekNewToken(4)).toBeUndefined();
    expect(peekNewToken(3)).toBe("qvpt.3.secret");
    // Forgetting compares ids, so one token's page can't drop the value still waiting for another.
    forgetNewToken(4);
    expect(peekNewToken(3)).toBe("qvpt.3.secret");
    forgetNewToken(3);
    expect(peekNewToken(3)).toBeUndefined();
  });

  it("holds only the latest token", () => {
    handOverNewToken(1, "first");
    // There is a single slot: this call replaces token 1 without any `forgetNewToken(1)`.
    handOverNewToken(2, "second");
    expect(peekNewToken(1)).toBeUndefined();
    expect(peekNewToken(2)).toBe("second");
    forgetNewToken(2);
  });
});

// Four astral characters are 8 UTF-16 units but 4 code points, so they are refused; a check on
// `length` would let them through.
describe("checkNewPassword", () => {
  it.each<[string, string, string, string | undefined]>([
    // The mismatch is told before the length.
    ["different, both short", "abcde", "abcdf", "密码不一致"],
    ["same but short", "abcdefg", "abcdefg", "密码长度应为8～128个字符"],
    ["same, 129 characters", "x".repeat(129), "x".repeat(129), "密码长度应为8～128个字符"],
    ["4 astral characters", "𝒜".repeat(4), "𝒜".repeat(4), "密码长度应为8～128个字符"],
    ["a trailing blank is part of the password", "password1 ", "password1", "密码不一致"],
    ["8 characters", "abcdefgh", "abcdefgh", undefined],
    ["8 astral characters", "𝒜".repeat(8), "𝒜".repeat(8), undefined],
    ["128 characters", "y".repeat(128), "y".repeat(128), undefined],
  ])("%s", (_case, next, repeated, message) => {
    expect(checkNewPassword(next, repeated)).toBe(message);
  });
});
