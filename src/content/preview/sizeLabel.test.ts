import { expect, test } from "vitest";
import { previewTitle } from "./sizeLabel";

test.each([
  [512, "报告.pdf 512B"],
  [1023, "报告.pdf 1023B"],
  [1536, "报告.pdf 1.5KB"],
  // no MB step: 5 MiB reads in KB
  [5 * 1024 * 1024, "报告.pdf 5120.0KB"],
  [0, "报告.pdf"],
])("%i bytes", (bytes, title) => {
  expect(previewTitle("报告.pdf", bytes)).toBe(title);
});
