import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { AColors } from "../../../core/constants/colors";
import { print } from "../../../core/logging/logger";
import { useNavigator } from "../../../core/router/navigator";
import { platform } from "../../../platform/platform";
import styles from "./appbar.module.css";
import { useContentUnderBar } from "./use_content_under_bar";

/** For a bar laid over its page: it takes the page's background once content is under it. */
export const BAR_BACKDROP_CLASS = styles.backdrop;

export interface KeloAppBarProps {
  title: string;
  /**
   * The page's name for screen readers and the document title, where the bar shows no title: a
   * level-1 heading that is read but not drawn.
   */
  heading?: string;
  /** Light foreground, for blue backgrounds. */
  light?: boolean;
  /** Controls at the right end. */
  actions?: ReactNode;
  /** Lay the bar over the top of the page instead of in the flow, so the body runs under it. */
  overlay?: boolean;
}

function styleSystemBars(): void {
  try {
    platform()
      .device.styleSystemBars()
      .catch((e: unknown) => {
        print("system bars not styled", e);
      });
  } catch (e) {
    print("system bars not styled", e);
  }
}

/** The title's own size, and the smallest it shrinks to before it takes a second line. */
const TITLE_SIZE = 25;
const TITLE_MIN_SIZE = 16;

/**
 * Sets the title's size so that it fits the bar on one line: its own 25 px where it can, smaller
 * where the screen is narrow. A title too long even at the smallest size (a game's name from the
 * backend) takes two lines at that size, and only then is it cut. Measured before the bar is drawn
 * and again whenever the bar's width or the display font changes, so the title never shows cut
 * or jumps a frame later.
 */
function useFittedTitle(title: string) {
  const ref = useRef<HTMLHeadingElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      element.dataset["lines"] = "1";
      element.style.fontSize = `${TITLE_SIZE}px`;
      const room = element.clientWidth;
      // Hidden (a page under another) or not laid out: nothing to measure yet.
      if (room === 0) return;
      let size = TITLE_SIZE;
      // The text's width follows its size, so one guess lands next to the answer; the loop only
      // mends rounding and kerning.
      if (element.scrollWidth > room) size = Math.floor((TITLE_SIZE * room) / element.scrollWidth);
      size = Math.max(size, TITLE_MIN_SIZE);
      element.style.fontSize = `${size}px`;
      while (element.scrollWidth > room && size > TITLE_MIN_SIZE) {
        size -= 1;
        element.style.fontSize = `${size}px`;
      }
      if (element.scrollWidth > room) element.dataset["lines"] = "2";
    };
    fit();
    const resized = typeof ResizeObserver === "function" ? new ResizeObserver(fit) : null;
    resized?.observe(element);
    // The display font is preloaded, but a face that came late still changes the width.
    const fonts = typeof document.fonts === "undefined" ? null : document.fonts;
    fonts?.addEventListener("loadingdone", fit);
    return () => {
      resized?.disconnect();
      fonts?.removeEventListener("loadingdone", fit);
    };
  }, [title]);

  return ref;
}

export function KeloAppBar({ title, heading, light = false, actions, overlay = false }: KeloAppBarProps) {
  const navigator = useNavigator();
  const titleRef = useFittedTitle(title);
  const bar = useRef<HTMLElement>(null);
  useContentUnderBar(bar);

  useEffect(() => {
    styleSystemBars();
  }, []);

  return (
    <header
      ref={bar}
      className={overlay ? `${styles.bar} ${styles.overlay} ${styles.backdrop}` : styles.bar}
      style={{ color: light ? AColors.light : AColors.dark }}
    >
      <div className={styles.leading}>
        <button
          type="button"
          className={styles.back}
          aria-label="Назад"
          onClick={() => {
            navigator.pop();
          }}
        >
          <span className={styles.backFace}>
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path
                d="M16 3.6 7.6 12l8.4 8.4"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.6"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </span>
        </button>
      </div>
      {title ? (
        <h1 ref={titleRef} className={styles.title} data-lines="1">
          {title}
        </h1>
      ) : (
        <span className={styles.title}>{heading ? <h1 className={styles.unseen}>{heading}</h1> : null}</span>
      )}
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}
