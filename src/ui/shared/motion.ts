/**
 * Whether the visitor has asked the system for less motion. Page, tab and sheet transitions then
 * jump to where they end, and the splash shows its last frame; spinners keep turning, as they say
 * that something is still under way.
 */
export function prefersReducedMotion(): boolean {
  return (
    typeof window !== "undefined" &&
    typeof window.matchMedia === "function" &&
    window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}
