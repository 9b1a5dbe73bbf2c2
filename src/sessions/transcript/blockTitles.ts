/** The first 60 characters with each line break a blank. */
export function blockTitle(content: string): string {
  return content.slice(0, 60).replaceAll("\n", " ");
}

/** A sub-agent's inner thinking: whole up to 200 characters, else its first 200 and "...". */
export function cutInnerThinking(content: string): string {
  return content.length > 200 ? `${content.slice(0, 200)}...` : content;
}

const subagentStatusWords = { running: "运行中", completed: "已完成" } as const;

export function subagentStatusWord(status: string): string {
  return status === "running" || status === "completed" ? subagentStatusWords[status] : "失败";
}
