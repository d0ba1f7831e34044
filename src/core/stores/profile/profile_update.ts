import type { ProfileUpdate } from "../../../api/profile_api";
import type { DateTime } from "../../../entities/models/date_time";
import type { Profile } from "../../../entities/models/profile";

/** A day of the calendar; `month` counts from 1. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const pad2 = (n: number) => String(n).padStart(2, "0");
const pad4 = (n: number) => String(n).padStart(4, "0");

/** The day a date-time falls on, read the way it was given (local or UTC), as the backend meant it. */
export function calendarDayOf(value: DateTime): CalendarDay {
  const d = value.toDate();
  return value.isUtc
    ? { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
    : { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** "dd.MM.yyyy": how the form shows a date. */
export function formDateText(day: CalendarDay): string {
  return `${pad2(day.day)}.${pad2(day.month)}.${pad4(day.year)}`;
}

/** "yyyy-MM-dd": how the backend and the native date input take a date. */
export function isoDateText(day: CalendarDay): string {
  return `${pad4(day.year)}-${pad2(day.month)}-${pad2(day.day)}`;
}

function realDay(year: number, month: number, day: number): CalendarDay | null {
  const probe = new Date(Date.UTC(2000, month - 1, day));
  probe.setUTCFullYear(year);
  const real =
    probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
  return real ? { year, month, day } : null;
}

/** A "dd.MM.yyyy" text as a real calendar day; null for anything else (31.02.1990 included). */
export function parseFormDate(text: string): CalendarDay | null {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(text.trim());
  if (!m) return null;
  return realDay(Number(m[3]), Number(m[2]), Number(m[1]));
}

/** A "yyyy-MM-dd" text (what a native date input holds) as a real calendar day, or null. */
export function parseIsoDate(text: string): CalendarDay | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  return realDay(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** The profile's birth date as the form shows it, or "" when there is none. */
export function birthdateFieldText(profile: Profile): string {
  return profile.birthdate === null ? "" : formDateText(calendarDayOf(profile.birthdate));
}

const TEXT_FIELDS = ["name", "surname", "nickname", "email", "city"] as const;

/**
 * What a save sends, from the form's value map (field name to text, only the fields on display)
 * and the profile the visitor sees.
 *
 * A field on display goes out as typed; the birth date is rewritten from "dd.MM.yyyy" to
 * "yyyy-MM-dd", or sent unchanged when it cannot be read. A field that is not on display goes out
 * with the value the profile already has, never as null: a backend that reads null as "clear"
 * would otherwise erase everything the visitor did not open.
 */
export function profileUpdateFromForm(
  values: Readonly<Record<string, string>>,
  profile: Profile,
): ProfileUpdate {
  const update: ProfileUpdate = {};
  for (const key of TEXT_FIELDS) update[key] = values[key] ?? profile[key];
  const birthdate = values["birthdate"];
  if (birthdate === undefined) {
    update.birthdate = profile.birthdate === null ? null : isoDateText(calendarDayOf(profile.birthdate));
  } else {
    const day = parseFormDate(birthdate);
    update.birthdate = day === null ? birthdate : isoDateText(day);
  }
  return update;
}
