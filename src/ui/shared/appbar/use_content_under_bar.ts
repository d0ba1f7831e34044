import { useEffect, type RefObject } from "react";

/** Set on a bar while some of its page's content has scrolled up under it. */
export const UNDER_BAR_ATTRIBUTE = "data-content-under";

/**
 * Marks the bar while its page's content passes under it: some column of the page (whichever
 * element scrolls, the page's own body or a screen's list) is scrolled down from its top. Scroll
 * events do not bubble, so they are caught on their way down to the page; a column that scrolls
 * sideways (a row of cards) leaves its top where it is and counts for nothing. The attribute is
 * written on the element, so scrolling redraws no component.
 */
export function useContentUnderBar(bar: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = bar.current;
    const page = element?.closest("[data-page]") ?? element?.parentElement;
    if (!element || !page) return;
    const scrolled = new Set<Element>();
    const onScroll = (event: Event) => {
      const column = event.target;
      if (!(column instanceof Element)) return;
      if (column.scrollTop > 0) scrolled.add(column);
      else scrolled.delete(column);
      for (const c of scrolled) if (!c.isConnected) scrolled.delete(c);
      element.toggleAttribute(UNDER_BAR_ATTRIBUTE, scrolled.size > 0);
    };
    page.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => {
      page.removeEventListener("scroll", onScroll, { capture: true });
    };
  }, [bar]);
}
