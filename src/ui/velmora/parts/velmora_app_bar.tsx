import { useRef, type ReactNode } from "react";
import { assetImage } from "../../../core/constants/assets";
import { useNavigator } from "../../../core/router/navigator";
import { BAR_BACKDROP_CLASS } from "../../shared/appbar/appbar";
import { useContentUnderBar } from "../../shared/appbar/use_content_under_bar";
import styles from "./velmora_app_bar.module.css";

const backIcon = assetImage("velmora-back-icon.png");
const helpIcon = assetImage("velmora-help-icon.png");

export interface VelmoraAppBarProps {
  /** White and in the flow (the answer screen); otherwise clear, over the quest background. */
  white?: boolean;
  /** Controls at the right end. */
  actions?: ReactNode;
}

/** The quest screens' bar: no title, a plain back arrow, optional actions at the right. */
export function VelmoraAppBar({ white = false, actions }: VelmoraAppBarProps) {
  const navigator = useNavigator();
  const bar = useRef<HTMLElement>(null);
  useContentUnderBar(bar);
  return (
    <header
      ref={bar}
      className={`${styles.bar} ${white ? styles.white : `${styles.overlay} ${BAR_BACKDROP_CLASS}`}`}
    >
      <button
        type="button"
        className={styles.action}
        aria-label="Назад"
        onClick={() => {
          navigator.pop();
        }}
      >
        <img src={backIcon} alt="" />
      </button>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}

/** An app-bar action showing a 24 px picture. */
export function VelmoraAppBarAction({
  label,
  icon,
  onPressed,
}: {
  label: string;
  icon: string;
  onPressed: () => void;
}) {
  return (
    <button type="button" className={styles.action} aria-label={label} onClick={onPressed}>
      <img src={icon} alt="" />
    </button>
  );
}

export const VelmoraAppBarIcons = { help: helpIcon } as const;
