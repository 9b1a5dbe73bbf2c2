/** The widest time a Date holds, in milliseconds either side of the epoch. */
export const maxCalendarTime = 8.64e15;

/** Whether `ms` is a time a Date can hold; any other number (NaN, ±Infinity, ±1e20) is no time at all. */
export function isCalendarTime(ms: number): boolean {
  return ms >= -maxCalendarTime && ms <= maxCalendarTime;
}
