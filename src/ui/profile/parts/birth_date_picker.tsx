/*
 * Shows a modal dialog in which a birth date is typed or picked from a month grid, and hands the
 * chosen day to whoever opened it. The text field is the single source of the choice: the picked
 * day is worked out from it on each render, and a tap on a day just rewrites the text. The month
 * on display is separate state, moved by the month bar or by typing a pickable date. Nothing
 * leaves the dialog until the choice is confirmed.
 */
import type { MaskitoOptions } from "@maskito/core";
import { useMaskito } from "@maskito/react";
import { useEffect, useId, useRef, useState } from "react";
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import type { Navigator } from "../../../core/router/navigator";
import { formDateText, parseFormDate, type CalendarDay } from "../../../core/stores/profile/profile_update";
import { BaseButton, BaseButtonVariant } from "../../shared/button/base_button";
import {
  canPick,
  canStepBack,
  canStepOn,
  dayOrder,
  monthCells,
  MONTHS,
  MONTHS_OF,
  stepMonth,
  todayDay,
  WEEKDAYS,
  yearsUpTo,
  type MonthView,
} from "./birth_date_calendar";
import styles from "./birth_date.module.css";

// Our own small calendar rather than the platform's date input: that one shows its date in the
// browser's or the phone's language settings (mm/dd/yyyy on an English phone), and the form
// promises dd.MM.yyyy to every visitor.

const d = /\d/;
/**
 * The mask fixes only the shape, two digits, two digits and four with dots between. It lets
 * 99.99.9999 through, so the text still has to be parsed and checked against the range.
 */
const dateMask: MaskitoOptions = { mask: [d, d, ".", d, d, ".", d, d, d, d] };

export interface BirthDatePickerProps {
  /** The day it starts at; none: an empty field and the current month. */
  initial: CalendarDay | null;
  /**
   * Called with a day to confirm, with nothing to cancel.
   */
  close: (day?: CalendarDay) => void;
}

/** The birth-date dialog: the date typed as dd.mm.yyyy, or picked in a month's calendar. */
export function BirthDatePicker({ initial, close }: BirthDatePickerProps) {
  const titleId = useId();
  // Read once when the dialog mounts, so the limit stays the same for the grid, the month bar and
  // the typed date even if midnight passes meanwhile.
  const [today] = useState(todayDay);
  const [text, setText] = useState(initial === null ? "" : formDateText(initial));
  // Starting month only. Browsing to another month leaves the picked day alone, so the two may
  // point at different months.
  const [view, setView] = useState<MonthView>(() => {
    const start = initial ?? today;
    return { year: start.year, month: start.month };
  });
  const maskRef = useMaskito({ options: dateMask });
  const dialog = useRef<HTMLDivElement>(null);

  const typed = parseFormDate(text);
  // Null whenever the text isn't a pickable day, which also disables the confirm button. With
  // today at 15.07.2026, typing 16.07.2026 leaves nothing picked.
  const picked = typed !== null && canPick(typed, today) ? typed : null;

  useEffect(() => {
    // Focus goes to the dialog box itself, not the input; its tabIndex of -1 is what lets a div
    // take focus from script.
    dialog.current?.focus({ preventScroll: true });
  }, []);

  const onTyped = (value: string) => {
    setText(value);
    // Parses the incoming value, since `text` still holds the previous one until the next render.
    // While the date is incomplete or out of range the grid stays on the month it was showing.
    const day = parseFormDate(value);
    if (day !== null && canPick(day, today)) setView({ year: day.year, month: day.month });
  };

  const pick = () => {
    // The Enter key gets here without going through the button, so its disabled state doesn't
    // protect this path and the check is needed.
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
        <MonthBar view={view} today={today} onView={setView} />
        <DayGrid
          view={view}
          today={today}
          picked={picked}
          onDay={(day) => {
            // Sets only the text; the next render derives the picked day from it. The view needs
            // no move, as the tapped day belongs to the month on display.
            setText(formDateText(day));
          }}
        />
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

interface MonthBarProps {
  view: MonthView;
  today: CalendarDay;
  onView: (view: MonthView) => void;
}

/** The month on display: a step back, the month and the year lists, a step on. */
function MonthBar({ view, today, onView }: MonthBarProps) {
  return (
    <div className={styles.monthBar}>
      <button
        type="button"
        className={styles.step}
        aria-label="Предыдущий месяц"
        disabled={!canStepBack(view)}
        onClick={() => {
          // Stepping back from January lands on December of the year before. The disabled state
          // above keeps this from going below the first year.
          onView(stepMonth(view, -1));
        }}
      >
        ‹
      </button>
      <select
        className={styles.select}
        aria-label="Месяц"
        value={view.month}
        onChange={(e) => {
          // Unlike the step buttons, the lists aren't held to today's month. With today in July
          // 2026, choosing December 2026 is possible: its days all show disabled, and the step on
          // is disabled as well.
          onView({ ...view, month: Number(e.currentTarget.value) });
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
          // Keeps the month, so going from December 2025 to 2026 shows December 2026, even if that
          // is still ahead.
          onView({ ...view, year: Number(e.currentTarget.value) });
        }}
      >
        {yearsUpTo(today).map((y) => (
          <option key={y} value={y}>
            {y}
          </option>
        ))}
      </select>
      <button
        type="button"
        className={styles.step}
        aria-label="Следующий месяц"
        disabled={!canStepOn(view, today)}
        onClick={() => {
          onView(stepMonth(view, 1));
        }}
      >
        ›
      </button>
    </div>
  );
}

interface DayGridProps {
  view: MonthView;
  today: CalendarDay;
  /**
   * May lie in another month than the one shown; then no cell is marked.
   */
  picked: CalendarDay | null;
  onDay: (day: CalendarDay) => void;
}

/** The weekday heads and the month's days; days after today cannot be picked. */
function DayGrid({ view, today, picked, onDay }: DayGridProps) {
  return (
    <>
      <div className={styles.weekdays} aria-hidden="true">
        {WEEKDAYS.map((w) => (
          <span key={w} style={ATextStyles.font12(AColors.brandBlue, 700)}>
            {w}
          </span>
        ))}
      </div>
      <div className={styles.days} role="group" aria-label={`${MONTHS[view.month - 1] ?? ""} ${view.year}`}>
        {monthCells(view).map((day, i) => {
          // Keyed by position with a prefix, so a blank's key can't clash with a day's, which is
          // its number.
          if (day === null) return <span key={`blank-${i}`} />;
          const cell = { year: view.year, month: view.month, day };
          // Compared by calendar order number because the two are separate objects and would never
          // be identical. 5 March 2000 gives 20000305 on both sides.
          const selected = picked !== null && dayOrder(picked) === dayOrder(cell);
          return (
            <button
              key={day}
              type="button"
              className={selected ? `${styles.day} ${styles.selected}` : styles.day}
              aria-label={`${day} ${MONTHS_OF[view.month - 1] ?? ""} ${view.year}`}
              aria-pressed={selected}
              disabled={dayOrder(cell) > dayOrder(today)}
              onClick={() => {
                onDay(cell);
              }}
            >
              {day}
            </button>
          );
        })}
      </div>
    </>
  );
}

/** Opens the picker over the current page; settles with the picked day, or none when dismissed. */
export function showBirthDatePicker(navigator: Navigator, initial: CalendarDay | null) {
  return navigator.showModal<CalendarDay>((close) => <BirthDatePicker initial={initial} close={close} />, {
    dismissible: true,
  });
}
