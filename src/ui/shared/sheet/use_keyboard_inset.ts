import { useEffect, useState } from "react";

/**
 * How much of the bottom of the page the on-screen keyboard covers, in CSS pixels. A phone browser
 * lays the page out as if there were no keyboard and only shrinks the visual viewport; the
 * Android shell resizes the whole page instead, and then nothing is covered (0).
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);

  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    };
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);

  return inset;
}
