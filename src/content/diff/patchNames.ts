// A strict reading of one file's clean lines (header, hunk headers and content): its file names, or null
// when a hunk does not match its counts, more content follows a complete hunk, or a hunk header has no
// numbers. The review trusts these names only when this reading agrees with the tolerant hunk scan.
import { gitHeaderNames, headerLineName, isContentLine, noNewlineMarker, parseHunkHeader } from "./diffLines";

export interface PatchNames {
  oldName: string | null;
  newName: string | null;
  hunkLineCounts: number[];
}

export function readPatchNames(lines: readonly string[]): PatchNames | null {
  let oldName: string | null = null;
  let newName: string | null = null;
  const hunkLineCounts: number[] = [];
  let i = 0;
  for (; i < lines.length; i += 1) {
    const line = lines[i]!;
    if (line.startsWith("@@")) break;
    if (line.startsWith("diff --git ")) {
      const names = gitHeaderNames(line);
      if (names) ({ oldName, newName } = names);
    } else if (line.startsWith("rename from ") || line.startsWith("copy from ")) {
      oldName = "a/" + line.slice(line.indexOf(" from ") + 6).trim();
    } else if (line.startsWith("rename to ") || line.startsWith("copy to ")) {
      newName = "b/" + line.slice(line.indexOf(" to ") + 4).trim();
    } else if (line.startsWith("--- ")) {
      oldName = headerLineName(line);
    } else if (line.startsWith("+++ ")) {
      newName = headerLineName(line);
    }
  }
  while (i < lines.length) {
    const header = parseHunkHeader(lines[i]!);
    if (!header || !header.numbered) return null;
    i += 1;
    let oldSeen = 0;
    let newSeen = 0;
    let count = 0;
    for (; i < lines.length; i += 1) {
      const line = lines[i]!;
      if (line === noNewlineMarker) continue;
      if (!isContentLine(line)) break;
      if (oldSeen >= header.oldCount && newSeen >= header.newCount) return null;
      const first = line.charCodeAt(0);
      if (first !== 43) oldSeen += 1;
      if (first !== 45) newSeen += 1;
      count += 1;
    }
    if (oldSeen !== header.oldCount || newSeen !== header.newCount) return null;
    hunkLineCounts.push(count);
  }
  return { oldName, newName, hunkLineCounts };
}
