/*
 * Draws one game's page: the name in the app bar and again as a heading, the picture, a play-time
 * line when there is a duration, and the description. The record passed in goes into a store made
 * at mount, and what is drawn is read back from that store.
 */
import { useState } from "react";
import { AColors } from "../../core/constants/colors";
import { ATextStyles } from "../../core/constants/text_styles";
import { GameScreenStore } from "../../core/stores/games/game_screen_store";
import type { Game } from "../../entities/models/game";
import { KeloAppBar } from "../shared/appbar/appbar";
import { BackgroundWrapper } from "../shared/background_wrapper";
import { NetworkImage } from "../shared/network_image";
import { durationText } from "../home/parts/games_list_item";
import styles from "./game_screen.module.css";

/** The page of one game, as it was when the page was opened. */
export function GameScreen({ game }: { game: Game }) {
  // The store made at mount is kept, so a later render with another `game` prop still shows the
  // first record; showing a different one needs a remount.
  const [_gameScreenStore] = useState(() => new GameScreenStore(game));
  const shown = _gameScreenStore.game;

  return (
    <BackgroundWrapper>
      <KeloAppBar title={shown.name} overlay />
      <main className={styles.body}>
        <div className={styles.imageCard}>
          <NetworkImage src={shown.image} radius={7} className={styles.image} />
        </div>
        <h2 className={styles.name} style={ATextStyles.font16(AColors.dark, 700)}>
          {shown.name}
        </h2>
        {shown.duration !== null && (
          <p className={styles.duration} style={ATextStyles.font14(AColors.brandBlue)}>
            {durationText(shown.duration)}
          </p>
        )}
        <p className={styles.description} style={ATextStyles.font14(AColors.dark)}>
          {shown.description}
        </p>
      </main>
    </BackgroundWrapper>
  );
}
