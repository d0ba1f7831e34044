import { useEffect, useId, useRef, useState } from "react";
import type { Navigator } from "../../../core/router/navigator";
import { isoDateText, parseIsoDate, type CalendarDay } from "../../../core/stores/profile/profile_update";
import { BaseButton, BaseButtonVariant } from "../../shared/button/base_button";
import styles from "./birth_date.module.css";

const EARLIEST = "1900-01-01";

function today(): string {
  const now = new Date();
  return isoDateText({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
}

export interface BirthDatePickerProps {
  /** The day it starts at; none: the input starts empty and its own calendar opens at today. */
  initial: CalendarDay | null;
  close: (day?: CalendarDay) => void;
}

/**
 * The birth-date dialog. The date itself is the platform's own date input: the Android WebView
 * opens its native picker from it and a desktop browser its calendar, both in the phone's
 * language, so a Russian phone shows and types dd.mm.yyyy; a keyboard can type the date in too.
 */
export function BirthDatePicker({ initial, close }: BirthDatePickerProps) {
  const titleId = useId();
  const input = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState(initial === null ? "" : isoDateText(initial));
  const [max] = useState(today);
  const day = parseIsoDate(value);
  const acceptable = day !== null && value >= EARLIEST && value <= max;

  useEffect(() => {
    input.current?.focus({ preventScroll: true });
  }, []);

  const pick = () => {
    if (acceptable) close(day);
  };

  return (
    <div className={styles.center}>
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className={styles.title}>
          Дата рождения
        </h2>
        <input
          ref={input}
          className={styles.input}
          type="date"
          min={EARLIEST}
          max={max}
          value={value}
          aria-labelledby={titleId}
          onChange={(e) => {
            setValue(e.currentTarget.value);
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter") pick();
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
          <BaseButton caption="ОК" disabled={!acceptable} onPressed={pick} />
        </div>
      </div>
    </div>
  );
}

/** Opens the picker over the current page; settles with the picked day, or none when dismissed. */
export function showBirthDatePicker(navigator: Navigator, initial: CalendarDay | null) {
  return navigator.showModal<CalendarDay>((close) => <BirthDatePicker initial={initial} close={close} />, {
    dismissible: true,
  });
}
