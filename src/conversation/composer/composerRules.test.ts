/*
 * Pins the composer's pure decisions with tables of inputs and expected answers: how files are
 * sorted by size and type, which refusal text the user reads, and when the host has to wait. The
 * functions keep no state, so the cases are independent and may run in any order.
 */
import { describe, expect, test } from "vitest";
import { composerBusy, failedUploadsText, planIntake, splitFormRefusals, splitInlineRefusals, utf8Size } from "./composerRules";

const MiB = 1024 * 1024;
/**
 * A bare object cast to File, so a 30 MiB video costs no memory. It has a name, a size and a type
 * but no content, which is enough for rules that never read the bytes.
 */
const file = (name: string, size: number, type = "") => ({ name, size, type }) as File;

describe("intake of a conversation with a task", () => {
  // Compression is judged among the small files alone, which is why the 12 MiB JPEG counts as
  // large and raises no question.
  test.each([
    ["a 3 MB JPEG asks", [file("a.jpg", 3 * MiB, "image/jpeg")], { askCompression: true, notCompressible: false, large: 0 }],
    ["a 2 MB WebP goes up with the notice", [file("a.webp", 2 * MiB, "image/webp")], { askCompression: false, notCompressible: true, large: 0 }],
    ["a small PNG goes up at once", [file("a.png", MiB, "image/png")], { askCompression: false, notCompressible: false, large: 0 }],
    ["a PNG and a 30 MB video", [file("a.png", 2 * MiB, "image/png"), file("v.mp4", 30 * MiB, "video/mp4")], { askCompression: true, notCompressible: false, large: 1 }],
    ["a 12 MB JPEG is a large file", [file("a.jpg", 12 * MiB, "image/jpeg")], { askCompression: false, notCompressible: false, large: 1 }],
  ])("%s", (_name, files, expected) => {
    const plan = planIntake(files);
    expect({ askCompression: plan.askCompression, notCompressible: plan.notCompressible, large: plan.large.length }).toEqual(expected);
  });
});

// One refused file is named, several are only counted: 12 and 11 MiB give 2, and the one-byte
// c.txt is left out of the number.
test.each([
  [[file("big.zip", 12 * MiB)], "big.zip: 长期附件最大 10 MiB，更大的文件请在任务对话中上传"],
  [[file("a.zip", 12 * MiB), file("b.zip", 11 * MiB), file("c.txt", 1)], "2 个文件超过 10 MiB 上限，更大的文件请在任务对话中上传"],
  [[file("a.png", 9 * MiB, "image/png")], null],
])("form refusals: %#", (files, text) => {
  expect(splitFormRefusals(files).refusal).toBe(text);
});

test("a JPEG over the limit stays when it will be compressed, not when the original goes up", () => {
  const photo = file("a.jpg", 12 * MiB, "image/jpeg");
  expect(splitInlineRefusals([photo], false)).toEqual({ accepted: [photo], refusal: null });
  expect(splitInlineRefusals([photo], true)).toEqual({ accepted: [], refusal: "a.jpg: 附件超过 10 MiB 上限" });
});

test("failure texts and the UTF-8 size of a credential", () => {
  expect(failedUploadsText([])).toBeNull();
  expect(failedUploadsText(["a.txt"])).toBe("a.txt 上传失败");
  expect(failedUploadsText(["a", "b"])).toBe("2 个文件上传失败");
  // Two characters of three bytes each.
  expect(utf8Size("密钥")).toBe(6);
});

test.each([
  [{ inline: true, failedChips: 1 }, true],
  [{ inline: true, imageDialogOpen: true }, true],
  [{ inline: true, uploadTiles: 2 }, false],
  [{ inline: false, failedTiles: 1 }, false],
  [{ inline: false, failedTiles: 1, blockOnFailedUpload: true }, true],
  [{ inline: false, uploadTiles: 1 }, true],
])("busy %o → %s", (partial, expected) => {
  // An idle form-mode composer; each case overrides only the fields it is about. Counters of the
  // other mode must not matter, so two upload tiles leave an inline composer free.
  const base = { inline: false, uploadingChips: 0, failedChips: 0, batches: 0, imageDialogOpen: false, uploadTiles: 0, failedTiles: 0, blockOnFailedUpload: false };
  expect(composerBusy({ ...base, ...partial })).toBe(expected);
});
