/*
 * Ties each location to a screen and hands the whole tree to a new navigator. Guarded entries ask
 * one shared sign-in guard in their redirect, the game and banner pages bring a redirect and
 * builder of their own, and the others build from path or query parameters, or from nothing. Most
 * screens come from on-demand loaders, so rendering such a page starts the fetch of its code if
 * that has not happened yet.
 */
import { createElement as h } from "react";
import { print } from "../logging/logger";
import { VelmoraPark } from "../../entities/models/velmora/velmora_park";
import { platform } from "../../platform/platform";
import { HomeScreen } from "../../ui/home/home_screen";
import { NotFoundScreen } from "../../ui/shared/not_found/not_found_screen";
import { AuthMiddleware } from "./middleware/auth_middleware";
import { Navigator, type RouteDef, type RouteState } from "./navigator";
import { BannerRoute } from "./routes/banner_route";
import { GameRoute } from "./routes/game_route";
import { Screens } from "./screens";

/** The one sign-in guard every guarded route runs. */
export const authMiddleware = new AuthMiddleware();

// Screens other than home load on demand; their loaders are listed in ./screens.
const LoginScreen = Screens.login.Component;
const LoginCodeScreen = Screens.loginCode.Component;
const ProfileScreen = Screens.profile.Component;
const LoyaltyScreen = Screens.loyalty.Component;
const MyTicketPacksScreen = Screens.myTicketPacks.Component;
const CheckOrderPaymentScreen = Screens.checkOrderPayment.Component;
const TicketsScreen = Screens.tickets.Component;
const BaseTicketCheckoutScreen = Screens.baseTicketCheckout.Component;
const VelmoraScreen = Screens.velmora.Component;
const VelmoraItemsScreen = Screens.velmoraItems.Component;

/** The integer of a path parameter written in decimal digits, or null. */
export function parseIntParam(text: string | undefined): number | null {
  // The pattern runs first because Number alone accepts "", "1e3" and "0x10". Here "12" and "+12"
  // give 12, "-3" gives -3, and "12a" gives null.
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  // A long run of digits would silently round to a neighbour: "9007199254740993" becomes
  // 9007199254740992. That is outside the safe range, so null comes back rather than a different
  // id.
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The guard is asked anew at each navigation, not once when the table is built. Null lets the
 * navigation stay; a location diverts it.
 */
const signIn = (): string | null => authMiddleware.handle();

function param(state: RouteState, name: string): string {
  // A missing parameter reads as empty text, which lets a caller put its default after `||`.
  return state.pathParams[name] ?? "";
}

/** The route tree under home; names and paths are also what in-app links from the backend use. */
export const routes: readonly RouteDef[] = [
  { name: "home", path: "/", builder: () => h(HomeScreen) },
  { name: "login", path: "login", parent: "home", builder: () => h(LoginScreen) },
  { name: "login-code", path: "code", parent: "login", builder: () => h(LoginCodeScreen) },
  { name: "profile", path: "profile", parent: "home", redirect: signIn, builder: () => h(ProfileScreen) },
  { name: "loyalty", path: "loyalty", parent: "home", redirect: signIn, builder: () => h(LoyaltyScreen) },
  {
    name: "my-tickets",
    path: "my-tickets",
    parent: "home",
    redirect: signIn,
    builder: () => h(MyTicketPacksScreen),
  },
  {
    name: GameRoute.name,
    path: GameRoute.path,
    parent: "home",
    // The record is decoded here and again in the builder, since nothing is kept between the two
    // calls.
    redirect: (s) => GameRoute.redirect(s),
    builder: (s) => GameRoute.builder(s),
  },
  {
    name: BannerRoute.name,
    path: BannerRoute.path,
    parent: "home",
    redirect: (s) => BannerRoute.redirect(s),
    builder: (s) => BannerRoute.builder(s),
  },
  {
    name: "check-order-payment",
    path: "check-order-payment",
    parent: "home",
    // The payment check cannot run without its order; such a link leads home.
    redirect: (s) => (s.query["uniqId"] ? null : "/"),
    // The redirect above has already turned away a missing or empty `uniqId`, so the empty
    // fallback only satisfies the type.
    builder: (s) => h(CheckOrderPaymentScreen, { uniqId: s.query["uniqId"] ?? "" }),
  },
  { name: "tickets", path: "tickets", parent: "home", builder: () => h(TicketsScreen) },
  {
    name: "base-ticket-checkout",
    path: ":id/checkout",
    parent: "tickets",
    // The guard goes first, and `??` reaches the id check only when it answers null. After that
    // "/tickets/12/checkout" stays, while "/tickets/abc/checkout" goes to the ticket list.
    redirect: (s) => signIn() ?? (parseIntParam(s.pathParams["id"]) === null ? "/tickets" : null),
    builder: (s) => h(BaseTicketCheckoutScreen, { id: parseIntParam(s.pathParams["id"]) ?? 0 }),
  },
  { name: "velmora", path: "velmora", parent: "home", redirect: signIn, builder: () => h(VelmoraScreen) },
  {
    name: "velmora-items",
    path: ":park",
    parent: "velmora",
    redirect: signIn,
    // Without a park code the children's park opens.
    builder: (s) => h(VelmoraItemsScreen, { park: param(s, "park") || VelmoraPark.pimwick }),
  },
];

/** The app's root navigator, opened at `initialLocation`. */
export function createAppNavigator(initialLocation = "/"): Navigator {
  return new Navigator({
    routes,
    notFound: () => h(NotFoundScreen),
    initialLocation,
    exitApp: () => {
      platform()
        .device.exitApp()
        .catch((e: unknown) => {
          // Nobody awaits this promise, so a rejection has to be handled here or it would go
          // unhandled.
          print("leaving the app failed", e);
        });
    },
  });
}
