import { createElement as h } from "react";
import { PageLoadingView, Spinner } from "../../ui/shared/page_state/page_loading_view";
import { PicturePrefetch, type Prefetchable } from "./prefetch";
import { ScreenLoader } from "./screen_loader";

// The one list of code that loads on demand. Routes render these loaders' components and the
// idle-time prefetch warms the same loaders, so a page opened later shares the fetch already made.
// A new screen is one line here, one in the route table and, if it is a likely next step, one in
// `likelyNextScreens`, e.g.
//   tickets: new ScreenLoader(() => import("../../ui/tickets/tickets_screen").then((m) => m.TicketsScreen), page),
const page = h(PageLoadingView);
const bluePage = h(PageLoadingView, { blue: true });

export const Screens = {
  login: new ScreenLoader(() => import("../../ui/auth/login_screen").then((m) => m.LoginScreen), page),
  loginCode: new ScreenLoader(
    () => import("../../ui/auth/login_code_screen").then((m) => m.LoginCodeScreen),
    bluePage,
  ),
  game: new ScreenLoader(() => import("../../ui/games/game_screen").then((m) => m.GameScreen), page),
  bannerInternal: new ScreenLoader(
    () => import("../../ui/banners/banner_internal_screen").then((m) => m.BannerInternalScreen),
    page,
  ),
  myTicketPacks: new ScreenLoader(
    () => import("../../ui/tickets/my_ticket_packs_screen").then((m) => m.MyTicketPacksScreen),
    page,
  ),
  checkOrderPayment: new ScreenLoader(
    () => import("../../ui/order/check_order_payment_screen").then((m) => m.CheckOrderPaymentScreen),
    page,
  ),
  tickets: new ScreenLoader(
    () => import("../../ui/tickets/tickets_screen").then((m) => m.TicketsScreen),
    page,
  ),
  baseTicketCheckout: new ScreenLoader(
    () => import("../../ui/tickets/base_ticket_checkout_screen").then((m) => m.BaseTicketCheckoutScreen),
    page,
  ),
  profile: new ScreenLoader(
    () => import("../../ui/profile/profile_screen").then((m) => m.ProfileScreen),
    page,
  ),
  loyalty: new ScreenLoader(
    () => import("../../ui/profile/loyalty_screen").then((m) => m.LoyaltyScreen),
    page,
  ),
  velmora: new ScreenLoader(
    () => import("../../ui/velmora/velmora_screen").then((m) => m.VelmoraScreen),
    page,
  ),
  velmoraItems: new ScreenLoader(
    () => import("../../ui/velmora/velmora_items_screen").then((m) => m.VelmoraItemsScreen),
    page,
  ),
  // A plain page pushed over a park's screen, not a route.
  velmoraItem: new ScreenLoader(
    () => import("../../ui/velmora/velmora_item_screen").then((m) => m.VelmoraItemScreen),
    page,
  ),
  // Not a page: the QR code inside the account sheet (the encoder is most of its weight).
  qrCode: new ScreenLoader(() => import("../../ui/shared/dialogs/qr_code").then((m) => m.QrCode), h(Spinner)),
};

/** The quest's icons: its park cards show them in their first frame. */
const questPictures = new PicturePrefetch(() =>
  import("../../ui/velmora/parts/velmora_pictures").then((m) => Object.values(m.VelmoraPictures)),
);

/** Fetched one by one in idle time after start-up, most likely first. */
export const likelyNextScreens: readonly Prefetchable[] = [
  Screens.login,
  Screens.game,
  Screens.bannerInternal,
  // The quest banner opens its start list, whose cards open a park; a tap there answers at once.
  Screens.velmora,
  Screens.velmoraItems,
  questPictures,
  Screens.tickets,
  Screens.loginCode,
  Screens.qrCode,
  Screens.profile,
  Screens.myTicketPacks,
  Screens.loyalty,
  Screens.velmoraItem,
];
