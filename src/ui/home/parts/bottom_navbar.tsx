/*
 * Draws the three-button bar of the home screen and decides where each tap leads. The item keys
 * tie it together: a key picks the label and icon while drawing and the branch to take on a tap.
 * Tickets and profile go straight to their routes, while the QR button depends on the session at
 * that moment.
 */
import { observer } from "mobx-react-lite";
import { AImages } from "../../../core/constants/assets";
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { registry } from "../../../core/registry";
import { useNavigator, type Navigator } from "../../../core/router/navigator";
import { DialogService } from "../../../core/services/dialog_service";
import { AuthStore } from "../../../core/stores/auth_store";
import styles from "./bottom_navbar.module.css";

export const BottomNavbarItem = {
  tickets: "tickets",
  qr: "qr",
  profile: "profile",
} as const;
/**
 * The union of the object's values, "tickets" | "qr" | "profile", so a key added above widens the
 * type by itself.
 */
export type BottomNavbarItem = (typeof BottomNavbarItem)[keyof typeof BottomNavbarItem];

/**
 * Being a `Record` over the union, this fails to compile when an item has no label and icon.
 */
const ITEMS: Record<BottomNavbarItem, { label: string; icon: string }> = {
  tickets: { label: "Купить игры", icon: AImages.navbarTicket },
  qr: { label: "Мой QR", icon: AImages.navbarQr },
  profile: { label: "Профиль", icon: AImages.navbarProfile },
};

function onTap(item: BottomNavbarItem, navigator: Navigator): void {
  // There is no default branch and the function returns nothing, so a new item without a case
  // would compile and its tap would do nothing.
  switch (item) {
    case "tickets":
      navigator.goNamed("tickets");
      return;
    case "qr": {
      // Checked at the moment of the tap: the session may have ended since the bar was drawn.
      const auth = registry.get(AuthStore);
      // Kept in a local so that the null check and the account number below use the same value.
      const user = auth.user;
      if (auth.loggedIn && user) void DialogService.showQrModal(user.accountNumber, navigator);
      else navigator.goNamed("login");
      return;
    }
    case "profile":
      navigator.goNamed("profile");
      return;
  }
}

/** The bar pinned to the bottom of the home screen. */
export const BottomNavbar = observer(function BottomNavbar() {
  const navigator = useNavigator();
  // A plain function called during render, not a component, so it must not use hooks; the
  // navigator comes from the enclosing scope.
  const _buildItem = (item: BottomNavbarItem) => (
    <button
      key={item}
      type="button"
      className={styles.item}
      onClick={() => {
        onTap(item, navigator);
      }}
    >
      <img src={ITEMS[item].icon} alt="" width={60} height={40} className={styles.icon} draggable={false} />
      <span className={styles.label} style={ATextStyles.font12(AColors.light)}>
        {ITEMS[item].label}
      </span>
    </button>
  );

  return (
    <nav className={styles.bar} aria-label="Главное меню">
      {_buildItem(BottomNavbarItem.tickets)}
      {_buildItem(BottomNavbarItem.qr)}
      {_buildItem(BottomNavbarItem.profile)}
    </nav>
  );
});
