/*
 * Shows a month calendar beside a masked text input and hands the chosen day to whoever opened the
 * dialog. The typed text is the one source of the chosen day, while the month on display is
 * separate state. Typing a valid date moves the calendar to it, and pressing a day rewrites the
 * text; the arrows and lists only turn the calendar. The dialog closes with a day through OK or
 * Enter, and without one through cancel.
 */
import type { MaskitoOptions } from "@maskito/core";
import { useMaskito } from "@maskito/react";
import { useEffect, useId, useRef, useState } from "react";
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import type { Navigator } from "../../../core/router/navigator";
import { formDateText, parseFormDate, type CalendarDay } from "../../../core/stores/profile/profile_update";
import { BaseButton, BaseButtonVariant } from "../../shared/button/base_button";
import styles from "./birth_date.module.css";

// Our own small calendar rather than the platform's date input: that one shows its date in the
// browser's or the phone's language settings (mm/dd/yyyy on an English phone), and the form
// promises dd.MM.yyyy to every visitor.

const d = /\d/;
/**
 * The mask fixes only the shape: typing 05031990 gives 05.03.1990. It lets through days that don't
 * exist, so the text is still parsed afterwards.
 */
const dateMask: MaskitoOptions = { mask: [d, d, ".", d, d, ".", d, d, d, d] };

const MONTHS = [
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
];
/**
 * Genitive forms, for a day's spoken label such as "5 марта 1990"; the month list and the grid's
 * label use the plain names above.
 */
const MONTHS_OF = [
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
];
/**
 * Monday comes first, which has to agree with the column firstColumn computes.
 */
const WEEKDAYS = ["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Вс"];
/**
 * The earliest year accepted when typed, offered in the year list and reached by the back arrow.
 */
const FIRST_YEAR = 1900;

/**
 * Today by the visitor's own clock and time zone. getMonth counts from 0, while CalendarDay months
 * count from 1.
 */
function todayDay(): CalendarDay {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * Turns a day into a number that sorts by date: 5 March 1990 becomes 19900305.
 */
const order = (day: CalendarDay) => day.year * 10_000 + day.month * 100 + day.day;

function daysIn(year: number, month: number): number {
  // Day 0 of the following month is the last day of this one. Date.UTC counts months from 0, so
  // (2024, 2, 0) is 29 February 2024 and gives 29.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** 0 for Monday: the column of the month's first day. */
function firstColumn(year: number, month: number): number {
  // getUTCDay has Sunday as 0, so adding 6 modulo 7 moves Monday to 0. 1 March 2024 is a Friday:
  // (5 + 6) % 7 = 4.
  return (new Date(Date.UTC(year, month - 1, 1)).getUTCDay() + 6) % 7;
}

export interface BirthDatePickerProps {
  /** The day it starts at; none: an empty field and the current month. */
  initial: CalendarDay | null;
  close: (day?: CalendarDay) => void;
}

/** The birth-date dialog: the date typed as dd.mm.yyyy, or picked in a month's calendar. */
export function BirthDatePicker({ initial, close }: BirthDatePickerProps) {
  const titleId = useId();
  // Read once per opening, so every limit below agrees even if midnight passes while the dialog is
  // open.
  const [today] = useState(todayDay);
  const [text, setText] = useState(initial === null ? "" : formDateText(initial));
  const [view, setView] = useState(() => {
    const start = initial ?? today;
    return { year: start.year, month: start.month };
  });
  const maskRef = useMaskito({ options: dateMask });
  const dialog = useRef<HTMLDivElement>(null);

  const typed = parseFormDate(text);
  // Stays null while the text is incomplete, not a date, before FIRST_YEAR or in the future; OK is
  // disabled for as long as it is.
  const picked = typed !== null && typed.year >= FIRST_YEAR && order(typed) <= order(today) ? typed : null;

  useEffect(() => {
    dialog.current?.focus({ preventScroll: true });
  }, []);

  const onTyped = (value: string) => {
    setText(value);
    const day = parseFormDate(value);
    // Half-typed or out-of-range text leaves the calendar where it was, so the view never jumps to
    // a year missing from the list.
    if (day !== null && day.year >= FIRST_YEAR && order(day) <= order(today)) {
      setView({ year: day.year, month: day.month });
    }
  };

  const moveMonth = (step: number) => {
    setView(({ year, month }) => {
      // Counting months in one number carries over the year's end: one step back from January 2024
      // is 24287, which splits into 2023 and month 12.
      const index = year * 12 + (month - 1) + step;
      return { year: Math.floor(index / 12), month: (index % 12) + 1 };
    });
  };
  const canGoBack = view.year > FIRST_YEAR || view.month > 1;
  // The month list can still reach a later month of this year; its days are then disabled one by
  // one.
  const canGoOn = view.year < today.year || view.month < today.month;

  const years: number[] = [];
  for (let y = today.year; y >= FIRST_YEAR; y -= 1) years.push(y);

  // Blank cells push day 1 under its weekday: March 2024 gets 4 blanks, then 31 days.
  const cells: (number | null)[] = Array<null>(firstColumn(view.year, view.month)).fill(null);
  for (let day = 1; day <= daysIn(view.year, view.month); day += 1) cells.push(day);

  const pick = () => {
    // Enter in the input comes here too, past the disabled OK button, so the check is needed.
    if (picked !== null) close(picked);
  };

  return (
    <div className={styles.center}>
      <div
        ref={dialog}
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <h2 id={titleId} className={styles.title}>
          Дата рождения
        </h2>
        <input
          ref={maskRef}
          className={styles.input}
          type="text"
          inputMode="numeric"
          autoComplete="bday"
          placeholder="дд.мм.гггг"
          aria-label="Дата рождения, дд.мм.гггг"
          value={text}
          onInput={(e) => {
            onTyped(e.currentTarget.value);
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter") pick();
          }}
        />
        <div className={styles.monthBar}>
          <button
            type="button"
            className={styles.step}
            aria-label="Предыдущий месяц"
            disabled={!canGoBack}
            onClick={() => {
              moveMonth(-1);
            }}
          >
            ‹
          </button>
          <select
            className={styles.select}
            aria-label="Месяц"
            value={view.month}
            onChange={(e) => {
              // Read before setView, since React may run the updater after the event's
              // currentTarget has been cleared.
              const month = Number(e.currentTarget.value);
              setView((v) => ({ ...v, month }));
            }}
          >
            {MONTHS.map((name, i) => (
              <option key={name} value={i + 1}>
                {name}
              </option>
            ))}
          </select>
          <select
            className={styles.select}
            aria-label="Год"
            value={view.year}
            onChange={(e) => {
              const year = Number(e.currentTarget.value);
              setView((v) => ({ ...v, year }));
            }}
          >
            {years.map((y) => (
              <option key={y} value={y}>
                {y}
              </option>
            ))}
          </select>
          <button
            type="button"
            className={styles.step}
            aria-label="Следующий месяц"
            disabled={!canGoOn}
            onClick={() => {
              moveMonth(1);
            }}
          >
            ›
          </button>
        </div>
        <div className={styles.weekdays} aria-hidden="true">
          {WEEKDAYS.map((w) => (
            <span key={w} style={ATextStyles.font12(AColors.brandBlue, 700)}>
              {w}
            </span>
          ))}
        </div>
        <div className={styles.days} role="group" aria-label={`${MONTHS[view.month - 1] ?? ""} ${view.year}`}>
          {cells.map((day, i) => {
            if (day === null) return <span key={`blank-${i}`} />;
            const cell = { year: view.year, month: view.month, day };
            // Compares full dates, so the same day number in another month isn't marked.
            const selected = picked !== null && order(picked) === order(cell);
            return (
              <button
                key={day}
                type="button"
                className={selected ? `${styles.day} ${styles.selected}` : styles.day}
                aria-label={`${day} ${MONTHS_OF[view.month - 1] ?? ""} ${view.year}`}
                aria-pressed={selected}
                disabled={order(cell) > order(today)}
                onClick={() => {
                  // Only fills in the text; the dialog stays open until OK or Enter confirms it.
                  setText(formDateText(cell));
                }}
              >
                {day}
              </button>
            );
          })}
        </div>
        <div className={styles.actions}>
          <BaseButton
            caption="Отмена"
            variant={BaseButtonVariant.text}
            onPressed={() => {
              close();
            }}
          />
          <BaseButton caption="ОК" disabled={picked === null} onPressed={pick} />
        </div>
      </div>
    </div>
  );
}

/** Opens the picker over the current page; settles with the picked day, or none when dismissed. */
export function showBirthDatePicker(navigator: Navigator, initial: CalendarDay | null) {
  // The modal's own close goes straight to the dialog, so the day passed to it is what the
  // caller's await receives.
  return navigator.showModal<CalendarDay>((close) => <BirthDatePicker initial={initial} close={close} />, {
    dismissible: true,
  });
}
