// A point in time that remembers whether it was given in local time or in UTC, so that writing it
// back gives the same kind of text: "1990-05-17T00:00:00.000" for local, "...Z" for UTC.

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

function pad(n: number, width: number): string {
  const text = String(Math.abs(n)).padStart(width, "0");
  return n < 0 ? `-${text}` : text;
}

/** The value when it is an instant a Date can hold; out-of-range years would otherwise be NaN. */
function real(value: DateTime): DateTime | null {
  return Number.isFinite(value.epochMs) && Number.isFinite(new Date(value.epochMs).getTime()) ? value : null;
}

export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  /** Local wall-clock time; `month` counts from 1. */
  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    const d = new Date(2000, 0, 1, hour, minute, second, ms);
    d.setFullYear(year, month - 1, day);
    return new DateTime(d.getTime(), false);
  }

  static utc(epochMs: number): DateTime {
    return new DateTime(epochMs, true);
  }

  /**
   * Reads an ISO 8601 text: a date alone (local midnight), a local timestamp, or one with "Z" or an
   * offset (a UTC value). Anything else, including impossible dates such as 1990-02-30 and years
   * beyond what a Date can hold (about 275,760 years either side of 1970), gives null.
   */
  static parse(text: string): DateTime | null {
    const m = ISO.exec(text.trim());
    if (!m) return null;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
    const ms = Number((m[7] ?? "").padEnd(3, "0").slice(0, 3));
    if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const zone = m[8];
    if (zone === undefined) return real(DateTime.local(year, month, day, hour, minute, second, ms));
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== "Z") {
      const digits = zone.slice(1).replace(":", "");
      const hours = Number(digits.slice(0, 2));
      const minutes = Number(digits.slice(2) || 0);
      if (hours > 23 || minutes > 59) return null;
      offsetMinutes = (zone.startsWith("-") ? -1 : 1) * (hours * 60 + minutes);
    }
    const d = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    d.setUTCFullYear(year, month - 1, day);
    return real(new DateTime(d.getTime() - offsetMinutes * 60_000, true));
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** "YYYY-MM-DDTHH:mm:ss.SSS", with "Z" for a UTC value and no zone for a local one. */
  toIso8601(): string {
    const d = this.toDate();
    const u = this.isUtc;
    const date = `${pad(u ? d.getUTCFullYear() : d.getFullYear(), 4)}-${pad((u ? d.getUTCMonth() : d.getMonth()) + 1, 2)}-${pad(u ? d.getUTCDate() : d.getDate(), 2)}`;
    const time = `${pad(u ? d.getUTCHours() : d.getHours(), 2)}:${pad(u ? d.getUTCMinutes() : d.getMinutes(), 2)}:${pad(u ? d.getUTCSeconds() : d.getSeconds(), 2)}`;
    const ms = pad(u ? d.getUTCMilliseconds() : d.getMilliseconds(), 3);
    return `${date}T${time}.${ms}${u ? "Z" : ""}`;
  }

  toString(): string {
    return this.toIso8601();
  }
}
