/**
 * The links that open this app: pages under one path of the park's site, as verified Android
 * App Links, and the app's own scheme. Only that path: the rest of the site stays in the browser,
 * so a banner that sends a visitor to a page of the site does not come back into the app.
 * AndroidManifest.xml declares exactly these (the release check holds the two together); any
 * other link reaching the app is not ours and is dropped.
 */
export const appLinks = {
  hosts: ["kelo.ru"],
  /** "https://kelo.ru/app/tickets" opens the app at "/tickets". */
  pathPrefix: "/app",
  scheme: "ru.kelo.app",
} as const;
