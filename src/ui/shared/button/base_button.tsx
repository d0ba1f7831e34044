import { useState, type ReactNode } from "react";
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { print } from "../../../core/logging/logger";
import styles from "./base_button.module.css";

export const BaseButtonVariant = {
  primary: "primary",
  text: "text",
} as const;
export type BaseButtonVariant = (typeof BaseButtonVariant)[keyof typeof BaseButtonVariant];

export interface BaseButtonProps {
  caption: string;
  /** Called on a completed tap of an enabled button; a returned promise is awaited for its failure only. */
  onPressed?: () => unknown;
  fullWidth?: boolean;
  disabled?: boolean;
  variant?: BaseButtonVariant;
  /** Text variant on a blue background: white caption. */
  light?: boolean;
  /** Shown instead of the caption. The button's accessible name is then the child's text, or `ariaLabel`. */
  child?: ReactNode;
  ariaLabel?: string;
  /** A button that shows more of the page: whether that part is open, for screen readers. */
  expanded?: boolean;
  className?: string;
}

function captionColor(variant: BaseButtonVariant, disabled: boolean, light: boolean): string {
  if (disabled) return AColors.grey;
  if (variant === "primary") return AColors.light;
  return light ? AColors.white : AColors.brandBlue;
}

export function BaseButton({
  caption,
  onPressed,
  fullWidth = false,
  disabled = false,
  variant = BaseButtonVariant.primary,
  light = false,
  child,
  ariaLabel,
  expanded,
  className,
}: BaseButtonProps) {
  const [pressed, setPressed] = useState(false);
  // Only the enabled primary button has a pressed look.
  const showsPressed = pressed && !disabled && variant === BaseButtonVariant.primary;

  const content = (
    <span className={styles.content}>
      {child ?? <span style={ATextStyles.font14(captionColor(variant, disabled, light))}>{caption}</span>}
    </span>
  );

  const look =
    variant === BaseButtonVariant.text ? styles.text : disabled ? styles.primaryDisabled : styles.primary;
  const classes = [styles.button, look, fullWidth ? styles.fullWidth : undefined, className]
    .filter(Boolean)
    .join(" ");

  const release = () => {
    setPressed(false);
  };

  return (
    <button
      type="button"
      className={classes}
      disabled={disabled}
      aria-label={ariaLabel}
      aria-expanded={expanded}
      data-variant={variant}
      data-pressed={showsPressed}
      onPointerDown={() => {
        if (!disabled) setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        if (disabled || !onPressed) return;
        const result = onPressed();
        if (result instanceof Promise) {
          result.catch((e: unknown) => {
            print("button action failed", caption, e);
          });
        }
      }}
    >
      {variant === BaseButtonVariant.primary && !disabled ? (
        <span className={styles.ring1}>
          <span className={styles.ring2}>
            <span className={styles.ring3}>
              <span className={styles.face}>{content}</span>
            </span>
          </span>
        </span>
      ) : (
        content
      )}
    </button>
  );
}
