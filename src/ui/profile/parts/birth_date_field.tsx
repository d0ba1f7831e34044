/*
 * Ties the birth-date dialog to the surrounding form. The form keeps the date as text; a press
 * parses that text for the dialog, and the day that comes back is formatted into text again and
 * handed to the field. The button shows whatever the field holds, or the label in a paler colour
 * while it is empty.
 */
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { Logger } from "../../../core/logging/logger";
import { registry } from "../../../core/registry";
import { useNavigator } from "../../../core/router/navigator";
import { formDateText, isoDateText, parseFormDate } from "../../../core/stores/profile/profile_update";
import { useFormField } from "../../shared/form/kelo_form";
import { showBirthDatePicker } from "./birth_date_picker";
import styles from "./birth_date.module.css";

const LABEL = "Дата рождения";

/** The form's "birthdate" field: the date as dd.MM.yyyy, changed only through the picker. */
export const BirthDateField = observer(function BirthDateField({
  initialValue,
  flex,
}: {
  initialValue: string;
  flex: number;
}) {
  // The two ids let a screen reader announce label and date together. While the field is empty the
  // value repeats the label, so only the label is referenced then.
  const labelId = useId();
  const valueId = useId();
  const navigator = useNavigator();
  const field = useFormField({ name: "birthdate", initialValue });

  const open = async () => {
    const picked = await showBirthDatePicker(navigator, parseFormDate(field.text));
    // Cancelling gives undefined; returning here leaves the old date in place and reports no
    // change to the form.
    if (picked === undefined) return;
    registry.get(Logger).debug("birthdate picked", isoDateText(picked));
    field.change(formDateText(picked));
  };

  return (
    <div className={styles.field} style={{ flex: `${flex} 1 0%` }}>
      <span id={labelId} className={styles.label} style={ATextStyles.font12(AColors.dark)}>
        {LABEL}
      </span>
      <button
        type="button"
        className={styles.box}
        aria-haspopup="dialog"
        aria-labelledby={field.text === "" ? labelId : `${labelId} ${valueId}`}
        onClick={() => {
          void open();
        }}
      >
        <span
          id={valueId}
          style={ATextStyles.font14(field.text === "" ? "rgba(0, 0, 0, 0.6)" : AColors.dark)}
        >
          {field.text === "" ? LABEL : field.text}
        </span>
      </button>
    </div>
  );
});
