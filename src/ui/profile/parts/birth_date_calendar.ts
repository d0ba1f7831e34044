import type { CalendarDay } from "../../../core/stores/profile/profile_update";

// The calendar's arithmetic, apart from its view: which days a month shows, which months and
// years can be reached, and the Russian names the view writes them with.

/** The earliest year the picker offers. */
export const FIRST_YEAR = 1900;

export const WEEKDAYS = ["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Вс"];

/** A month on display: the year and the month, 1 to 12. */
export interface MonthView {
  year: number;
  month: number;
}

const monthName = new Intl.DateTimeFormat("ru", { month: "long", timeZone: "UTC" });
const dayAndMonth = new Intl.DateTimeFormat("ru", { day: "numeric", month: "long", timeZone: "UTC" });
const firstOf = (month: number) => new Date(Date.UTC(2000, month - 1, 1));

/** "Январь" … "Декабрь", for the month list. */
export const MONTHS = Array.from({ length: 12 }, (_, i) => {
  const name = monthName.format(firstOf(i + 1));
  return name.charAt(0).toUpperCase() + name.slice(1);
});

/** "января" … "декабря", as a day of the month is read ("5 января"). */
export const MONTHS_OF = Array.from(
  { length: 12 },
  (_, i) => dayAndMonth.formatToParts(firstOf(i + 1)).find((part) => part.type === "month")?.value ?? "",
);

export function todayDay(): CalendarDay {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** A number that sorts days in calendar order. */
export const dayOrder = (day: CalendarDay) => day.year * 10_000 + day.month * 100 + day.day;

/** A day the picker takes: from the first year up to today. */
export function canPick(day: CalendarDay, today: CalendarDay): boolean {
  return day.year >= FIRST_YEAR && dayOrder(day) <= dayOrder(today);
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** 0 for Monday: the column of the month's first day. */
function firstColumn(year: number, month: number): number {
  return (new Date(Date.UTC(year, month - 1, 1)).getUTCDay() + 6) % 7;
}

/** The month's grid from Monday: null for the blanks before its first day, then its days. */
export function monthCells({ year, month }: MonthView): (number | null)[] {
  const cells: (number | null)[] = Array<null>(firstColumn(year, month)).fill(null);
  for (let day = 1; day <= daysIn(year, month); day += 1) cells.push(day);
  return cells;
}

export function stepMonth({ year, month }: MonthView, step: number): MonthView {
  const index = year * 12 + (month - 1) + step;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export function canStepBack(view: MonthView): boolean {
  return view.year > FIRST_YEAR || view.month > 1;
}

export function canStepOn(view: MonthView, today: CalendarDay): boolean {
  return view.year < today.year || view.month < today.month;
}

/** This year first, down to the first year. */
export function yearsUpTo(today: CalendarDay): number[] {
  const years: number[] = [];
  for (let y = today.year; y >= FIRST_YEAR; y -= 1) years.push(y);
  return years;
}
