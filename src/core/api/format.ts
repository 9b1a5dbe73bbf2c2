/**
 * Turns raw measurements into short display text by testing thresholds in order and stopping at
 * the first unit that fits. Byte units step by 1024 although the labels read KB, MB and GB.
 */
const KiB = 1024;
const MiB = 1024 * 1024;
const GiB = 1024 * 1024 * 1024;

/** Rounds halves up, as the displays expect (Math.round does; toFixed does not for binary fractions). */
function oneDecimal(value: number): string {
  // 0.35 becomes 3.5, then 4, then "0.4"; toFixed keeps the zero of "2.0".
  return (Math.round(value * 10) / 10).toFixed(1);
}

export function formatBytes(bytes: number): string {
  if (bytes >= GiB) return `${oneDecimal(bytes / GiB)} GB`;
  if (bytes >= MiB) return `${Math.round(bytes / MiB)} MB`;
  if (bytes >= KiB) return `${Math.round(bytes / KiB)} KB`;
  return `${Math.round(bytes)} B`;
}

export function formatRate(bytesPerSecond: number): string {
  if (bytesPerSecond >= MiB) return `${oneDecimal(bytesPerSecond / MiB)} MB/s`;
  if (bytesPerSecond >= KiB) return `${Math.round(bytesPerSecond / KiB)} KB/s`;
  return `${Math.round(bytesPerSecond)} B/s`;
}

export function formatCoreCount(cores: number): string {
  return oneDecimal(cores);
}

export function formatRelativeTime(msAgo: number): string {
  // A time slightly in the future gives negative seconds, which count as 0 and read as just now.
  const seconds = Math.max(0, Math.floor(msAgo / 1000));
  if (seconds < 5) return "刚刚";
  if (seconds < 60) return `${seconds} 秒前`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} 分钟前`;
  return `${Math.floor(minutes / 60)} 小时前`;
}

export function formatDuration(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  // Less than a minute shows as 1: 30,000 ms floors to 0 and is lifted.
  if (minutes < 60) return `${Math.max(1, minutes)} 分钟`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} 小时`;
  return `${Math.floor(hours / 24)} 天`;
}

export function formatTemperature(millidegrees: number | null | undefined): string {
  // Rejects NaN and infinities as well as null; 45,678 gives "45.7°C".
  if (typeof millidegrees !== "number" || !Number.isFinite(millidegrees)) return "不可读取";
  return `${oneDecimal(millidegrees / 1000)}°C`;
}
