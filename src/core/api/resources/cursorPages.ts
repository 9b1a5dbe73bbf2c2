/** More pages than any real list has; a server that keeps going is not ending its list. */
export const maxCursorPages = 1000;

export interface CursorPageReply<T> {
  items: T[];
  nextCursor: unknown;
}

/**
 * Reads every page of a cursor list, one after another. A cursor that comes back a second time, or a list
 * longer than `maxCursorPages`, stops the read with a clear error instead of looping forever.
 */
export async function collectCursorPages<T>(
  readPage: (cursor: string | undefined) => Promise<CursorPageReply<T>>,
  label: string,
  maxPages = maxCursorPages,
): Promise<T[]> {
  const all: T[] = [];
  const seen = new Set<string>();
  let cursor: string | undefined;
  for (let page = 1; ; page += 1) {
    const reply = await readPage(cursor);
    all.push(...reply.items);
    const next = reply.nextCursor;
    if (typeof next !== "string" || next === "") return all;
    if (seen.has(next)) throw new Error(`${label}的分页游标重复，读取已停止`);
    if (page >= maxPages) throw new Error(`${label}超过 ${maxPages} 页，读取已停止`);
    seen.add(next);
    cursor = next;
  }
}
