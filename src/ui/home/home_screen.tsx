import { when } from "mobx";
import { observer } from "mobx-react-lite";
import { startTransition, useEffect, useRef, useState, type ReactNode } from "react";
import { registry } from "../../core/registry";
import { nextTask } from "../../core/utils/scheduling";
import { DataStore } from "../../core/stores/data_store";
import { BackgroundWrapper } from "../shared/background_wrapper";
import { decodePictures, firstScreenPictures, preloadFirstScreenPictures } from "./first_screen_pictures";
import { BannerCarousel } from "./parts/banner_carousel";
import { BottomNavbar } from "./parts/bottom_navbar";
import { ContentUnavailable } from "./parts/content_unavailable";
import { GamesList } from "./parts/games_list";
import { AuthBlock, HomeHeader } from "./parts/home_header";
import { MyTicketsBlock } from "./parts/my_tickets_block";
import { OfflineNotice } from "./parts/offline_notice";
import { markStartup, type SplashController } from "./splash/splash_controller";
import { createSplashController, SplashWidget } from "./splash/splash_widget";
import styles from "./home_screen.module.css";

/** Set when the first screen's pictures are decoded, to be read beside the splash's hide mark. */
export const HOME_PICTURES_DECODED = "kelo:home-pictures-decoded";

/** The first screen: park header, sign-in, banners, the visitor's games, the game tabs. */
export function HomeScreen() {
  const [splash] = useState(createSplashController);

  useEffect(() => {
    // Coming back from a form, the keyboard must not stay up over the home screen.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }, []);

  return (
    <BackgroundWrapper>
      <UnderSplash splash={splash}>
        <HomeContent splash={splash} />
        <BottomNavbar />
      </UnderSplash>
      <SplashWidget controller={splash} />
    </BackgroundWrapper>
  );
}

/**
 * What the splash covers: out of reach of Tab, taps and screen readers while it is up, so that a
 * keyboard cannot wander into a page it cannot see. Its box adds nothing to the layout. Under a
 * splash that has the screen, it is drawn only after the frame the splash took the screen over in:
 * that frame is then the splash's alone, and the fonts and pictures of the page beneath are fetched
 * after it, not ahead of it.
 */
const UnderSplash = observer(function UnderSplash({
  splash,
  children,
}: {
  splash: SplashController;
  children: ReactNode;
}) {
  const [drawn, setDrawn] = useState(() => !splash.visible);
  const splashDrawn = splash.ready || !splash.visible;

  useEffect(() => {
    if (drawn || !splashDrawn) return;
    let live = true;
    // The task after the next frame: the one the splash is painted in.
    const frame = requestAnimationFrame(() => {
      void nextTask().then(() => {
        if (live) setDrawn(true);
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [drawn, splashDrawn]);

  return (
    <div className={styles.underSplash} inert={splash.visible}>
      {drawn && children}
    </div>
  );
});

/**
 * The scrolling content. While the splash animation plays, the page under it keeps its first
 * frame: the start-up answers are drawn once, in the still moment between the animation's last
 * frame and the splash's minimum time, so they never cost the animation a frame, and the first
 * screen's pictures (fetched meanwhile) are decoded before the splash hides. Nothing of it can be
 * seen or reached before then.
 */
const HomeContent = observer(function HomeContent({ splash }: { splash: SplashController }) {
  const [open, setOpen] = useState(() => splash.settled);
  const main = useRef<HTMLElement>(null);

  // With the content, after the splash's first frame (UnderSplash): the first screen's pictures
  // are fetched while the splash plays, to be decoded before it hides.
  useEffect(() => preloadFirstScreenPictures(registry.get(DataStore)), []);

  useEffect(() => {
    if (open) return;
    // A transition: React builds the content in short slices, with frames between them.
    return when(
      () => splash.settled,
      () => {
        startTransition(() => {
          setOpen(true);
        });
      },
    );
  }, [open, splash]);

  useEffect(() => {
    if (!open) return;
    const data = registry.get(DataStore);
    let live = true;
    const stop = when(
      () => !data.loading,
      () => {
        // The next frame, when the content drawn from the answers is in place.
        requestAnimationFrame(() => {
          if (!live || !main.current) return;
          void decodePictures(main.current, firstScreenPictures(data)).then(() => {
            if (live) markStartup(HOME_PICTURES_DECODED);
          });
        });
      },
    );
    return () => {
      live = false;
      stop();
    };
  }, [open]);

  return (
    <main className={styles.content} ref={main}>
      <HomeHeader />
      {open && (
        <>
          <OfflineNotice />
          <AuthBlock />
          <BannerCarousel />
          <MyTicketsBlock />
          <ContentUnavailable />
          <GamesList />
        </>
      )}
    </main>
  );
});
