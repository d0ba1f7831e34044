/*
 * Draws one game as a button card with its picture, name and playing time, and opens the game's
 * page on tap. The time line is left out only for a null duration: the check is against null, so 0
 * still prints as "~0 мин.".
 */
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { useNavigator } from "../../../core/router/navigator";
import { GameRoute } from "../../../core/router/routes/game_route";
import type { Game } from "../../../entities/models/game";
import { NetworkImage } from "../../shared/network_image";
import styles from "./games_list.module.css";

/** "Время в игре ~20 мин."; shared with the game page. */
export function durationText(minutes: number): string {
  return `Время в игре ~${minutes} мин.`;
}

/** One game card; a tap opens the game page. */
export function GamesListItem({ game }: { game: Game }) {
  const navigator = useNavigator();
  // The card's inner boxes are spans because a button may hold only phrasing content, which rules
  // out divs.
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() => {
        // What push returns is dropped, so the handler ends without waiting for the page.
        void GameRoute.push(navigator, game);
      }}
    >
      <span className={styles.cardImageFrame}>
        <NetworkImage src={game.image} radius={8} className={styles.cardImage} />
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardName} style={ATextStyles.font16(AColors.light, 700)}>
          {game.name}
        </span>
        {game.duration !== null && (
          <span className={styles.cardDuration} style={ATextStyles.font14(AColors.mutedOnBlue)}>
            {durationText(game.duration)}
          </span>
        )}
      </span>
    </button>
  );
}
