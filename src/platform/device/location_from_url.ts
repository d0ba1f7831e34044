/**
 * The in-app location of a link that opened the app: its path and query. For an app link
 * ("https://host/tickets?x=1") that is the URL's path; a custom scheme has no real host, so in
 * "scheme://tickets/5" the first segment belongs to the location ("/tickets/5").
 */
export function locationFromUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return "/";
  }
  const web = parsed.protocol === "https:" || parsed.protocol === "http:";
  const path = web ? parsed.pathname : `/${parsed.host}${parsed.pathname}`;
  const clean = `/${path
    .split("/")
    .filter((s) => s !== "")
    .join("/")}`;
  return `${clean}${parsed.search}`;
}
