import type { MaskitoOptions } from "@maskito/core";
import { useMaskito } from "@maskito/react";
import { observer } from "mobx-react-lite";
import { useId, type HTMLAttributes } from "react";
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { AUTOFOCUS_MARK } from "../../../core/router/page_focus";
import type { Validator } from "./form_state";
import { useFormField } from "./kelo_form";
import styles from "./form_input.module.css";

export type KeyboardType = "text" | "phone" | "number" | "email";

const KEYBOARDS: Record<
  KeyboardType,
  { type: string; inputMode: HTMLAttributes<HTMLInputElement>["inputMode"] }
> = {
  text: { type: "text", inputMode: "text" },
  phone: { type: "tel", inputMode: "tel" },
  number: { type: "text", inputMode: "numeric" },
  // Not type="email": Chromium trims what is typed there and turns an address on a Cyrillic domain
  // into punycode, while an address is to be kept as typed; the keyboard is the e-mail one all the same.
  email: { type: "text", inputMode: "email" },
};

export interface FormInputProps {
  /** Above the box and as its placeholder; empty: neither. */
  label: string;
  /** The key of the field's text in the form's value map. */
  name: string;
  initialValue?: string;
  readOnly?: boolean;
  /** Run in order when the form is validated; the first message is the field's error. */
  validators?: readonly Validator[];
  /** The field's share of the width of its row. */
  flex?: number;
  /** A mask applied to every edit (pass a stable object: the mask is rebuilt when it changes). */
  inputFormatters?: MaskitoOptions;
  keyboardType?: KeyboardType;
  onChanged?: (text: string) => void;
  autofocus?: boolean;
  /** The accessible name when the label is empty. */
  ariaLabel?: string;
  autoComplete?: string;
}

export const FormInput = observer(function FormInput({
  label,
  name,
  initialValue,
  readOnly = false,
  validators,
  flex,
  inputFormatters,
  keyboardType = "text",
  onChanged,
  autofocus = false,
  ariaLabel,
  autoComplete,
}: FormInputProps) {
  const id = useId();
  const field = useFormField({ name, initialValue, validators });
  const maskRef = useMaskito({ options: inputFormatters ?? null });
  const keyboard = KEYBOARDS[keyboardType];
  const errorId = `${id}-error`;

  return (
    <div className={styles.field} style={flex === undefined ? undefined : { flex: `${flex} 1 0%` }}>
      {label ? (
        <label htmlFor={id} className={styles.label} style={ATextStyles.font12(AColors.dark)}>
          {label}
        </label>
      ) : null}
      <input
        ref={maskRef}
        id={id}
        name={name}
        className={styles.box}
        style={{ borderColor: field.error === null ? AColors.brandBlue : AColors.error }}
        type={keyboard.type}
        inputMode={keyboard.inputMode}
        value={field.text}
        placeholder={label}
        readOnly={readOnly}
        autoFocus={autofocus}
        {...(autofocus ? AUTOFOCUS_MARK : {})}
        autoComplete={autoComplete}
        aria-label={label ? undefined : ariaLabel}
        aria-invalid={field.error !== null}
        aria-describedby={field.error === null ? undefined : errorId}
        onInput={(e) => {
          const text = e.currentTarget.value;
          onChanged?.(text);
          field.change(text);
        }}
      />
      {/* Always there, so that a screen reader, told of changes politely, hears a refusal arrive. */}
      <span aria-live="polite">
        {field.error === null ? null : (
          <span id={errorId} className={styles.error}>
            {field.error}
          </span>
        )}
      </span>
    </div>
  );
});
