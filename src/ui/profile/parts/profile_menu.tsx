/*
 * A three-dot button opens a small menu in a modal, and the entry chosen there travels back as a
 * value. The button measures itself first, passes its top and right edges to the menu, then waits
 * on the navigator for the modal's result. The menu places itself from those edges, takes the
 * keyboard focus and closes with the value of the pressed entry. Closing without a value means no
 * choice, and the caller's handler is then not run.
 */
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { useNavigator } from "../../../core/router/navigator";
import styles from "./profile_menu.module.css";

export type ProfileMenuValue = "logout" | "delete";

const ENTRIES: readonly { value: ProfileMenuValue; label: string; color: string }[] = [
  { value: "logout", label: "Выйти", color: AColors.white },
  { value: "delete", label: "Удалить аккаунт", color: AColors.error },
];

// Kept clear between the menu and the edges of the screen.
const EDGE = 8;

interface AnchorBox {
  top: number;
  right: number;
}

function PopupMenu({ anchor, close }: { anchor: AnchorBox; close: (value?: ProfileMenuValue) => void }) {
  const menu = useRef<HTMLDivElement>(null);

  // Over the button it opened from, right edges together, wherever the app's column stands.
  useLayoutEffect(() => {
    const el = menu.current;
    const host = el?.parentElement;
    if (!el || !host) return;
    const frame = host.getBoundingClientRect();
    // The anchor is in viewport coordinates while the styles count from the host's edges, hence
    // the subtraction. With a host right edge at 900 and a button right edge at 880 the menu
    // stands 20px in; a button ending at 896 would give 4, so EDGE lifts it to 8.
    el.style.top = `${Math.max(EDGE, anchor.top - frame.top)}px`;
    el.style.right = `${Math.max(EDGE, frame.right - anchor.right)}px`;
    el.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
  }, [anchor]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.findIndex((item) => item === document.activeElement);
    const step: Record<string, number> = { ArrowDown: 1, ArrowUp: -1 };
    let next: number | null = null;
    // Adding the length keeps the remainder from going negative, so the ends wrap: ArrowUp on the
    // first of two entries gives (0 - 1 + 2) % 2 = 1. With no entry focused the index is -1 and
    // ArrowDown lands on 0.
    if (event.key in step) next = (at + (step[event.key] ?? 0) + items.length) % items.length;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = items.length - 1;
    else if (event.key === "Tab") close();
    // Tab closes the menu but leaves next null, so its default action is not prevented, and
    // neither is that of an unhandled key such as Escape.
    if (next === null) return;
    event.preventDefault();
    items[next]?.focus();
  };

  return (
    <div ref={menu} className={styles.menu} role="menu" aria-label="Меню" onKeyDown={onKeyDown}>
      {ENTRIES.map((entry) => (
        <button
          key={entry.value}
          type="button"
          role="menuitem"
          data-entry={entry.value}
          className={styles.item}
          style={ATextStyles.font14(entry.color)}
          onClick={() => {
            close(entry.value);
          }}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}

/** The app bar's pop-up menu: sign out, or delete the account. */
export function ProfileMenuButton({ onSelected }: { onSelected: (value: ProfileMenuValue) => void }) {
  const navigator = useNavigator();
  const button = useRef<HTMLButtonElement>(null);
  const [expanded, setExpanded] = useState(false);

  const open = async () => {
    const box = button.current?.getBoundingClientRect();
    if (!box) return;
    setExpanded(true);
    const value = await navigator.showModal<ProfileMenuValue>(
      (close) => <PopupMenu anchor={{ top: box.top, right: box.right }} close={close} />,
      { dismissible: true, barrierColor: "transparent" },
    );
    setExpanded(false);
    if (value !== undefined) onSelected(value);
  };

  return (
    <button
      ref={button}
      type="button"
      className={styles.button}
      aria-label="Меню"
      aria-haspopup="menu"
      aria-expanded={expanded}
      onClick={() => {
        void open();
      }}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <g fill="currentColor">
          <circle cx="12" cy="5" r="2" />
          <circle cx="12" cy="12" r="2" />
          <circle cx="12" cy="19" r="2" />
        </g>
      </svg>
    </button>
  );
}
