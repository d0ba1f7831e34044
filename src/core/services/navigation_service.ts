import type { Navigator } from "../router/navigator";

/** How code outside any screen (stores, services) reaches the root navigator. */
export class NavigationService {
  /** The root navigator once the shell is shown; null before that. */
  static readonly navigatorKey: { current: Navigator | null } = { current: null };
}
