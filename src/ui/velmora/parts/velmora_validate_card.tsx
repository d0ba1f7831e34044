import { VelmoraButton } from "./velmora_button";
import { ALL_QUESTS_DONE, COMPLETION_CONFIRMED } from "./velmora_park_texts";
import { VelmoraPictures } from "./velmora_pictures";
import styles from "./velmora_validate_card.module.css";

export interface VelmoraValidateCardProps {
  /** The park has confirmed the completion: the card says so and has no button. */
  validated: boolean;
  /** The park's call to go and scan its QR code. */
  confirmCall: string;
  onConfirm: () => void;
}

/** Every task of the park is done: confirm it by scanning the park's QR code. */
export function VelmoraValidateCard({ validated, confirmCall, onConfirm }: VelmoraValidateCardProps) {
  return (
    <section className={styles.card} aria-label={ALL_QUESTS_DONE}>
      <div className={styles.head}>
        <img className={styles.picture} src={VelmoraPictures.success} alt="" />
        <h2 className={styles.title}>{ALL_QUESTS_DONE}</h2>
      </div>
      <p className={styles.text}>{validated ? COMPLETION_CONFIRMED : confirmCall}</p>
      {!validated && (
        <div className={styles.action}>
          <VelmoraButton
            caption="Подтвердить прохождение"
            height={44}
            onPressed={onConfirm}
            trailing={<img className={styles.picture} src={VelmoraPictures.qr} alt="" />}
          />
        </div>
      )}
    </section>
  );
}
