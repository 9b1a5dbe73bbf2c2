const dayMs = 86_400_000;

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** Local "YYYY-MM-DD HH:mm:ss". */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

const shortMonthDay = new Intl.DateTimeFormat("zh-CN", { month: "short", day: "numeric" });

/** Elapsed whole days (not calendar days): HH:mm under one day or in the future, "N天前" up to six, else month and day. */
export function formatRelativeDay(ms: number, now: number = Date.now()): string {
  const days = Math.floor((now - ms) / dayMs);
  const d = new Date(ms);
  if (days <= 0) return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  if (days < 7) return `${days}天前`;
  return shortMonthDay.format(d);
}
