import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { BaseButton } from "../../shared/button/base_button";
import styles from "./nothing_yet.module.css";

/** An empty tab: what is missing, and the way to the catalogue. */
export function NothingYet({ text, onBuy }: { text: string; onBuy: () => void }) {
  return (
    <div className={styles.empty}>
      <p className={styles.text} style={ATextStyles.font16(AColors.dark, 700)}>
        {text}
      </p>
      <BaseButton caption="Купить" onPressed={onBuy} />
    </div>
  );
}
