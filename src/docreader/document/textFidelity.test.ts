// @vitest-environment node
import { describe, expect, it } from "vitest";
import { loadFixture, loadFixtureText } from "../testing/fixtures";
import { characterSimilarity, documentLines, normaliseLibreOfficeText } from "../testing/plainText";
import { readDocContent } from "./readDocContent";

// The main text of each LibreOffice-made fixture against LibreOffice's own text export of the same file.
describe("text fidelity against LibreOffice's text export", () => {
  // The last column says whether our lines must equal the export line for line; large.doc has only
  // the similarity floor to meet.
  it.each([
    ["features.doc", "features.txt", undefined, true],
    ["tables.doc", "tables.txt", undefined, true],
    ["pictures.doc", "pictures.txt", undefined, true],
    ["protected.doc", "protected.txt", "s3cret-pw", true],
    ["large.doc", "large.txt.gz", undefined, false],
  ])("%s", (name, exported, password, handAuthored) => {
    const doc = readDocContent(loadFixture(name), password);
    const ours = documentLines(doc);
    // The expected lines depend on what was read: the normaliser also receives our own lines and
    // the note counts, so the document has to be read first.
    const theirs = normaliseLibreOfficeText(loadFixtureText(exported), ours, { footnotes: doc.footnotes.length, endnotes: doc.endnotes.length });
    const mine = ours.map((line) => line.text);
    if (handAuthored) expect(mine).toEqual(theirs);
    // Equal lists score 1, so this floor only decides the outcome for rows whose last column is
    // false.
    expect(characterSimilarity(mine, theirs)).toBeGreaterThanOrEqual(0.995);
  });

  it("measures similarity by characters", () => {
    expect(characterSimilarity(["abc", "def"], ["abc", "def"])).toBe(1);
    expect(characterSimilarity(["abcd"], ["abxd"])).toBeCloseTo(0.6);
    expect(characterSimilarity(["a", "b", "c"], ["a", "c"])).toBeCloseTo(8 / 10);
  });
});
