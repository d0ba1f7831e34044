// The app's screens as the journeys see them: locators over accessible names, and the steps a
// visitor takes on each. Checks that belong to one journey stay in it.

export { App } from "./app";
export { CatalogueScreen, MARATHON } from "./catalogue";
export { CheckoutScreen } from "./checkout";
export { HomeScreen } from "./home";
export { MyPacksScreen } from "./my_packs";
export { PaymentCheckScreen } from "./payment_check";
export { ProfileScreen } from "./profile";
export { PARK_CARD, QUEST_FAILED, QuestScreen, type Park } from "./quest";
export { SignInScreen } from "./sign_in";
export { TopUpSheet } from "./top_up";
