/*
 * Checks the credential file helpers from raw bytes up to what a save sends: Base64 and UTF-8
 * conversion, size measuring, reading, validation, submit lists, encoding switches and merging
 * picks. Expected Base64 comes from Node's Buffer, so the encoder is held against an independent
 * result instead of its own decoder. Drafts are built by the two helpers below, one for new files
 * and one for stored ones, and the cases spread changes over them. No state is shared between the
 * cases.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  base64ToBytes,
  bytesToBase64,
  credentialContentBytes,
  credentialFilesPayload,
  decodeUtf8Strict,
  draftFromFileMetadata,
  draftFromRevealedFile,
  newCredentialFileDraft,
  readCredentialFile,
  switchDraftEncoding,
  toSubmitOps,
  validateCredentialFiles,
  type CredentialFileDraft,
} from "./files";
import { mergePicked, planPick } from "./filePicking";

/**
 * Fills a buffer with a repeatable pattern. With the odd default seed each 256-byte block runs
 * through all byte values, and the added `index >> 8` shifts the next block: byte 0 is 0, byte 256
 * is 1. A slice repeated or put in the wrong place would therefore show.
 */
function bytesOf(length: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let index = 0; index < length; index += 1) bytes[index] = (index * seed + (index >> 8)) & 0xff;
  return bytes;
}

/**
 * Builds a new draft without an id. The originals equal the given name and content, so it counts
 * as unedited; `extra` is spread last and can override anything, including `deleted` or the
 * encoding.
 */
function textDraft(name: string, content = "", extra: Partial<CredentialFileDraft> = {}): CredentialFileDraft {
  return { ...newCredentialFileDraft(), name, originalName: name, content, originalContent: content, ...extra };
}

/**
 * Builds a stored draft with its content loaded. Spreading a new `name` or `content` over it
 * leaves the originals alone, which is how the cases below make an edit.
 */
function stored(id: number, name: string, content: string, encoding: "utf8" | "base64" = "utf8"): CredentialFileDraft {
  return draftFromRevealedFile({ id, name, content, contentEncoding: encoding });
}

describe("bytesToBase64", () => {
  // Sizes around the slice boundary: a slice that is not a multiple of 3 must not break the output.
  it.each([0, 1, 2, 3, 32767, 32768, 32769, 65537, 102400])("matches Buffer at %i bytes", (length) => {
    const bytes = bytesOf(length);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });

  // The maximum of 70000 lies above two full slices (65536 bytes), so generated input may need
  // one, two or three `fromCharCode` calls.
  it("matches Buffer and round-trips for any bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70000 }), (bytes) => {
        const text = bytesToBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString("base64"));
        expect(Array.from(base64ToBytes(text))).toEqual(Array.from(bytes));
      }),
      { numRuns: 40 },
    );
  });
});

describe("base64ToBytes", () => {
  it.each([
    [" QU\nJD ", "ABC"],
    ["QUI", "AB"],
    ["QUI=", "AB"],
    ["", ""],
  ])("decodes %j forgivingly", (input, expected) => {
    // "QUI" has three characters, 18 bits, which give two whole bytes, "AB"; the two bits left
    // over are dropped. The empty string decodes to zero bytes and is no error.
    expect(new TextDecoder().decode(base64ToBytes(input))).toBe(expected);
  });

  // Three ways to be invalid: five characters leave one over after a group of four, `*` is outside
  // the alphabet, and a `=` stands before more data. Matching the message proves that `atob`'s own
  // exception was replaced.
  it.each(["QUJDR", "QU*D", "QUJD=A=="])("refuses %j with its own error", (input) => {
    expect(() => base64ToBytes(input)).toThrow("Base64 格式无效");
  });
});

describe("decodeUtf8Strict", () => {
  it("drops a leading byte-order mark and refuses one invalid byte", () => {
    // EF BB BF is the UTF-8 byte-order mark, which `TextDecoder` drops by default; 68 69 is "hi".
    // The byte FF can occur nowhere in UTF-8, so the fatal decoder throws and the helper returns
    // undefined.
    expect(decodeUtf8Strict(new Uint8Array([0xef, 0xbb, 0xbf, 0x68, 0x69]))).toBe("hi");
    expect(decodeUtf8Strict(new Uint8Array([0x68, 0xff, 0x69]))).toBeUndefined();
  });
});

describe("credentialContentBytes", () => {
  it.each([
    ["utf8", "密钥", 6],
    ["base64", "QUJD", 3],
    // Pasted line breaks and blanks do not count toward the limit.
    ["base64", "QU\r\nJD\n ", 3],
    // Without padding measures the same as with it.
    ["base64", "QUI", 2],
    ["base64", "QUI=", 2],
    ["base64", "QQ==", 1],
    ["base64", "QQ", 1],
  ] as const)("%s %j is %i bytes", (encoding, content, bytes) => {
    // Text counts encoded bytes, not characters: two Chinese characters of three bytes make 6.
    // Base64 drops white space and padding, then takes three quarters rounded down: "QUI=" leaves
    // 3 characters, 2.25, so 2.
    expect(credentialContentBytes(encoding, content)).toBe(bytes);
  });
});

describe("readCredentialFile", () => {
  const file = (parts: BlobPart[], name = "f.bin") => new File(parts, name);

  it("takes exactly 102400 bytes and refuses one more before reading", async () => {
    // The fill with 0x61, the letter "a", makes the content valid UTF-8, hence the text encoding.
    // The limit itself is accepted because the check is `>`.
    await expect(readCredentialFile(file([new Uint8Array(102400).fill(0x61)]))).resolves.toMatchObject({ contentEncoding: "utf8" });
    await expect(readCredentialFile(file([new Uint8Array(102401)], "big.bin"))).rejects.toThrow("文件 big.bin 超过 100 KiB 上限");
  });

  it("makes a text draft without the byte-order mark, a Base64 draft for invalid UTF-8, an empty text draft for an empty file", async () => {
    // The string part is stored as UTF-8 right after the mark. The original content lacks the mark
    // too, so dropping it does not look like an edit.
    const withMark = await readCredentialFile(file([new Uint8Array([0xef, 0xbb, 0xbf]), "k=v\n"], "a.env"));
    expect(withMark).toMatchObject({ name: "a.env", originalName: "a.env", contentEncoding: "utf8", content: "k=v\n", originalContent: "k=v\n", contentLoaded: true, revealed: true, isNew: true, deleted: false });
    // FF between two letters makes the whole file Base64, here "Qf9C"; no replacement characters
    // are put in, so the bytes survive.
    const binary = await readCredentialFile(file([new Uint8Array([0x41, 0xff, 0x42])]));
    expect(binary).toMatchObject({ contentEncoding: "base64", content: Buffer.from([0x41, 0xff, 0x42]).toString("base64") });
    // Decoding no bytes gives "", which is falsy but not undefined. The reader must compare with
    // undefined, or an empty file would become a Base64 draft.
    expect(await readCredentialFile(file([], "empty"))).toMatchObject({ contentEncoding: "utf8", content: "" });
  });

  it("turns a read failure into its message", async () => {
    // Not a Blob at all: the reader refuses it the way it refuses a file that went away.
    const broken = Object.assign(Object.create(null) as object, { name: "x", size: 3 }) as unknown as File;
    // Size 3 passes the limit check, so the failure comes from `readAsArrayBuffer`. It throws
    // inside the promise's executor, which rejects the promise, and the catch swaps the error for
    // the fixed message.
    await expect(readCredentialFile(broken)).rejects.toThrow("文件读取失败");
  });
});

describe("validateCredentialFiles", () => {
  // Distinct names keep the duplicate check out of the way, so the 32 and 33 file cases turn on
  // the count alone.
  const many = (count: number) => Array.from({ length: count }, (_, index) => textDraft(`f${index}`));

  it.each([
    ["32 files", many(32), undefined],
    ["33 files", many(33), "文件数量超过 32 个上限"],
    ["two unnamed new files", [textDraft(""), textDraft("")], "文件名  重复"],
    ["a file of exactly the limit", [textDraft("a", "x".repeat(102400))], undefined],
    ["a file one byte over", [textDraft("a", "x".repeat(102401))], "文件 a 超过 100 KiB 上限"],
    // For one draft the repeated name is named before its size.
    ["a repeated name that is also too large", [textDraft("a"), textDraft("a", "x".repeat(102401))], "文件名 a 重复"],
    ["an earlier too-large file wins over a later duplicate", [textDraft("a", "x".repeat(102401)), textDraft("b"), textDraft("b")], "文件 a 超过 100 KiB 上限"],
    ["names are compared untrimmed", [textDraft("a"), textDraft("a ")], undefined],
    ["an unloaded stored file counts as 0 bytes", [{ ...draftFromFileMetadata({ id: 1, name: "a", contentEncoding: "utf8" }), content: "x".repeat(200000) }], undefined],
  ])("%s", (_case, drafts, expected) => {
    // The count is checked first, then each draft in order, its name before its size; the first
    // problem ends the loop. The double space in the unnamed case is the empty name set into the
    // message.
    expect(validateCredentialFiles(drafts)).toBe(expected);
  });
});

describe("toSubmitOps and the create list", () => {
  it("sends renames, content changes, new files and removals, and nothing for untouched files", () => {
    // Covers each branch once or more: renamed, rewritten, untouched, new but deleted, stored and
    // deleted, new, and a Base64 edit holding a line break.
    const drafts: CredentialFileDraft[] = [
      { ...stored(1, "a.txt", "one"), name: "b.txt" },
      { ...stored(2, "c.txt", "two"), content: "TWO" },
      stored(3, "same.txt", "same"),
      { ...textDraft("gone-new", "x"), deleted: true },
      { ...stored(4, "gone.txt", "four"), deleted: true },
      textDraft("new.b64", "QU\nJD", { contentEncoding: "base64" }),
      { ...stored(5, "d.bin", "QUJD", "base64"), content: "QUJD\nRUY=" },
    ];
    // Entries keep draft order, and a stored file sends its id with just the changed parts: file 1
    // has no content, file 2 no name. The deleted new file leaves no trace, since the server has
    // no id to remove.
    expect(toSubmitOps(drafts)).toEqual({
      upsertFiles: [
        { id: 1, name: "b.txt" },
        { id: 2, content: "TWO", contentEncoding: "utf8" },
        { name: "new.b64", content: "QUJD", contentEncoding: "base64" },
        { id: 5, content: "QUJDRUY=", contentEncoding: "base64" },
      ],
      removeFiles: [{ id: 4 }],
    });
  });

  it("never sends the content of a stored file that was not loaded, but sends its new name", () => {
    // Text put into a draft that was never loaded stands for a stray edit. Sending it would
    // overwrite stored content that the editor has not seen.
    const unloaded = { ...draftFromFileMetadata({ id: 9, name: "k.pem", contentEncoding: "utf8" }), content: "typed" };
    expect(toSubmitOps([unloaded]).upsertFiles).toEqual([]);
    expect(toSubmitOps([{ ...unloaded, name: "k2.pem" }]).upsertFiles).toEqual([{ id: 9, name: "k2.pem" }]);
  });

  // The no-break space matters here: `\s` matches it, while `atob` ignores ASCII white space only,
  // so it has to be stripped before decoding or sending.
  it("strips every white space of Base64 content and keeps text exactly as typed", () => {
    expect(
      credentialFilesPayload([
        { name: "a", content: " QU\tJD\u00a0\n", contentEncoding: "base64" },
        { name: "b", content: " keep \n", contentEncoding: "utf8" },
      ]),
    ).toEqual([
      { name: "a", content: "QUJD", contentEncoding: "base64" },
      { name: "b", content: " keep \n", contentEncoding: "utf8" },
    ]);
  });
});

describe("switchDraftEncoding", () => {
  it("goes to Base64 and back to the same text, ignoring white space added in between", () => {
    const start = textDraft("a", "密钥=值\n");
    const encoded = switchDraftEncoding(start);
    // Narrows the result to its success form for the lines below, and a failed switch shows its
    // own message.
    if (!encoded.ok) throw new Error(encoded.error);
    expect(encoded.draft).toMatchObject({ contentEncoding: "base64", content: Buffer.from("密钥=值\n").toString("base64") });
    // Puts a line break and a blank after each group of four characters, as wrapped Base64 would
    // have. The switch back compacts the content before decoding, so the text is unchanged.
    const spaced = { ...encoded.draft, content: encoded.draft.content.replace(/(.{4})/g, "$1\n ") };
    const back = switchDraftEncoding(spaced);
    if (!back.ok) throw new Error(back.error);
    // The same `key` shows that the draft keeps its list identity through both switches.
    expect(back.draft).toMatchObject({ contentEncoding: "utf8", content: "密钥=值\n", key: start.key });
  });

  // The two failures come from different steps: five characters cannot be decoded at all, while 41
  // FF decodes to bytes that are not UTF-8.
  it.each([
    ["QUJDR", "Base64 格式无效，无法切换为文本模式"],
    [Buffer.from([0x41, 0xff]).toString("base64"), "该内容不是有效 UTF-8 文本，无法切换为文本模式"],
  ])("refuses %j", (content, error) => {
    expect(switchDraftEncoding(textDraft("a", content, { contentEncoding: "base64" }))).toEqual({ ok: false, error });
  });
});

describe("picking files", () => {
  // Planning needs a name and a size but no content, so plain objects stand in for files.
  const picked = (name: string, size = 1) => ({ name, size });

  it("skips too large files with a notice each and keeps the later of two same-named picks at the end", () => {
    // The sizes 1 and 2 tell the two "a" picks apart. The earlier entry is deleted before the
    // later one is set; a plain overwrite would keep the first position and give a, b.
    const plan = planPick([], [picked("a"), picked("big", 102401), picked("b"), picked("a", 2)]);
    expect(plan).toEqual({ skipped: ["文件 big 超过 100 KiB 上限"], accepted: [picked("b"), picked("a", 2)] });
  });

  it("counts a name already among the live drafts once, and refuses a 33rd name as a whole", () => {
    const drafts = Array.from({ length: 32 }, (_, index) => textDraft(`f${index}`));
    // The limit applies to the union of live and picked names: "f3" leaves it at 32, while "new"
    // makes 33 and empties `accepted`, so "f3" is not added either.
    expect(planPick(drafts, [picked("f3")]).accepted).toHaveLength(1);
    expect(planPick(drafts, [picked("f3"), picked("new")])).toEqual({ skipped: [], accepted: [], error: "文件数量超过 32 个上限" });
    // Files marked for removal do not count.
    const withDeleted = [...drafts.slice(0, 31), { ...textDraft("old"), deleted: true }];
    expect(planPick(withDeleted, [picked("new")]).accepted).toHaveLength(1);
  });

  it("replaces drafts of a picked name, live or marked for removal, and appends the picks", () => {
    const a = stored(1, "a", "1");
    const b = { ...stored(2, "b", "2"), deleted: true };
    const c = stored(3, "c", "3");
    const newB = textDraft("b", "new");
    // The old "b" leaves the list together with its id 2 and its removal mark, and the new one
    // goes to the end, not into the old place.
    const merged = mergePicked([a, b, c], [newB]);
    expect(merged).toEqual([a, c, newB]);
    // The stored "b" goes out as a new entry of that name, not as a removal.
    expect(toSubmitOps(merged)).toEqual({ upsertFiles: [{ name: "b", content: "new", contentEncoding: "utf8" }], removeFiles: [] });
  });
});
