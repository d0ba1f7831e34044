/*
 * Runs the URL parser over two tables: links that must open an in-app location, and URLs that must
 * yield null. The host, path prefix and scheme come from appLinks, the object locationFromUrl
 * compares against by default, so both tables follow a change of those values.
 */
import { describe, expect, it } from "vitest";
import { appLinks } from "./app_links";
import { locationFromUrl } from "./location_from_url";

const site = `${appLinks.hosts[0]}${appLinks.pathPrefix}`;
const host = appLinks.hosts[0];
const scheme = appLinks.scheme;

describe("locationFromUrl", () => {
  // The parser lower-cases the host and the fragment is left out of the result. With
  // "scheme:/games//7" the host is empty, so the path starts as "//games//7" and dropping empty
  // segments gives "/games/7".
  it.each([
    [`https://${site}/tickets?group=2`, "/tickets?group=2"],
    [`https://${site}/`, "/"],
    [`https://${site}`, "/"],
    [`https://${host.toUpperCase()}${appLinks.pathPrefix}/velmora/nuvaro/#top`, "/velmora/nuvaro"],
    [`https://${site}?from=sms`, "/?from=sms"],
    [`${scheme}://tickets/5?x=1`, "/tickets/5?x=1"],
    [`${scheme}://profile`, "/profile"],
    [`${scheme}:/games//7`, "/games/7"],
    [`${scheme}://`, "/"],
  ])("%s opens %s", (url, location) => {
    expect(locationFromUrl(url)).toBe(location);
  });

  it.each([
    ["someone else's site", "https://kelo.example/tickets"],
    ["a page of our site outside the app's path", `https://${host}/summer`],
    ["a path that only starts like the app's", `https://${site}le/tickets`],
    ["a look-alike host", `https://${host}.example.com${appLinks.pathPrefix}/tickets`],
    ["a subdomain the manifest does not claim", `https://shop.${site}/tickets`],
    ["plain HTTP to our site", `http://${site}/tickets`],
    ["another app's scheme", "ru.other.app://tickets"],
    ["a page script", "javascript:alert(1)"],
    ["not a URL", "not a url"],
  ])("drops %s", (_what, url) => {
    expect(locationFromUrl(url)).toBeNull();
  });
});
