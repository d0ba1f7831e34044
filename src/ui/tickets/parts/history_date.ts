import type { DateTime } from "../../../entities/models/date_time";

const PARTS = { day: "numeric", month: "long", year: "numeric" } as const;

/**
 * Formats the day of a history entry in Russian, e.g. "5 мая 2024 г.".
 *
 * An entry the backend stamped in UTC is shown on the visitor's own calendar day (`timeZone`,
 * the device's zone unless given): a game at 01:30 in Moscow belongs to that day, not to the UTC
 * day before it. An entry stamped without a zone is already local time and keeps its date.
 */
export function historyDateFormatter(timeZone?: string): (value: DateTime) => string {
  const zoned = new Intl.DateTimeFormat("ru", { ...PARTS, timeZone });
  const asWritten = new Intl.DateTimeFormat("ru", { ...PARTS, timeZone: "UTC" });
  return (value) => {
    const date = value.toDate();
    if (value.isUtc) return zoned.format(date);
    const day = new Date(0);
    day.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
    return asWritten.format(day);
  };
}
