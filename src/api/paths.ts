// Every backend path and header name the app uses, relative to the base URL setting.
export const ApiPaths = {
  authCodeRequest: "/auth/code-request",
  authLogin: "/auth/login",
  authUser: "/auth/user",
  authDelete: "/auth/delete",
  pushTokensRegister: "/push-tokens/register",

  banners: "/banners",
  gamesByGroup: "/games/by-group",
  checkVersion: "/check-version",

  ticketPackGroups: "/ticket-packs/groups",
  // The id goes in as it is: 7 gives "/ticket-packs/7".
  ticketPack: (id: number) => `/ticket-packs/${id}`,
  userTicketsUnactivated: "/user/tickets/unactivated",
  userTicketsTransactions: "/user/tickets/transactions",
  userTicketsActivate: "/user/tickets/activate",

  ordersCalculate: "/orders/calculate",
  ordersCreate: "/orders/create",
  ordersCheck: "/orders/check",

  profile: "/profile",

  velmoraStart: "/velmora/start",
  // Encoded so that the value stays a single path segment: "a/b" gives "/velmora/a%2Fb", where a
  // bare slash would address a deeper path.
  velmoraPark: (park: string) => `/velmora/${encodeURIComponent(park)}`,
  velmoraValidate: "/velmora/validate",
  velmoraAnswer: "/velmora/answer",
  velmoraAnswerImage: "/velmora/answer/image",
} as const;

/**
 * MetaInterceptor sets the four X-App headers on a request; AuthInterceptor sets `authorization`,
 * and only when there is a token.
 */
export const ApiHeaders = {
  appVersion: "X-App-Version",
  appPlatform: "X-App-Platform",
  appBuild: "X-App-Build",
  appStore: "X-App-Store",
  authorization: "Authorization",
} as const;
