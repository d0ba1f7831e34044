import { NavigationService } from "./navigation_service";

/** Shows and hides the one global loader overlay; does nothing before the shell is shown. */
export class LoaderService {
  static showGlobal(): void {
    NavigationService.navigatorKey.current?.showLoader();
  }

  static hideGlobal(): void {
    NavigationService.navigatorKey.current?.hideLoader();
  }
}
