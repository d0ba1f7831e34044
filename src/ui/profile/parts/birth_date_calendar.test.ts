/*
 * Checks the birth-date calendar's arithmetic without rendering it: month names, grid layout,
 * stepping between months, and the limits on what can be reached or picked. The limits are tested
 * against a fixed day that is passed in, so results don't depend on when the suite runs.
 */
import { describe, expect, it } from "vitest";
import {
  canPick,
  canStepBack,
  canStepOn,
  monthCells,
  MONTHS,
  MONTHS_OF,
  stepMonth,
  yearsUpTo,
} from "./birth_date_calendar";

const today = { year: 2026, month: 7, day: 15 };

describe("birth-date calendar", () => {
  it("names the months as the list and as a day's month", () => {
    expect(MONTHS).toEqual([
      "Январь",
      "Февраль",
      "Март",
      "Апрель",
      "Май",
      "Июнь",
      "Июль",
      "Август",
      "Сентябрь",
      "Октябрь",
      "Ноябрь",
      "Декабрь",
    ]);
    expect(MONTHS_OF).toEqual([
      "января",
      "февраля",
      "марта",
      "апреля",
      "мая",
      "июня",
      "июля",
      "августа",
      "сентября",
      "октября",
      "ноября",
      "декабря",
    ]);
  });

  it.each([
    // February of a leap year starts on a Thursday: three blanks, 29 days.
    [{ year: 2024, month: 2 }, 3, 29],
    // A month starting on a Monday has no blank.
    [{ year: 2024, month: 1 }, 0, 31],
    // One starting on a Sunday, six.
    [{ year: 2023, month: 10 }, 6, 31],
    [{ year: 1900, month: 2 }, 3, 28],
  ])("lays out %j with %i blanks and %i days", (view, blanks, days) => {
    // Blanks are counted over the whole grid, then the rest must be exactly 1 to the last day, so
    // a blank after the month's end fails too. February 1900 has 28 days because a century year
    // not divisible by 400 is no leap year.
    const cells = monthCells(view);
    expect(cells.filter((c) => c === null)).toHaveLength(blanks);
    expect(cells.slice(blanks)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });

  it("steps across the turn of a year both ways", () => {
    expect(stepMonth({ year: 2025, month: 12 }, 1)).toEqual({ year: 2026, month: 1 });
    expect(stepMonth({ year: 2026, month: 1 }, -1)).toEqual({ year: 2025, month: 12 });
  });

  it("reaches from January of the first year to this month, and days up to today", () => {
    expect(canStepBack({ year: 1900, month: 1 })).toBe(false);
    expect(canStepBack({ year: 1900, month: 2 })).toBe(true);
    expect(canStepOn({ year: 2026, month: 7 }, today)).toBe(false);
    expect(canStepOn({ year: 2026, month: 6 }, today)).toBe(true);
    expect(canPick(today, today)).toBe(true);
    expect(canPick({ ...today, day: 16 }, today)).toBe(false);
    // Sorts before today, so only the first-year limit can turn it down.
    expect(canPick({ year: 1899, month: 12, day: 31 }, today)).toBe(false);
    expect(yearsUpTo(today).slice(0, 2)).toEqual([2026, 2025]);
    expect(yearsUpTo(today).at(-1)).toBe(1900);
  });
});
