/*
 * Pins down how the readers of a thrown value differ. errorText joins message and code for the
 * user, errorMessage gives the bare trimmed message or a fallback, and errorDetail writes out what
 * the value holds for diagnosis. The tables feed in values of mixed shape, since a throw can carry
 * a string, a number or nothing at all. console.error is replaced before each test because
 * errorText logs on every call.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { ApiError } from "./errors";
import { errorDetail, errorInfo, errorMessage, errorText } from "./errorText";

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("errorText", () => {
  // The override is chosen with ??, so "" still wins over "有消息"; with the text then empty, the
  // code stands alone without brackets.
  test.each([
    ["ApiError with a code", new ApiError("服务请求失败，请稍后重试", 500, "HttpError"), undefined, "服务请求失败，请稍后重试（错误码：HttpError）"],
    ["override before the code", new ApiError("offline", 0, "ComputerOffline"), "电脑离线", "电脑离线（错误码：ComputerOffline）"],
    ["an empty override still replaces the message", new ApiError("有消息", 0, "X"), "", "错误码：X"],
    ["code without a message", { code: "OnlyCode" }, undefined, "错误码：OnlyCode"],
    ["plain error without a message", new Error(""), undefined, ""],
    ["a non-empty text", "出错了", undefined, "出错了"],
    ["a numeric code counts as none", { code: 42, message: "m" }, undefined, "m"],
    ["nothing", undefined, undefined, ""],
    ["an override for a value without code", new Error("raw"), "自定义", "自定义"],
  ])("%s", (_name, value, override, expected) => {
    expect(errorText(value, override)).toBe(expected);
  });

  test("every call is logged with its tag and code", () => {
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    const error = new ApiError("x", 0, "Timeout");
    errorText(error);
    expect(spy).toHaveBeenCalledWith("[errorText]", error, "Timeout");
  });
});

describe("errorInfo and errorMessage", () => {
  test.each([
    ["text", "a", { message: "a" }],
    ["empty text", "", {}],
    ["object with both", { code: "C", message: "M" }, { code: "C", message: "M" }],
    ["empty members", { code: "", message: "" }, {}],
    ["number", 5, {}],
  ])("errorInfo of %s", (_name, value, expected) => {
    // toEqual ignores keys set to undefined, so {} here means no usable member, not that the key
    // is absent.
    expect(errorInfo(value)).toEqual(expected);
  });

  test("errorMessage trims and falls back", () => {
    expect(errorMessage(new Error("  spaced  "))).toBe("spaced");
    expect(errorMessage(new Error("   "), "备用")).toBe("备用");
    // An object without a message counts as blank; its code is not used as the text.
    expect(errorMessage({ code: "X" }, "备用")).toBe("备用");
  });
});

describe("errorDetail", () => {
  test.each([
    ["text", "plain", "plain"],
    ["number", 7, "7"],
    ["nothing", undefined, "undefined"],
    ["code and stack", { code: "E1", stack: "Error: x\n  at y" }, "[code=E1] Error: x\n  at y"],
    ["name and message", { name: "TypeError", message: "bad" }, "TypeError: bad"],
    ["code without message", { code: "E2" }, "[code=E2] "],
    ["plain object", { a: 1 }, '{"a":1}'],
    ["numeric code is written as text", { code: 3, message: "m" }, "[code=3] m"],
  ])("%s", (_name, value, expected) => {
    expect(errorDetail(value)).toBe(expected);
  });

  test("an object that cannot be written as JSON gives its plain form", () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle, and the catch then leads to String(value).
    cyclic.self = cyclic;
    expect(errorDetail(cyclic)).toBe("[object Object]");
  });
});
