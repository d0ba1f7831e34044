import { statusLook, titlePicture, VELMORA_LIGHT_BLUE, VelmoraPictures } from "./velmora_pictures";
import styles from "./velmora_chips.module.css";

/** Where in the park the task takes place. */
export function VelmoraLocationChip({ location }: { location: string }) {
  return (
    <span className={styles.chip} style={{ background: `rgba(${VELMORA_LIGHT_BLUE}, 0.32)` }}>
      <img className={styles.picture} src={VelmoraPictures.location} alt="" />
      <span className={styles.text}>{location}</span>
    </span>
  );
}

/** The server's short word on the task's progress, coloured by its status. */
export function VelmoraStatusChip({ status, text }: { status: string; text: string }) {
  const look = statusLook(status);
  return (
    <span className={styles.chip} style={{ background: `rgba(${look.rgb}, 0.32)` }} data-status={status}>
      {look.picture !== null && <img className={styles.picture} src={look.picture} alt="" />}
      <span className={styles.text}>{text}</span>
    </span>
  );
}

/** The 22 x 22 social-network picture before a task's title; nothing for other values. */
export function VelmoraTitlePicture({ titleIcon }: { titleIcon: string | null }) {
  const picture = titlePicture(titleIcon);
  if (picture === null) return null;
  return <img className={styles.titlePicture} src={picture} alt="" data-title-icon={titleIcon} />;
}
