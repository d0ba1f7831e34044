import { appLinks } from "./app_links";

export interface AppLinkIdentity {
  readonly hosts: readonly string[];
  readonly pathPrefix: string;
  readonly scheme: string;
}

/**
 * The in-app location of a link that opened the app: its path and query, or null when the link
 * is not one of ours. For an app link ("https://host/app/tickets?x=1") that is the URL's path
 * after the app's prefix; a custom scheme has no real host, so in "scheme://tickets/5" the first
 * segment belongs to the location ("/tickets/5"). Only https reaches an app link: a plain-HTTP
 * link cannot be verified.
 */
export function locationFromUrl(url: string, own: AppLinkIdentity = appLinks): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  let path: string;
  if (parsed.protocol === "https:" && own.hosts.includes(parsed.hostname)) {
    const prefix = own.pathPrefix;
    if (parsed.pathname !== prefix && !parsed.pathname.startsWith(`${prefix}/`)) return null;
    path = parsed.pathname.slice(prefix.length);
  } else if (parsed.protocol === `${own.scheme}:`) {
    path = `/${parsed.host}${parsed.pathname}`;
  } else {
    return null;
  }
  const clean = `/${path
    .split("/")
    .filter((s) => s !== "")
    .join("/")}`;
  return `${clean}${parsed.search}`;
}
