// What the page stack does for keyboards and screen readers: the document title and the focus
// that follow the top page, and the Tab key kept inside an open modal. Every screen gets them
// from the stack, so no screen has to remember them.

const APP_NAME = "Kelo";

const TABBABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
].join(",");

/** The page's level-1 heading: its name for the title, and where focus lands when it opens. */
export function pageHeading(host: Element): HTMLElement | null {
  return host.querySelector<HTMLElement>("h1");
}

/** "<heading> — Kelo"; the home page (or a page without a heading yet) is plain "Kelo". */
export function pageTitle(host: Element | null, isHome: boolean): string {
  const heading = host && !isHome ? pageHeading(host)?.textContent.replace(/\s+/g, " ").trim() : "";
  return heading ? `${heading} — ${APP_NAME}` : APP_NAME;
}

/** Moves focus to the heading (made focusable from script only); false when there is none yet. */
export function focusHeading(host: Element): boolean {
  const heading = pageHeading(host);
  if (!heading) return false;
  if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return document.activeElement === heading;
}

/**
 * Marks the field a page opens with (the phone, the code). React's own `autoFocus` only tries once,
 * when the field is drawn, and a page drawn while still hidden (its code arrived after the page
 * below went on showing, or it is the first page of a start) cannot take focus then; the stack
 * gives it to the marked field once the page is in view.
 */
export const AUTOFOCUS_ATTRIBUTE = "data-autofocus";
/** Spread onto the field: `<input {...AUTOFOCUS_MARK} />`. */
export const AUTOFOCUS_MARK: Readonly<Record<typeof AUTOFOCUS_ATTRIBUTE, "">> = { [AUTOFOCUS_ATTRIBUTE]: "" };

function autofocusField(host: Element): HTMLElement | null {
  const field = host.querySelector<HTMLElement>(`[${AUTOFOCUS_ATTRIBUTE}]`);
  return field && !field.matches(":disabled") && !field.closest("[inert]") ? field : null;
}

/**
 * Gives a page in view its focus: to its marked field when it has one, otherwise (with
 * `headingToo`) to its heading, which yields to the field if that is drawn later. A page whose
 * focus is already elsewhere in it (a field that focused itself, the visitor's own choice) keeps
 * it. True once that is settled; false while a field may still come and take it.
 */
export function settleFocus(host: Element, headingToo: boolean): boolean {
  const heading = pageHeading(host);
  const onHeading = heading !== null && document.activeElement === heading;
  if (holdsFocus(host) && !onHeading) return true;
  const field = autofocusField(host);
  if (field) {
    field.focus({ preventScroll: true });
    if (document.activeElement === field) return true;
  }
  if (headingToo && !onHeading) focusHeading(host);
  return false;
}

/** Whether focus is somewhere inside `host` (not merely on the document). */
export function holdsFocus(host: Element): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && host.contains(active);
}

function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      !el.closest("[inert]") &&
      (typeof el.checkVisibility !== "function" || el.checkVisibility({ visibilityProperty: true })),
  );
}

/**
 * Keeps Tab and Shift+Tab cycling through the modal's own controls: past the last one focus goes
 * to the first and back from the first to the last, never out to the browser around the app.
 */
export function trapTab(event: KeyboardEvent, root: Element): void {
  if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
  const controls = tabbables(root);
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !root.contains(active)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
    return;
  }
  // Compared by position, so a control out of the Tab order (a roving day of a calendar, the
  // dialog box itself) still wraps at the ends.
  const side = event.shiftKey ? Node.DOCUMENT_POSITION_PRECEDING : Node.DOCUMENT_POSITION_FOLLOWING;
  const more = controls.some((c) => c !== active && (active.compareDocumentPosition(c) & side) !== 0);
  if (more) return;
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}
