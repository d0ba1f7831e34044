import type { UrlOpener, UrlOpenMode } from "../../platform/url_opener/url_opener";
import { Logger } from "../logging/logger";
import { registry } from "../registry";
import type { Navigator } from "../router/navigator";

/**
 * What a link that came from the backend (a banner tile or block, the store address, a quest task)
 * leads to. The backend's texts are applied to the navigator and to the URL opener, so each is
 * sorted here once, by the same rules, before anything acts on it.
 */
export type BackendLink =
  /** Empty or blank: the thing carries no link. */
  | { readonly kind: "none" }
  /** A web page, a phone number or an e-mail address, opened by another application. */
  | { readonly kind: "external"; readonly url: string }
  /** A page of the app, pushed over the current one. */
  | { readonly kind: "push"; readonly location: string }
  /** The home page: returned to, never stacked a second time (that would replay its splash). */
  | { readonly kind: "home" }
  /** Anything else ("javascript:", "//host/x", a bare word): left alone. */
  | { readonly kind: "ignored"; readonly text: string };

const WEB = /^(https?)(:\/\/.*)$/is;
const OTHER_APP = /^(tel|mailto):(.*)$/is;
// The URL parser drops tabs and line breaks, so "/\t/host" would turn into "//host".
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Sorts one backend link. Surrounding blanks are not part of it. */
export function classifyBackendLink(link: string | null | undefined): BackendLink {
  const text = (link ?? "").trim();
  if (text === "") return { kind: "none" };
  if (CONTROL.test(text)) return { kind: "ignored", text };

  const web = WEB.exec(text);
  if (web) {
    const [, scheme = "", rest = ""] = web;
    // Android matches schemes case-sensitively: "HTTPS://" would find no browser.
    const url = `${scheme.toLowerCase()}${rest}`;
    return hasHost(url) ? { kind: "external", url } : { kind: "ignored", text };
  }
  const other = OTHER_APP.exec(text);
  if (other) {
    const [, scheme = "", rest = ""] = other;
    return rest === ""
      ? { kind: "ignored", text }
      : { kind: "external", url: `${scheme.toLowerCase()}:${rest}` };
  }

  if (text.startsWith("/")) {
    // "//host/x" and "/\host" read as another site to a browser's address bar.
    if (text[1] === "/" || text[1] === "\\") return { kind: "ignored", text };
    const path = text.split(/[?#]/, 1)[0];
    return path === "/" ? { kind: "home" } : { kind: "push", location: text };
  }
  return { kind: "ignored", text };
}

function hasHost(url: string): boolean {
  try {
    return new URL(url).hostname !== "";
  } catch {
    return false;
  }
}

export interface LinkTargets {
  navigator: Pick<Navigator, "go" | "push">;
  urlOpener: UrlOpener;
  /** How an outside link opens; "external" unless the caller's screen says otherwise. */
  mode?: UrlOpenMode;
  /** Where ignored links and failed openings are written; the registry's logger by default. */
  logger?: Logger;
}

/**
 * Does what a sorted link says. Answers whether it led anywhere; a link that is none or ignored
 * does nothing (an ignored one is logged), and an outside page that fails to open is logged only:
 * neither is worth troubling the visitor about.
 */
export function performBackendLink(link: BackendLink, targets: LinkTargets): boolean {
  const logger = (): Logger => targets.logger ?? registry.get(Logger);
  switch (link.kind) {
    case "none":
      return false;
    case "ignored":
      logger().error("backend link ignored", link.text);
      return false;
    case "home":
      targets.navigator.go("/");
      return true;
    case "push":
      void targets.navigator.push(link.location);
      return true;
    case "external":
      openOutside(link.url, targets, logger);
      return true;
  }
}

function openOutside(url: string, targets: LinkTargets, logger: () => Logger): void {
  const failed = (error: unknown) => {
    logger().error("backend link did not open", url, error);
  };
  try {
    targets.urlOpener.open(url, targets.mode ?? "external").catch(failed);
  } catch (error) {
    failed(error);
  }
}

/** Sorts a backend link and does what it says; see `performBackendLink`. */
export function followBackendLink(link: string | null | undefined, targets: LinkTargets): boolean {
  return performBackendLink(classifyBackendLink(link), targets);
}
