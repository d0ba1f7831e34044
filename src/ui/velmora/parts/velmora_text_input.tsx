import { AColors } from "../../../core/constants/colors";
import { useId, useRef, useState, type CSSProperties } from "react";
import { VelmoraButton } from "./velmora_button";
import styles from "./velmora_answer.module.css";

export interface VelmoraTextInputProps {
  /** The backend judged the last answer wrong. */
  wrong: boolean;
  /** The last answer got no answer or an error status; the text stays for another try. */
  failed?: boolean;
  /** The answer was accepted. */
  success: boolean;
  onSubmit: (text: string) => void;
}

export const WRONG_ANSWER_TEXT = "Ответ неверный, попробуй ещё раз";
export const NOT_SENT_TEXT = "Не удалось отправить ответ, попробуй ещё раз";
export const RIGHT_ANSWER_TEXT = "Ответ верный, квест успешно засчитан!";

const SHADOW = "0 2px 3px rgba(0, 0, 0, 0.1)";

/** The field's outline: focus first, then the outcome of the last answer. */
export function answerOutline(
  focused: boolean,
  wrong: boolean,
  success: boolean,
): { color: string; width: number } {
  if (focused) return { color: "#526ED3", width: 2 };
  if (wrong) return { color: "#F44336", width: 2 };
  if (success) return { color: "#3AA981", width: 2 };
  return { color: "#E0E0E0", width: 1 };
}

/** A typed answer: the field, what became of the last answer, and the send button. */
export function VelmoraTextInput({ wrong, failed = false, success, onSubmit }: VelmoraTextInputProps) {
  const id = useId();
  // The field itself; a tap on the button sends what it holds at that moment.
  const controller = useRef<HTMLInputElement>(null);
  const [currentText, setCurrentText] = useState("");
  const [focused, setFocused] = useState(false);
  const outline = answerOutline(focused, wrong, success);
  // Drawn inside the box, so a thicker outline does not move the text.
  const fieldStyle: CSSProperties = {
    boxShadow: `inset 0 0 0 ${outline.width}px ${outline.color}, ${SHADOW}`,
  };

  return (
    <div>
      <label className={styles.label} htmlFor={id}>
        Введи ответ на задание
      </label>
      <input
        ref={controller}
        id={id}
        className={styles.field}
        style={fieldStyle}
        type="text"
        value={currentText}
        aria-invalid={wrong}
        aria-describedby={wrong || failed || success ? `${id}-outcome` : undefined}
        onChange={(event) => {
          setCurrentText(event.target.value);
        }}
        onFocus={() => {
          setFocused(true);
        }}
        onBlur={() => {
          setFocused(false);
        }}
        onKeyDown={(event) => {
          // The keyboard's own key closes it, as on the phone; sending is the button's job.
          if (event.key === "Enter") controller.current?.blur();
        }}
      />
      {/* Its line is kept while empty, so a message arriving does not push the button down. */}
      <div id={`${id}-outcome`} className={styles.outcome} role="status">
        {wrong && (
          <p className={styles.message} style={{ color: AColors.questAlert }}>
            {WRONG_ANSWER_TEXT}
          </p>
        )}
        {failed && !wrong && (
          <p className={styles.message} style={{ color: AColors.questAlert }}>
            {NOT_SENT_TEXT}
          </p>
        )}
        {success && (
          <p className={styles.message} style={{ color: "#3AA981" }}>
            {RIGHT_ANSWER_TEXT}
          </p>
        )}
      </div>
      <div className={styles.send}>
        <VelmoraButton
          caption="Отправить ответ"
          disabled={success || currentText === ""}
          onPressed={() => {
            onSubmit(controller.current?.value ?? currentText);
          }}
        />
      </div>
    </div>
  );
}
