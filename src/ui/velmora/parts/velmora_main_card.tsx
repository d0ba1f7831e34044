import { createElement, type ReactElement } from "react";
import { Screens } from "../../../core/router/screens";
import { useNavigator } from "../../../core/router/navigator";
import { classifyBackendLink, performBackendLink } from "../../../core/utils/backend_link";
import type { VelmoraItem } from "../../../entities/models/velmora/velmora_item";
import { platform } from "../../../platform/platform";
import { VelmoraLocationChip, VelmoraStatusChip, VelmoraTitlePicture } from "./velmora_chips";
import { buttonPicture, VELMORA_LIGHT_BLUE } from "./velmora_pictures";
import styles from "./velmora_main_card.module.css";

export interface VelmoraMainCardProps {
  item: VelmoraItem;
  /** The park screen's code, handed to the answer screen; the start screen has none. */
  park?: string | null;
  /** Title read as "3. Title" (the start screen). */
  showNumber?: boolean;
  /** The park screen's smaller round button: 32 px with a 16 px picture instead of 48 and 28. */
  small?: boolean;
  /** A tap on an unfinished task opens its answer screen (the park screen). */
  openable?: boolean;
  /** Called once the answer screen has closed, whatever closed it. */
  onReturn?: () => void;
}

const VelmoraItemScreen = Screens.velmoraItem.Component;

/**
 * One quest task. A tap opens the answer screen when the card is openable, belongs to a park and
 * the task is not done (a locked one too: the screen says what it asks); otherwise it follows the
 * task's link. A card whose tap leads nowhere is not a button at all.
 */
export function VelmoraMainCard({
  item,
  park = null,
  showNumber = false,
  small = false,
  openable = false,
  onReturn,
}: VelmoraMainCardProps) {
  const navigator = useNavigator();
  const done = item.status === "success";
  const answerPark = openable && !done ? park : null;
  const link = classifyBackendLink(item.link);
  const leads =
    answerPark !== null || link.kind === "push" || link.kind === "external" || link.kind === "home";

  const onTap = () => {
    if (answerPark !== null) {
      void navigator
        .pushPage(() => createElement(VelmoraItemScreen, { park: answerPark, item }))
        .then(() => onReturn?.());
      return;
    }
    performBackendLink(link, { navigator, urlOpener: platform().urlOpener, mode: "platform" });
  };

  const title = showNumber ? `${item.number}. ${item.title}` : item.title;
  const location = _buildLocation(item);
  const result = _buildResult(item);
  const content = (
    <>
      <span className={styles.column}>
        <span className={styles.titleLine}>
          <VelmoraTitlePicture titleIcon={item.titleIcon} />
          <span className={styles.title}>{title}</span>
        </span>
        <span className={styles.text}>{item.text}</span>
        {(location !== null || result !== null) && (
          <span className={styles.chips}>
            {location}
            {result}
          </span>
        )}
      </span>
      {!done && (
        <span
          className={small ? `${styles.round} ${styles.small}` : styles.round}
          style={{ background: `rgba(${VELMORA_LIGHT_BLUE}, 0.08)` }}
          data-testid="card-button"
        >
          <img src={buttonPicture(item.icon)} alt="" />
        </span>
      )}
    </>
  );

  return leads ? (
    <button type="button" className={styles.card} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.card}>{content}</div>
  );
}

/** The place chip, when the task says where it takes place. */
function _buildLocation(item: VelmoraItem): ReactElement | null {
  return item.location === null ? null : <VelmoraLocationChip location={item.location} />;
}

/** The status chip: only with both the server's words and a status to colour them by. */
function _buildResult(item: VelmoraItem): ReactElement | null {
  if (item.resultText === null || item.status === null) return null;
  return <VelmoraStatusChip status={item.status} text={item.resultText} />;
}
