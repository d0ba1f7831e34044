import { useEffect } from "react";
import { BackgroundWrapper } from "../shared/background_wrapper";
import { BannerCarousel } from "./parts/banner_carousel";
import { BottomNavbar } from "./parts/bottom_navbar";
import { ContentUnavailable } from "./parts/content_unavailable";
import { GamesList } from "./parts/games_list";
import { AuthBlock, HomeHeader } from "./parts/home_header";
import { MyTicketsBlock } from "./parts/my_tickets_block";
import { OfflineNotice } from "./parts/offline_notice";
import { SplashWidget } from "./splash/splash_widget";
import styles from "./home_screen.module.css";

/** The first screen: park header, sign-in, banners, the visitor's games, the game tabs. */
export function HomeScreen() {
  useEffect(() => {
    // Coming back from a form, the keyboard must not stay up over the home screen.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }, []);

  return (
    <BackgroundWrapper>
      <main className={styles.content}>
        <HomeHeader />
        <OfflineNotice />
        <AuthBlock />
        <BannerCarousel />
        <MyTicketsBlock />
        <ContentUnavailable />
        <GamesList />
      </main>
      <BottomNavbar />
      <SplashWidget />
    </BackgroundWrapper>
  );
}
