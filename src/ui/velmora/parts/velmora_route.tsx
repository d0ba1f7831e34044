import type { VelmoraItem } from "../../../entities/models/velmora/velmora_item";
import { VelmoraMainCard } from "./velmora_main_card";
import { VelmoraPictures } from "./velmora_pictures";
import styles from "./velmora_route.module.css";

export interface VelmoraRouteProps {
  items: readonly VelmoraItem[];
  park: string;
  /** Reloads the park when an answer screen opened from a card has closed. */
  onReturn: () => void;
}

/** A park's tasks as a numbered route from the start mark to the end mark. */
export function VelmoraRoute({ items, park, onReturn }: VelmoraRouteProps) {
  return (
    <div className={styles.route}>
      <div className={styles.mark} data-testid="route-start">
        <img className={styles.dashes} src={VelmoraPictures.dashedTop} alt="" />
        <img className={`${styles.logo} ${styles.logoStart}`} src={VelmoraPictures.roundLogo} alt="" />
      </div>
      <ol className={styles.rows}>
        {items.map((item, index) => (
          // Numbers come from the backend; the position keeps keys unique even if two repeat.
          <li key={`${index}:${item.number}`} className={styles.row}>
            {/* The park's cards carry no number of their own: the badge gives it to readers too. */}
            <span className={styles.badge}>{item.number}</span>
            <span className={styles.connector} aria-hidden="true" />
            <div className={styles.card}>
              <VelmoraMainCard item={item} park={park} small openable onReturn={onReturn} />
            </div>
          </li>
        ))}
      </ol>
      <div className={styles.mark} data-testid="route-end">
        <img className={styles.dashes} src={VelmoraPictures.dashedBottom} alt="" />
        <img className={`${styles.logo} ${styles.logoEnd}`} src={VelmoraPictures.roundLogo} alt="" />
      </div>
    </div>
  );
}
