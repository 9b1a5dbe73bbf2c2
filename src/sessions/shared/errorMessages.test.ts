/*
 * Pins down which agent texts parseErrorMessage takes as error notices, and which of those offer a
 * refresh. The table covers the blanks allowed before the markers, the four refreshable prefixes
 * and the shortest texts on either side of the length limit.
 */
import { describe, expect, test } from "vitest";
import { parseErrorMessage } from "./errorMessages";

describe("parseErrorMessage", () => {
  test.each([
    ["leading blanks are dropped", "  \n*[对话已关闭，请重新发送]*", { isError: true, message: "对话已关闭，请重新发送", offerRefresh: true }],
    ["a trailing line break makes it ordinary text", "*[对话已关闭]*\n", { isError: false, message: "", offerRefresh: false }],
    ["other words: an error without refresh", "*[模型接口超时]*", { isError: true, message: "模型接口超时", offerRefresh: false }],
    ["对话已失效", "*[对话已失效]*", { isError: true, message: "对话已失效", offerRefresh: true }],
    ["会话已失效", "*[会话已失效：重连]*", { isError: true, message: "会话已失效：重连", offerRefresh: true }],
    ["会话已关闭", "*[会话已关闭]*", { isError: true, message: "会话已关闭", offerRefresh: true }],
    ["plain markdown emphasis", "*强调*", { isError: false, message: "", offerRefresh: false }],
    ["the markers overlapping", "*[]*", { isError: true, message: "", offerRefresh: false }],
    ["too short to hold both markers", "*[]", { isError: false, message: "", offerRefresh: false }],
  ])("%s", (_case, text, parse) => {
    // Compares the whole result, so ordinary text must also come back with an empty message and no
    // refresh offer.
    expect(parseErrorMessage(text)).toEqual(parse);
  });
});
