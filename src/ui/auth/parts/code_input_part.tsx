import { OTPInput, REGEXP_ONLY_DIGITS } from "input-otp";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef, useState } from "react";
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { registry } from "../../../core/registry";
import { useNavigator, type Navigator } from "../../../core/router/navigator";
import { AUTOFOCUS_MARK } from "../../../core/router/page_focus";
import { LoginStore } from "../../../core/stores/login/login_store";
import { BaseButton, BaseButtonVariant } from "../../shared/button/base_button";
import styles from "./code_input_part.module.css";

export const CODE_LENGTH = 4;

export interface CodePartProps {
  /** Exchanges the entered code; true when it was accepted. */
  onSubmit: (code: string) => Promise<boolean>;
}

/** "Отправить еще раз", with the seconds left while a new code may not be asked for yet. */
export function resendCaption(remainingTime: number | null): string {
  return remainingTime === null || remainingTime < 1
    ? "Отправить еще раз"
    : `Отправить еще раз (${remainingTime} сек.)`;
}

/**
 * The code page opened without a phone (a reload there, a bookmark): nothing can be asked or
 * checked for it, so the visitor goes back to type the number.
 */
export function backToPhone(navigator: Navigator): void {
  navigator.goNamed("login");
}

const ResendButton = observer(function ResendButton() {
  const navigator = useNavigator();
  const store = registry.get(LoginStore);
  const remaining = store.remainingTime;
  return (
    <BaseButton
      caption={resendCaption(remaining)}
      variant={BaseButtonVariant.text}
      light
      fullWidth
      disabled={remaining !== null && remaining >= 1}
      onPressed={() => {
        if (store.phone === null) {
          backToPhone(navigator);
          return;
        }
        return store.retry();
      }}
    />
  );
});

/**
 * The prompt, the four code cells and the resend button. The fourth digit closes the keyboard
 * and submits; a refused code clears the cells and shows "Неправильный код" until the next try.
 */
export function CodeInputPart({ prompt, onSubmit }: CodePartProps & { prompt: string }) {
  const promptId = useId();
  const errorId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  const [code, setCode] = useState("");
  const [hasError, setHasError] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function submit(entered: string) {
    inputRef.current?.blur();
    setHasError(false);
    const accepted = await onSubmit(entered);
    if (!mounted.current) return;
    if (!accepted) {
      setCode("");
      // The visitor may type the code again straight away.
      inputRef.current?.focus();
    }
    setHasError(!accepted);
  }

  return (
    <div>
      <p id={promptId} className={styles.prompt} style={ATextStyles.font14(AColors.light)}>
        {prompt}
      </p>
      <div className={styles.input}>
        <OTPInput
          ref={inputRef}
          value={code}
          onChange={setCode}
          maxLength={CODE_LENGTH}
          pattern={REGEXP_ONLY_DIGITS}
          inputMode="numeric"
          autoComplete="one-time-code"
          autoFocus
          {...AUTOFOCUS_MARK}
          aria-labelledby={promptId}
          aria-invalid={hasError}
          aria-describedby={hasError ? errorId : undefined}
          onComplete={(entered: string) => {
            void submit(entered);
          }}
          render={({ slots }) => (
            <div className={styles.cells} data-error={hasError}>
              {slots.map((slot, i) => (
                <div key={i} className={styles.cell} data-active={slot.isActive}>
                  {slot.char !== null ? (
                    <span key={slot.char} className={styles.digit}>
                      {slot.char}
                    </span>
                  ) : slot.hasFakeCaret ? (
                    <span className={styles.caret} />
                  ) : null}
                </div>
              ))}
            </div>
          )}
        />
        {/* The message's line is kept even while empty, so its arrival does not move the block; it is
            a polite live region, so a screen reader tells of the refusal without cutting in. */}
        <div className={styles.errorSlot} role="status">
          {hasError ? (
            <p id={errorId} className={styles.error}>
              <span className={styles.errorText}>Неправильный код</span>
            </p>
          ) : null}
        </div>
      </div>
      <div className={styles.resend}>
        <ResendButton />
      </div>
    </div>
  );
}
